import { IonIcon } from '@ionic/react';
import { bulbOutline, carOutline, flagOutline, footballOutline, happyOutline, heartOutline, pawOutline, restaurantOutline, search, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { errorText } from '../platform/debug-log';
import { useDeviceServices, useLanguageSelector, usePreferences } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { EMOJI_FAMILY, sora } from '../theme/text-styles';
import './emoji-picker.css';
import { EMOJI_CATEGORY_LISTS, loadRecentEmojis, searchEmojis, storeRecentEmojis, withRecentEmoji } from './emoji-rules';
import { keyedBy } from './list-keys';
import { typedDirection } from './typed-direction';

export interface VeskEmojiPickerProps {
  /** Gets each chosen emoji; the picker stays open and never touches the input field. */
  readonly onEmojiSelected: (emoji: string) => void;
}

const PANEL_HEIGHT_PX = 280;
const TAB_BAR_HEIGHT_PX = 40;
const TAB_ICON_PX = 20;
const GRID_COLUMNS = 8;
const EMOJI_FONT_PX = 26;

/** The nine tabs: the recents first, then the categories in their order. */
const TABS: readonly { readonly icon: string; readonly label: (l10n: AppLocalizations) => string }[] = [
  { icon: timeOutline, label: (l10n) => l10n.emojiRecent },
  { icon: happyOutline, label: (l10n) => l10n.emojiFaces },
  { icon: pawOutline, label: (l10n) => l10n.emojiAnimals },
  { icon: heartOutline, label: (l10n) => l10n.emojiHearts },
  { icon: restaurantOutline, label: (l10n) => l10n.emojiFood },
  { icon: footballOutline, label: (l10n) => l10n.emojiSports },
  { icon: carOutline, label: (l10n) => l10n.emojiTravel },
  { icon: bulbOutline, label: (l10n) => l10n.emojiObjects },
  { icon: flagOutline, label: (l10n) => l10n.emojiFlags },
];

/** The list of a tab: the recents for tab 0, a category for tabs 1 to 8, nothing for any other. */
function tabEmojis(tab: number, recents: readonly string[]): readonly string[] {
  return tab === 0 ? recents : (EMOJI_CATEGORY_LISTS[tab - 1] ?? []);
}

// An emoji may stand twice in one list: keyedBy tells its cells apart.
const sameEmoji = (emoji: string) => emoji;

function EmojiGrid({ emojis, onTap }: { readonly emojis: readonly string[]; readonly onTap: (emoji: string) => void }) {
  return (
    <div className="vesk-emoji-picker__grid" style={{ gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)` }}>
      {keyedBy(emojis, sameEmoji).map(([key, emoji]) => (
        <button key={key} type="button" className="vesk-plain vesk-emoji-picker__cell" onClick={() => onTap(emoji)} style={{ fontSize: EMOJI_FONT_PX, fontFamily: EMOJI_FAMILY }}>
          {emoji}
        </button>
      ))}
    </div>
  );
}

/** Which page a horizontal scroll position shows; right-to-left pages count their offsets negative. */
function pageAt(pages: HTMLElement): number {
  return pages.clientWidth > 0 ? Math.round(Math.abs(pages.scrollLeft) / pages.clientWidth) : 0;
}

function scrollToPage(pages: HTMLElement, page: number, behavior: ScrollBehavior): void {
  const sign = getComputedStyle(pages).direction === 'rtl' ? -1 : 1;
  pages.scrollTo({ left: sign * page * pages.clientWidth, behavior });
}

/**
 * The emoji panel under a chat's input bar: a search field, the emojis of
 * the chosen tab (recents or one of eight categories; the pages also swipe),
 * and the tab bar. A tap hands the emoji to `onEmojiSelected` and moves it
 * to the front of the recents kept on the device. Reading or writing the
 * stored recents may fail: the panel then goes on with what it has.
 */
const directionOf = (language: { readonly textDirection: 'rtl' | 'ltr' }) => language.textDirection;

export function VeskEmojiPicker({ onEmojiSelected }: VeskEmojiPickerProps) {
  const l10n = useAppLocalizations();
  // The hint is in the interface's language, also inside the personal chat, which is right to left in both.
  const hintDirection = useLanguageSelector(directionOf);
  const pageId = useId();
  const preferences = usePreferences();
  const { log } = useDeviceServices();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  const [shownRecents, setShownRecents] = useState<readonly string[]>([]);
  // The recents change at a tap without redrawing, so the grid under the
  // finger does not move; the next redraw shows the new order.
  const recents = useRef<readonly string[]>([]);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    loadRecentEmojis(preferences).then(
      (stored) => {
        if (!open) return;
        recents.current = stored;
        setShownRecents(stored);
      },
      (error: unknown) => log.log(`EmojiPicker: loading recent emojis failed: ${errorText(error)}`),
    );
    return () => {
      open = false;
    };
  }, [preferences, log]);

  const searching = query !== '';

  // Pages that come into view (at the start, after a search) jump to the
  // chosen tab; pages in view glide to the next or previous tab and jump to
  // one further away, which would otherwise sweep past empty pages. After a
  // swipe the tab is the page already shown, so nothing moves.
  const pageShown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (searching || !pages.current) {
      pageShown.current = undefined;
      return;
    }
    const glide = pageShown.current !== undefined && Math.abs(pageShown.current - tab) === 1;
    scrollToPage(pages.current, tab, glide ? 'smooth' : 'instant');
    pageShown.current = tab;
  }, [searching, tab]);

  const selectTab = (next: number) => {
    setShownRecents(recents.current);
    setTab(next);
  };

  // A swipe ends on a page: that page's tab becomes the chosen one.
  useEffect(() => {
    const element = pages.current;
    if (searching || !element) return;
    const onSwiped = () => {
      setShownRecents(recents.current);
      setTab(pageAt(element));
    };
    element.addEventListener('scrollend', onSwiped);
    return () => element.removeEventListener('scrollend', onSwiped);
  }, [searching]);

  const onQuery = (text: string) => {
    setShownRecents(recents.current);
    setQuery(text.trim());
  };

  const onTap = useCallback(
    (emoji: string) => {
      const next = withRecentEmoji(recents.current, emoji);
      recents.current = next;
      storeRecentEmojis(preferences, next).catch((error: unknown) => log.log(`EmojiPicker: saving recent emojis failed: ${errorText(error)}`));
      onEmojiSelected(emoji);
    },
    [preferences, log, onEmojiSelected],
  );

  const panel: CSSProperties = {
    boxSizing: 'border-box',
    height: PANEL_HEIGHT_PX,
    display: 'flex',
    flexDirection: 'column',
    background: palette.surface,
    borderTop: `1px solid ${palette.divider}`,
  };
  return (
    <div className="vesk-emoji-picker" style={panel}>
      <label className="vesk-emoji-picker__search" style={{ background: palette.card }}>
        <IonIcon icon={search} aria-hidden="true" style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />
        <input
          type="search"
          dir={typedDirection(query, hintDirection)}
          enterKeyHint="search"
          placeholder={l10n.searchEmoji}
          aria-label={l10n.searchEmoji}
          onChange={(event) => onQuery(event.target.value)}
          style={sora(14)}
        />
      </label>
      {searching ? (
        <div className="vesk-emoji-picker__results" role="region" aria-label={l10n.searchEmoji}>
          <EmojiGrid emojis={searchEmojis(query)} onTap={onTap} />
        </div>
      ) : (
        <div ref={pages} className="vesk-emoji-picker__pages">
          {TABS.map((entry, page) => {
            const emojis = tabEmojis(page, shownRecents);
            // Only the shown page and its neighbours hold their cells, so a swipe finds them ready.
            const near = Math.abs(page - tab) <= 1;
            return (
              <div
                key={entry.icon}
                id={`${pageId}-${page}`}
                className="vesk-emoji-picker__page"
                role="tabpanel"
                aria-label={entry.label(l10n)}
                inert={page !== tab}
              >
                {page === 0 && emojis.length === 0 ? (
                  <p className="vesk-emoji-picker__empty" style={sora(14, { color: palette.textHint })}>
                    {l10n.noRecentEmojis}
                  </p>
                ) : near ? (
                  <EmojiGrid emojis={emojis} onTap={onTap} />
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      <div role="tablist" className="vesk-emoji-picker__tabs" style={{ height: TAB_BAR_HEIGHT_PX, background: palette.card, borderTop: `1px solid ${palette.divider}` }}>
        {TABS.map((entry, index) => {
          const selected = index === tab;
          const color = selected ? palette.goldPrimary : palette.textHint;
          return (
            <button
              key={entry.icon}
              type="button"
              role="tab"
              className="vesk-plain vesk-emoji-picker__tab"
              aria-selected={selected}
              aria-controls={searching ? undefined : `${pageId}-${index}`}
              aria-label={entry.label(l10n)}
              title={entry.label(l10n)}
              onClick={() => selectTab(index)}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" style={{ fontSize: TAB_ICON_PX, color }} />
              <span aria-hidden="true" style={{ width: TAB_ICON_PX, height: 2, borderRadius: 1, background: selected ? palette.goldPrimary : 'transparent' }} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
