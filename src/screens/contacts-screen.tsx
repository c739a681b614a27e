/*
 * Draws the user's contacts in letter groups, with search and pull to reload. Contacts, groups and
 * the loading flag live in the app provider and are read through selectors, so the result of a
 * load reaches the page through them and not through the call's return value. The screen itself
 * holds just whether the search bar is open and what is typed in it. At each render `contactsBody`
 * turns both sources into one of four bodies, and the JSX draws the one it names. A tapped row
 * goes back up through `onOpen`, where `chatWithContact` makes the params for the chat page.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, peopleOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '../models/contact';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { ListRow, RowLine } from '../widgets/list-row';
import { useSnackbar } from '../widgets/overlay-hosts';
import { SearchField } from '../widgets/search-field';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { chatWithContact, contactsBody } from './contacts-screen/contacts-rules';
import { usePullToRefresh } from './home-screen/pull-to-refresh';
import { keyedBy } from '../widgets/list-keys';
import '../widgets/lookup-screens.css';

/** The divider under a letter group starts past the avatar column. */
const GROUP_DIVIDER_INSET_PX = 76;

/**
 * These selectors stand outside the component so that each render passes the same function objects
 * to the hooks.
 */
const contactsOf = (app: AppProvider) => app.contacts;
const groupsOf = (app: AppProvider) => app.groupedContacts;
const isLoadingOf = (app: AppProvider) => app.isLoading;
/**
 * The contact's id identifies its row within a group; names would not do, since two contacts may
 * share one.
 */
const idOfContact = (contact: Contact) => contact.id;

/**
 * Holds no state: the tap is handed up with the whole contact. The phone line is left out for an
 * undefined phone and for an empty one alike, and the online text for a contact that is offline.
 * With both present the row reads, for example, "ab +966 50 111 online".
 */
function ContactTile({ contact, onOpen }: { contact: Contact; onOpen: (contact: Contact) => void }) {
  const l10n = useAppLocalizations();
  return (
    <ListRow
      gap={16}
      onClick={() => onOpen(contact)}
      leading={<VeskAvatar name={contact.name} size={44} isOnline={contact.isOnline} showOnline />}
      trailing={contact.isOnline ? <span style={sora(11, { color: palette.tealSecondary })}>{l10n.online}</span> : null}
    >
      <RowLine typed style={sora(14, { weight: 500 })}>
        {contact.name}
      </RowLine>
      {contact.phone ? (
        <RowLine typed style={sora(12, { color: palette.textMuted })}>
          {contact.phone}
        </RowLine>
      ) : null}
    </ListRow>
  );
}

/**
 * Shown when no contact is held and no load is running, whatever the search text is, because
 * `contactsBody` looks at the empty list before it filters.
 */
function EmptyContacts() {
  const l10n = useAppLocalizations();
  return (
    <div className="vesk-lookup__empty-contacts">
      <span className="vesk-lookup__icon-square" style={{ width: 64, height: 64, borderRadius: 20, background: withOpacity(palette.goldPrimary, 0.15) }}>
        <IonIcon icon={peopleOutline} aria-hidden="true" style={{ fontSize: 32, color: palette.goldPrimary }} />
      </span>
      <p style={{ margin: '16px 0 0', ...sora(16, { weight: 600, color: palette.textMuted }) }}>{l10n.noContacts}</p>
      <p style={{ margin: '8px 0 0', ...sora(13, { color: palette.textHint }) }}>{l10n.addContactsToStart}</p>
      {/* A label only: adding contacts is not offered yet. */}
      <span className="vesk-lookup__pill" style={{ marginTop: 20, background: palette.goldPrimary, ...sora(14, { weight: 600, color: palette.black }) }}>
        {l10n.addContact}
      </span>
    </div>
  );
}

/**
 * The contacts page of the home screen: the user's contacts under their
 * first letter, a search over names and phone numbers, pull to reload, and
 * a tap that opens the personal chat. It loads the contacts each time it is
 * created; the home screen creates it anew on every return to it.
 */
export function ContactsScreen() {
  const l10n = useAppLocalizations();
  // Used here to call `loadContacts`; what is drawn comes from the selectors below.
  const app = useReadAppProvider();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const contacts = useAppSelector(contactsOf);
  const groups = useAppSelector(groupsOf);
  const isLoading = useAppSelector(isLoadingOf);
  // Kept apart from the text because an open search field may be empty. The body depends on the
  // text alone, so opening the search leaves every group in place until something is typed.
  const [isSearching, setIsSearching] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // The hook for the pull gets this ref, and its handlers are spread on the same element below.
  // The two must stay together on the element that scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  // The same pull as the chat list's, the page beside it on the home screen.
  const refresh = useCallback(() => app.loadContacts(), [app]);
  // `refresh` hands the promise of the load to the hook and keeps its identity as long as `app` is
  // the same.
  const pull = usePullToRefresh(scroller, refresh, l10n.loading);

  // Runs after the first render, and again if the provider is ever another object. The promise is
  // dropped on purpose, as the outcome arrives through the selectors.
  useEffect(() => {
    void app.loadContacts();
  }, [app]);

  // The text has to be cleared together with the flag, because the filter follows the text and not
  // the open field. With 'b' left behind, 'AB' would stay hidden and no field would show why.
  const closeSearch = () => {
    setIsSearching(false);
    setSearchQuery('');
  };

  // Pushes, so this page stays under the chat in the stack.
  const openChat = (contact: Contact) => navigator.push({ route: 'chat', params: chatWithContact(contact) });
  // Worked out anew at each render, so it cannot lag behind the contacts or the text. With an
  // empty text the filter answers the very map it was given, which keeps the usual case cheap.
  const body = contactsBody({ contacts, groups, isLoading, query: searchQuery });

  // The four kinds exclude one another, so one block at a time fills the scroller. The scroller
  // itself stays mounted for all of them, which keeps the pull handlers on the page even when it
  // is empty or has no results. Groups are drawn in the order of the map, and each is named by its
  // key for assistive technology. The `bdi` keeps the direction of a key, such as an Arabic
  // letter, from affecting the text around it.
  return (
    <section aria-label={l10n.contacts} className="vesk-lookup">
      <header className="vesk-lookup__bar" style={{ background: palette.surface }}>
        {isSearching ? (
          <>
            <SearchField value={searchQuery} onChange={setSearchQuery} hint={l10n.searchInContacts} height={40} autoFocus />
            <IconButton label={l10n.close} icon={closeOutline} onClick={closeSearch} />
          </>
        ) : (
          <>
            <h1 className="vesk-lookup__title" style={sora(18, { weight: 600 })}>
              {l10n.contacts}
            </h1>
            <IconButton label={l10n.addContact} icon={personAddOutline} onClick={() => showSnackbar({ message: l10n.addContactComingSoon })} />
            <IconButton label={l10n.searchInContacts} icon={searchOutline} onClick={() => setIsSearching(true)} />
          </>
        )}
      </header>
      <div className="vesk-lookup__content">
        {pull.indicator}
        <div ref={scroller} className="vesk-lookup__scroll" data-testid="contacts-list" {...pull.handlers}>
          {body.kind === 'loading' ? (
            <div className="vesk-lookup__center">
              <LoadingSpinner />
            </div>
          ) : null}
          {body.kind === 'noResults' ? (
            <div className="vesk-lookup__center">
              <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 48, color: palette.textHint }} />
              <p style={{ margin: '12px 0 0', ...sora(14, { color: palette.textHint }) }}>{l10n.noResults}</p>
            </div>
          ) : null}
          {body.kind === 'empty' ? <EmptyContacts /> : null}
          {body.kind === 'groups' ? (
            <div role="list">
              {[...body.groups].map(([key, members]) => (
                <div key={key} role="listitem" aria-label={key}>
                  <h2 className="vesk-lookup__group-key" style={sora(16, { weight: 700, color: palette.goldPrimary })}>
                    <bdi>{key}</bdi>
                  </h2>
                  {keyedBy(members, idOfContact).map(([rowKey, contact]) => (
                    <ContactTile key={rowKey} contact={contact} onOpen={openChat} />
                  ))}
                  <hr className="vesk-lookup__divider" style={{ marginInlineStart: GROUP_DIVIDER_INSET_PX, borderTopColor: palette.divider }} />
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </section>
  );
}
