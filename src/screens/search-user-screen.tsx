/*
 * Draws a search field and below it up to two sections, fed by two separate paths. An edit changes
 * the query at once and restarts a delayed send, which hands the requests for that text to the app
 * provider. The answer to a handle lookup comes back as a promise and is kept in the screen's own
 * state, while the user search shows up through the app state's list and loading flag. Which
 * sections are visible depends on the text now in the field, not on the text last sent.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Contact } from '../models/contact';
import { errorText } from '../platform/debug-log';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations, useToolkitTexts } from '../state/localization';
import { goldGradient, palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { ListRow, RowLine } from '../widgets/list-row';
import { SearchField } from '../widgets/search-field';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { keyedBy } from '../widgets/list-keys';
import { SEARCH_DEBOUNCE_MS, type SearchRequest } from './search-screen/search-rules';
import { chatWithFoundUser, findUserRequests, type FoundUser, isHandleQuery, lookupOutcome } from './search-user-screen/search-user-rules';
import { usePageDebouncer } from '../widgets/use-page-debouncer';
import '../widgets/lookup-screens.css';

/**
 * The selectors stand outside the component, so they are the same functions on every render.
 */
const searchedUsersOf = (app: AppProvider) => app.searchedUsers;
const isLoadingOf = (app: AppProvider) => app.isLoading;
const idOfContact = (contact: Contact) => contact.id;

/** The identifier section: what the last handle lookup found, or why it found nobody. */
interface Lookup {
  readonly isLookingUp: boolean;
  /**
   * At most one of foundUser and lookupError is set. Both are absent while a lookup runs and
   * before the first one, and then the section shows no result and no note.
   */
  readonly foundUser?: FoundUser;
  /**
   * The values are also keys of the localized texts and the kinds of a failed lookup outcome, so a
   * new value needs a text of the same name.
   */
  readonly lookupError?: 'userNotFound' | 'searchError';
}

const titleStyle = sora(14, { weight: 500 });

function UserTile({ user, onOpen }: { user: FoundUser; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ListRow
      onClick={onOpen}
      leading={<VeskAvatar name={user.username} size={44} isOnline={user.isOnline} showOnline />}
      trailing={
        <span className="vesk-lookup__pill" style={{ minHeight: 32, paddingInline: 16, background: goldGradient, ...sora(13, { weight: 600, color: palette.black }) }}>
          {l10n.chatAction}
        </span>
      }
    >
      <RowLine typed style={titleStyle}>
        {user.username}
      </RowLine>
      <RowLine typed style={mono(12, { color: palette.tealSecondary })}>{`@${user.username}`}</RowLine>
      {user.bio ? (
        <RowLine typed style={sora(12, { color: palette.textMuted })}>
          {user.bio}
        </RowLine>
      ) : null}
    </ListRow>
  );
}

function ContactTile({ contact, onOpen }: { contact: Contact; onOpen: () => void }) {
  // Online is a filled dot, offline a ring. With border-box sizing both are 10 px wide although
  // only the ring has a border.
  const dot = contact.isOnline ? { background: palette.tealSecondary, border: 'none' } : { background: 'transparent', border: `1.5px solid ${palette.textHint}` };
  return (
    <ListRow
      onClick={onOpen}
      leading={<VeskAvatar name={contact.name} size={44} isOnline={contact.isOnline} showOnline />}
      trailing={<span aria-hidden="true" style={{ flexShrink: 0, boxSizing: 'border-box', width: 10, height: 10, borderRadius: '50%', ...dot }} />}
    >
      <RowLine typed style={titleStyle}>
        {contact.name}
      </RowLine>
      {contact.phone ? (
        <RowLine typed style={mono(12, { color: palette.textHint })}>
          {contact.phone}
        </RowLine>
      ) : null}
    </ListRow>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <h2 className="vesk-lookup__section-title" style={sora(14, { weight: 600, color: palette.goldPrimary })}>
      {title}
    </h2>
  );
}

function Spinner() {
  return (
    <div className="vesk-lookup__spinner-row">
      <LoadingSpinner />
    </div>
  );
}

/**
 * Finds a user to chat with: a query that begins with "@" is looked up as an
 * exact handle, and every query goes to the server's user search; both run
 * after a pause in typing. A tap opens the personal chat on top.
 */
export function SearchUserScreen() {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  const app = useReadAppProvider();
  const { log } = useDeviceServices();
  const navigator = useNavigator();
  // A lookup may finish after the page is gone, so isOpen is asked after the wait and before any
  // state is set.
  const { debouncer, isOpen } = usePageDebouncer(SEARCH_DEBOUNCE_MS);
  const searchedUsers = useAppSelector(searchedUsersOf);
  const isLoading = useAppSelector(isLoadingOf);
  const [query, setQuery] = useState('');
  const [lookup, setLookup] = useState<Lookup>({ isLookingUp: false });
  // Lookups of successive queries overlap; only the newest one's reply is shown.
  const latestLookup = useRef(0);


  // A failed lookup is caught here and turned into a shown error, so the caller can drop the
  // promise.
  const searchByUsername = async (handle: string) => {
    const turn = ++latestLookup.current;
    // The new state replaces the old one whole, so an earlier user or error disappears while the
    // spinner shows.
    setLookup({ isLookingUp: true });
    try {
      const looked = await app.getUserByUsername(handle);
      // This must come after the await, since the page may have closed or a newer lookup begun in
      // the meantime. An outdated reply may not even end the spinner, which then belongs to the
      // newer lookup.
      if (!isOpen() || turn !== latestLookup.current) return;
      const outcome = lookupOutcome(looked);
      // Past the 'found' case the kind is itself one of the error names, so it is stored without a
      // mapping.
      setLookup(outcome.kind === 'found' ? { isLookingUp: false, foundUser: outcome.user } : { isLookingUp: false, lookupError: outcome.kind });
    } catch (error) {
      // The failure is logged even when the lookup is outdated; only the newest one may show it.
      log.log(`Find by username: lookup failed: ${errorText(error)}`);
      if (isOpen() && turn === latestLookup.current) setLookup({ isLookingUp: false, lookupError: 'searchError' });
    }
  };

  // Neither request is waited for, so a handle lookup and the user search of the same query run
  // side by side. The union's third kind, searchChannels, has no branch and is passed over.
  const send = (request: SearchRequest) => {
    if (request.kind === 'userByHandle') void searchByUsername(request.handle);
    else if (request.kind === 'searchUsers') void app.searchUsers(request.query);
  };

  const onQueryChanged = (text: string) => {
    // The query is set without delay, so the field and the choice of sections follow each
    // keystroke.
    setQuery(text);
    // The callback holds the text of its own edit. Clearing the field goes through here as well:
    // the empty text yields no requests, and its run takes the place of a waiting one, so a text
    // deleted within the pause is not sent.
    debouncer.run(() => findUserRequests(text).forEach(send));
  };

  // Pushing keeps this screen and its results underneath, ready when the chat is popped.
  const openChat = (params: ScreenProps<'chat'>) => navigator.push({ route: 'chat', params });
  const { foundUser, lookupError, isLookingUp } = lookup;

  return (
    <main aria-label={l10n.searchByUsername} className="vesk-lookup">
      <header className="vesk-lookup__bar" style={{ background: palette.surface, paddingBlock: 8 }}>
        <IconButton label={toolkit.backButtonTooltip} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <SearchField value={query} onChange={onQueryChanged} hint={l10n.searchUserHint} height={44} autoFocus direction="ltr" />
      </header>
      {query === '' ? (
        <div className="vesk-lookup__center" style={{ flex: 1 }}>
          <IonIcon icon={personOutline} aria-hidden="true" style={{ fontSize: 64, color: palette.textHint }} />
          <p style={{ margin: '12px 0 0', ...sora(14, { color: palette.textMuted }) }}>{l10n.searchUserHint}</p>
        </div>
      ) : (
        <div className="vesk-lookup__scroll">
          {isHandleQuery(query) ? (
            <section aria-label={l10n.searchByIdentifier}>
              <SectionTitle title={l10n.searchByIdentifier} />
              {isLookingUp ? <Spinner /> : null}
              {!isLookingUp && foundUser ? <UserTile user={foundUser} onOpen={() => openChat(chatWithFoundUser(foundUser))} /> : null}
              {!isLookingUp && !foundUser && lookupError ? (
                <p className="vesk-lookup__note" style={sora(14, { color: palette.textHint })}>
                  {l10n[lookupError]}
                </p>
              ) : null}
              <hr className="vesk-lookup__divider" style={{ margin: 0, borderTopColor: palette.divider }} />
            </section>
          ) : null}
          <section aria-label={l10n.searchResults}>
            <SectionTitle title={l10n.searchResults} />
            {isLoading ? <Spinner /> : null}
            {!isLoading && searchedUsers.length > 0
              ? keyedBy(searchedUsers, idOfContact).map(([key, contact]) => (
                  <ContactTile key={key} contact={contact} onOpen={() => openChat({ chatId: contact.id, username: contact.name, isOnline: contact.isOnline })} />
                ))
              : null}
            {!isLoading && searchedUsers.length === 0 ? (
              <p className="vesk-lookup__note" style={sora(14, { color: palette.textHint })}>
                {l10n.noResults}
              </p>
            ) : null}
          </section>
        </div>
      )}
    </main>
  );
}
