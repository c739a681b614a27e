import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, close, search, timerOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { Message } from '../../models/message';
import type { AppProvider } from '../../providers/app-provider';
import { useAppSelector, useReadAppProvider } from '../../state/hooks';
import { useAppLocalizations } from '../../state/localization';
import { palette, withOpacity } from '../../theme/palette';
import { mono, sora } from '../../theme/text-styles';
import { BouncingDots } from '../../widgets/animated-message-bubble';
import { autoDeletePeriodLabel } from '../../widgets/auto-delete-period';
import { IconButton } from '../../widgets/icon-button';
import { PushPinIcon } from '../../widgets/push-pin-icon';
import { replyContentPreview } from '../../widgets/reply-preview-widget';
import { VeskAvatar } from '../../widgets/vesk-avatar';
import { searchStep } from './chat-rules';
import { AUTO_DELETE_STRIP_PREFIX, PINNED_TITLE, SEARCH_HINT } from '../../l10n/fixed-texts';
import { type PeerTyping, usePeerTyping } from './peer-typing';

/** The chat's pinned message: a tap goes to it, the close button unpins it. Nothing while the chat has none. */
export function PinnedBanner({ chatId, onOpen, onUnpin }: { chatId: string; onOpen: (message: Message) => void; onUnpin: (message: Message) => void }) {
  const l10n = useAppLocalizations();
  const pinned = useAppSelector(useCallback((app: AppProvider) => app.getPinnedMessage(chatId), [chatId]));
  if (!pinned) return null;
  return (
    <div className="vesk-chat-pinned" data-testid="pinned-banner" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
      <button type="button" className="vesk-plain vesk-chat-pinned__open" onClick={() => onOpen(pinned)}>
        <PushPinIcon size={18} color={palette.goldPrimary} />
        <span className="vesk-chat-pinned__lines">
          <span style={sora(11, { weight: 600, color: palette.goldPrimary })}>{PINNED_TITLE}</span>
          <span dir="auto" className="vesk-chat-one-line" style={sora(12, { color: palette.textMuted })}>
            {replyContentPreview(pinned, l10n)}
          </span>
        </span>
      </button>
      <IconButton label={l10n.unpin} icon={close} size={18} color={palette.textMuted} onClick={() => onUnpin(pinned)} />
    </div>
  );
}

/** While the chat has an auto-delete period: the period, in gold. */
export function AutoDeleteStrip({ seconds }: { seconds: number }) {
  return (
    <div className="vesk-chat-auto-delete" data-testid="auto-delete-strip" style={{ background: withOpacity(palette.surface, 0.8) }}>
      <IonIcon icon={timerOutline} aria-hidden="true" style={{ fontSize: 13, color: palette.goldPrimary }} />
      <span style={sora(11, { color: palette.goldPrimary })}>{`${AUTO_DELETE_STRIP_PREFIX}${autoDeletePeriodLabel(seconds)}`}</span>
    </div>
  );
}

/** Under the list while the peer types: their initials, the dots and "typing"; it alone redraws for typing. */
export function TypingRow({ typing, username }: { typing: PeerTyping; username: string }) {
  const l10n = useAppLocalizations();
  const isTyping = usePeerTyping(typing);
  if (!isTyping) return null;
  return (
    <div className="vesk-chat-typing" data-testid="typing-row">
      <VeskAvatar name={username} size={20} isOnline={false} showOnline={false} />
      <BouncingDots />
      <span style={sora(12, { color: palette.tealSecondary })}>{l10n.typing}</span>
    </div>
  );
}

const searchResultsOf = (app: AppProvider) => app.messageSearchResults;

export interface SearchBarProps {
  readonly chatId: string;
  /** Closes the search: the field and the results are cleared. */
  readonly onClose: () => void;
  /** Goes to a result in the list, when it is among the loaded messages. */
  readonly onShow: (message: Message) => void;
}

/**
 * The in-chat search: each change of the text asks the server (a blank
 * text clears the results), the counter and arrows step through the
 * results, the close button ends the search. Only results of this bar's
 * own query are shown.
 */
export function SearchBar({ chatId, onClose, onShow }: SearchBarProps) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const [query, setQuery] = useState('');
  const [index, setIndex] = useState(0);
  const found = useAppSelector(searchResultsOf);
  const results = query.trim() === '' ? [] : found;

  const step = (delta: -1 | 1) => {
    const next = searchStep(index, results.length, delta);
    const message = next === undefined ? undefined : results[next];
    if (next === undefined || !message) return;
    setIndex(next);
    onShow(message);
  };

  return (
    <div className="vesk-chat-search" role="search" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
      <label className="vesk-chat-search__field" style={{ background: palette.card }}>
        <IonIcon icon={search} aria-hidden="true" style={{ fontSize: 16, color: palette.textHint, flex: 'none' }} />
        <input
          type="search"
          value={query}
          dir="rtl"
          autoFocus
          aria-label={l10n.search}
          placeholder={SEARCH_HINT}
          onChange={(event) => {
            const text = event.target.value;
            setQuery(text);
            setIndex(0);
            const trimmed = text.trim();
            if (trimmed === '') app.clearMessageSearch();
            else void app.searchMessagesInChat(chatId, trimmed);
          }}
          style={sora(13)}
        />
      </label>
      {results.length > 0 ? (
        <>
          <span data-testid="search-counter" dir="ltr" style={mono(12, { color: palette.textMuted })}>
            {`${index + 1}/${results.length}`}
          </span>
          <IconButton label={l10n.back} icon={chevronUp} size={20} color={palette.textMuted} onClick={() => step(-1)} />
          <IconButton label={l10n.next} icon={chevronDown} size={20} color={palette.textMuted} onClick={() => step(1)} />
        </>
      ) : null}
      <IconButton label={l10n.close} icon={close} size={20} color={palette.textMuted} onClick={onClose} />
    </div>
  );
}
