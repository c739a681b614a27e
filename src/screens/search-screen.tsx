/*
 * Turns one query into two kinds of result: matches from the data the device holds, worked out at
 * each render, and matches from the server, requested after a pause in typing. Typing, picking a
 * recent search and clearing the field share a single handler, which updates the query at once and
 * hands the requests to a debouncer. Replies are not awaited here; they reach the page through the
 * app state that the results select from. An empty query shows the recent searches instead, and
 * picking a result pushes the matching route, leaving this page below it with its query intact.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowUp, closeOutline, megaphoneOutline, searchOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import type { Contact } from '../models/contact';
import type { Conversation } from '../models/conversation';
import { wireId } from '../models/ids';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { shallowEqual, useAppSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations, useToolkitTexts } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { ListRow, RowLine } from '../widgets/list-row';
import { useConfirm } from '../widgets/overlay-hosts';
import { SearchField } from '../widgets/search-field';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { keyedBy } from '../widgets/list-keys';
import {
  globalSearchRequests,
  type PublicChannel,
  publicChannelSubtitle,
  RECENT_SEARCH_SAMPLES,
  SEARCH_DEBOUNCE_MS,
  SEARCH_FIXED_TEXTS,
  type SearchRequest,
  searchResultView,
  type SearchSection,
  type SearchSources,
  SUBTITLE_SEPARATOR,
} from './search-screen/search-rules';
import { usePageDebouncer } from '../widgets/use-page-debouncer';
import '../widgets/lookup-screens.css';

/**
 * Returns a fresh object around four values of the state, so the caller needs `shallowEqual`;
 * without it each state change would look like new sources.
 */
const sourcesOf = (app: AppProvider): SearchSources => ({
  searchedUsers: app.searchedUsers,
  contacts: app.contacts,
  conversations: app.conversations,
  searchedChannels: app.searchedChannels,
});
const isLoadingOf = (app: AppProvider) => app.isLoading;

/** A section's title with, when it has entries, their number in a small gold pill. */
function SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="vesk-lookup__section-title" style={sora(14, { weight: 600, color: palette.goldPrimary })}>
      {title}
      {count > 0 ? (
        <span className="vesk-lookup__badge" style={{ padding: '1px 8px', background: withOpacity(palette.goldPrimary, 0.15), ...sora(11, { weight: 600, color: palette.goldPrimary }) }}>
          {count}
        </span>
      ) : null}
    </h2>
  );
}

/**
 * One colour serves both parts: full strength for the text and 15 percent opacity for the
 * background.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span className="vesk-lookup__badge" style={{ background: withOpacity(color, 0.15), ...sora(11, { weight: 600, color }) }}>
      {text}
    </span>
  );
}

const titleStyle = sora(14, { weight: 500 });
const mutedLine = sora(12, { color: palette.textMuted });

/**
 * One to three lines high: the handle, kept in `status`, and the phone are each left out when
 * empty or absent, so no bare "@" appears.
 */
function PersonRow({ person, onOpen }: { person: Contact; onOpen: () => void }) {
  return (
    <ListRow onClick={onOpen} leading={<VeskAvatar name={person.name} size={40} isOnline={person.isOnline} showOnline />}>
      <RowLine typed style={titleStyle}>
        {person.name}
      </RowLine>
      {person.status ? <RowLine typed style={sora(12, { color: palette.goldPrimary })}>{`@${person.status}`}</RowLine> : null}
      {person.phone ? (
        <RowLine typed style={mutedLine}>
          {person.phone}
        </RowLine>
      ) : null}
    </ListRow>
  );
}

/**
 * Shared by groups and channels of the chat list; the caller supplies what differs, the badge and
 * the route to open.
 */
function ConversationRow({ conversation, badge, onOpen }: { conversation: Conversation; badge: { text: string; color: string }; onOpen: () => void }) {
  return (
    <ListRow onClick={onOpen} leading={<VeskAvatar name={conversation.name} size={40} isOnline={false} showOnline />} trailing={<Badge {...badge} />}>
      <RowLine typed style={titleStyle}>
        {conversation.name}
      </RowLine>
      <RowLine typed style={mutedLine}>
        {conversation.lastMessage}
      </RowLine>
    </ListRow>
  );
}

function PublicChannelRow({ channel, onOpen }: { channel: PublicChannel; onOpen: () => void }) {
  // The subscription changes only the badge; the row opens the same way in both cases.
  const badge = channel.isSubscribed
    ? { text: SEARCH_FIXED_TEXTS.subscriber, color: palette.tealSecondary }
    : { text: SEARCH_FIXED_TEXTS.channel, color: palette.accentBlue };
  return (
    <ListRow onClick={onOpen} leading={<VeskAvatar name={channel.name} size={40} isOnline={false} showOnline={false} />} trailing={<Badge {...badge} />}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
        <RowLine typed style={titleStyle}>
          {channel.name}
        </RowLine>
        <IonIcon icon={megaphoneOutline} aria-hidden="true" style={{ flexShrink: 0, fontSize: 14, color: palette.accentBlue }} />
      </span>
      {/* The handle reads left to right inside either language; the separator keeps its blanks. */}
      <RowLine style={{ ...mutedLine, whiteSpace: 'pre' }}>
        {publicChannelSubtitle(channel).map((part, index) => (
          <Fragment key={part}>
            {index > 0 ? SUBTITLE_SEPARATOR : null}
            <bdi>{part}</bdi>
          </Fragment>
        ))}
      </RowLine>
    </ListRow>
  );
}

/**
 * Stable functions that tell `keyedBy` where the id lies, since public channels carry it under
 * another name than contacts and conversations do.
 */
const idOfPerson = (person: Contact) => person.id;
const idOfConversation = (conversation: Conversation) => conversation.id;
const idOfChannel = (channel: PublicChannel) => channel.channelId;

/**
 * The switch on `kind` narrows `section.items` to the right entry type, so each branch can read
 * its own fields. There is no default branch: a new kind of section needs a case here before it
 * can be drawn.
 */
function Section({ section }: { section: SearchSection }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  switch (section.kind) {
    // The route takes the id in the form `wireId` gives it, while the name is passed along
    // unchanged, so the opened page has it even when the id does not carry over.
    case 'people':
      return (
        <>
          <SectionHeader title={l10n.people} count={section.items.length} />
          {keyedBy(section.items, idOfPerson).map(([key, person]) => (
            <PersonRow key={key} person={person} onOpen={() => navigator.push({ route: 'userProfile', params: { userId: wireId(person.id), name: person.name } })} />
          ))}
        </>
      );
    // The member count is sent as a fixed 0 and not read from the conversation, so the opened page
    // must not take it for the real size.
    case 'groups':
      return (
        <>
          <SectionHeader title={l10n.groups} count={section.items.length} />
          {keyedBy(section.items, idOfConversation).map(([key, group]) => (
            <ConversationRow
              key={key}
              conversation={group}
              badge={{ text: l10n.group, color: palette.tealSecondary }}
              onOpen={() => navigator.push({ route: 'groupChat', params: { groupId: group.id, name: group.name, memberCount: 0 } })}
            />
          ))}
        </>
      );
    // Ownership is not looked up here: `isOwner` is fixed at false, so a channel found by
    // searching is opened as a subscriber would open it.
    case 'channels':
      return (
        <>
          <SectionHeader title={l10n.channels} count={section.items.length} />
          {keyedBy(section.items, idOfConversation).map(([key, channel]) => (
            <ConversationRow
              key={key}
              conversation={channel}
              badge={{ text: l10n.channel, color: palette.accentBlue }}
              onOpen={() => navigator.push({ route: 'channelChat', params: { channelId: channel.id, name: channel.name, isOwner: false } })}
            />
          ))}
        </>
      );
    // Leads to the same route as a channel of the chat list, but takes the id from `channelId`.
    // Its title is a fixed text and stays the same in both languages, unlike the other three.
    case 'publicChannels':
      return (
        <>
          <SectionHeader title={SEARCH_FIXED_TEXTS.publicChannels} count={section.items.length} />
          {keyedBy(section.items, idOfChannel).map(([key, channel]) => (
            <PublicChannelRow
              key={key}
              channel={channel}
              onOpen={() => navigator.push({ route: 'channelChat', params: { channelId: channel.channelId, name: channel.name, isOwner: false } })}
            />
          ))}
        </>
      );
  }
}

/**
 * Mounted only while the query is not empty. It takes the query as typed, without the delay, so
 * matches on the device follow each keystroke while the server's part of the sources catches up
 * later.
 */
function Results({ query }: { query: string }) {
  const l10n = useAppLocalizations();
  const sources = useAppSelector(sourcesOf, shallowEqual);
  const isLoading = useAppSelector(isLoadingOf);
  // Computed afresh at each render from the query, the sources and the loading flag, and not
  // stored, so the view cannot lag behind any of them.
  const view = searchResultView(query, sources, isLoading);
  if (view.kind === 'loading') {
    return (
      <div className="vesk-lookup__center">
        <LoadingSpinner />
      </div>
    );
  }
  if (view.kind === 'noResults') {
    return (
      <div className="vesk-lookup__center">
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 48, color: palette.textHint }} />
        <p style={{ margin: '12px 0 0', ...sora(14, { color: palette.textHint }) }}>{l10n.noResults}</p>
      </div>
    );
  }
  // The kind serves as the key, which relies on the view holding at most one section of each kind.
  return (
    <>
      {view.sections.map((section) => (
        <Section key={section.kind} section={section} />
      ))}
    </>
  );
}

/**
 * Holds no state of its own. The entries and both actions belong to the page, so a picked entry
 * takes the same path as typed text and clearing can be confirmed there.
 */
function RecentSearches({ entries, onPick, onClear }: { entries: readonly string[]; onPick: (entry: string) => void; onClear: () => void }) {
  const l10n = useAppLocalizations();
  // With nothing listed, the clear button is left out as well, so the question cannot be asked
  // about an empty history.
  if (entries.length === 0) {
    return (
      <div className="vesk-lookup__center">
        <p style={{ margin: 0, ...sora(14, { color: palette.textHint }) }}>{SEARCH_FIXED_TEXTS.noHistory}</p>
      </div>
    );
  }
  return (
    <>
      <h2 className="vesk-lookup__section-title" style={sora(14, { weight: 600, color: palette.textMuted })}>
        {l10n.recentSearches}
      </h2>
      {keyedBy(entries, (entry) => entry).map(([key, entry]) => (
        <ListRow
          key={key}
          onClick={() => onPick(entry)}
          leading={<IonIcon icon={timeOutline} aria-hidden="true" style={{ flexShrink: 0, fontSize: 20, color: palette.textHint }} />}
          trailing={
            <span className="vesk-lookup__fill-arrow" aria-hidden="true">
              <IonIcon icon={arrowUp} style={{ fontSize: 18, color: palette.textHint }} />
            </span>
          }
        >
          <RowLine typed style={sora(14)}>
            {entry}
          </RowLine>
        </ListRow>
      ))}
      <div style={{ padding: 16 }}>
        <button
          type="button"
          className="vesk-plain vesk-lookup__outlined"
          onClick={onClear}
          style={{ border: `1px solid ${palette.dangerRed}`, ...sora(14, { weight: 500, color: palette.dangerRed }) }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 18 }} />
          {SEARCH_FIXED_TEXTS.clearHistory}
        </button>
      </div>
    </>
  );
}

/**
 * The global search: one query looks, at once, through the contacts and the
 * chat list on the device and, after a pause in typing, through the
 * server's users and public channels. While the query is empty it offers
 * the recent searches, which live only as long as the screen.
 */
export function SearchScreen() {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  const app = useReadAppProvider();
  const navigator = useNavigator();
  const confirm = useConfirm();
  // The delay belongs to this page: a search still waiting when the page closes is not sent.
  // `isOpen` serves the same end for work that resumes after an await.
  const { debouncer, isOpen } = usePageDebouncer(SEARCH_DEBOUNCE_MS);
  const [query, setQuery] = useState('');
  // Starts from the samples and is only ever emptied; a query typed here is not added to it.
  const [recentSearches, setRecentSearches] = useState<readonly string[]>(RECENT_SEARCH_SAMPLES);


  // Maps a request to the provider's call and drops the promise, since the results are read from
  // the app state. A request of another kind is passed over.
  const send = (request: SearchRequest) => {
    if (request.kind === 'searchUsers') void app.searchUsers(request.query);
    else if (request.kind === 'searchChannels') void app.searchChannels(request.query);
  };

  // The one way to change the query, used by the field, the clear button and the recent searches.
  // The text is set at once, so the view switches immediately and only the requests wait.
  const onQueryChanged = (text: string) => {
    setQuery(text);
    // An empty text goes through the debouncer too, and that matters: typing "x" and clearing it
    // within 400 ms replaces the pending run, so "x" is never sent. The callback uses the text it
    // was created with, not the state at the time it runs.
    debouncer.run(() => globalSearchRequests(text).forEach(send));
  };

  // The direction is set by hand because the dialog's texts are fixed and read right to left,
  // whatever language the app is in.
  const confirmClearHistory = async () => {
    const cleared = await confirm({
      title: SEARCH_FIXED_TEXTS.clearHistory,
      message: SEARCH_FIXED_TEXTS.clearHistoryQuestion,
      cancelLabel: SEARCH_FIXED_TEXTS.cancel,
      confirmLabel: SEARCH_FIXED_TEXTS.clear,
      destructive: true,
      direction: 'rtl',
    });
    // Two conditions, as the answer comes after an await: the user must have agreed, and the page
    // must still be open for its state to be worth changing.
    if (cleared && isOpen()) setRecentSearches([]);
  };

  // The comparison with the empty string decides both the clear button and the lower half, so the
  // two change together; a single blank already counts as a query and shows the results.
  return (
    <main aria-label={l10n.searchHint} className="vesk-lookup">
      <header className="vesk-lookup__bar" style={{ background: palette.surface, paddingBlock: 8 }}>
        <IconButton label={toolkit.backButtonTooltip} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <SearchField
          value={query}
          onChange={onQueryChanged}
          hint={l10n.searchHint}
          height={44}
          autoFocus
          end={query === '' ? null : <IconButton label={toolkit.clearButtonTooltip} icon={closeOutline} size={20} color={palette.textMuted} onClick={() => onQueryChanged('')} />}
        />
      </header>
      <div className="vesk-lookup__scroll">
        {query === '' ? <RecentSearches entries={recentSearches} onPick={onQueryChanged} onClear={() => void confirmClearHistory()} /> : <Results query={query} />}
      </div>
    </main>
  );
}
