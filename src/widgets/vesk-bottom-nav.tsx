/*
 * Draws the four-way switch at the foot of the home screen and reports each tap by its index. The
 * selection belongs to the caller: a tap changes nothing here until a new `selectedIndex` comes
 * back. The unread badge reads its total from the app state by itself, which keeps that number out
 * of the bar's own draws.
 */
import { call, chatbubble, people, settings } from 'ionicons/icons';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { InlineIcon } from './inline-icon';
import { unreadBadgeText } from './unread-badge';
import './vesk-bottom-nav.css';

export const BOTTOM_NAV_HEIGHT_PX = 60;

export interface VeskBottomNavProps {
  /** The home page shown, 0 to 3. */
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
}

/**
 * Defined once outside the component, so the selector is the same function on each draw; it
 * returns the total alone.
 */
const totalUnreadOf = (app: AppProvider) => app.totalUnreadCount;

/**
 * The unread total over the chats icon. It alone reads the total, so a new
 * message redraws the badge and nothing else of the bar.
 */
function UnreadBadge() {
  const text = unreadBadgeText(useAppSelector(totalUnreadOf));
  if (text === undefined) return null;
  return (
    <span
      className="vesk-bottom-nav__badge"
      data-testid="unread-badge"
      style={{
        background: palette.goldPrimary,
        boxShadow: `0 1px 4px ${withOpacity(palette.goldPrimary, 0.3)}`,
        ...sora(9, { weight: 700, color: palette.black, height: 12 / 9 }),
      }}
    >
      {text}
    </span>
  );
}

/** The bar along the bottom of the home screen that switches its four pages. */
export function VeskBottomNav({ selectedIndex, onTap }: VeskBottomNavProps) {
  const l10n = useAppLocalizations();
  // The position in this list is the index given to `onTap` and compared with `selectedIndex`:
  // chats 0, contacts 1, calls 2, settings 3. The badge hangs on index 0, so moving an entry also
  // moves what these numbers mean.
  const items = [
    { icon: chatbubble, label: l10n.chats },
    { icon: people, label: l10n.contacts },
    { icon: call, label: l10n.calls },
    { icon: settings, label: l10n.settings },
  ];
  return (
    <nav className="vesk-bottom-nav" style={{ background: palette.surface, borderTop: `0.5px solid ${palette.divider}` }}>
      {items.map((item, index) => {
        // An index outside 0 to 3 matches no item: all are then muted and none carries
        // `aria-current`.
        const selected = index === selectedIndex;
        const color = selected ? palette.goldPrimary : palette.textMuted;
        return (
          <button
            key={item.label}
            type="button"
            className="vesk-plain vesk-bottom-nav__item"
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            style={{ height: BOTTOM_NAV_HEIGHT_PX }}
          >
            <span className="vesk-bottom-nav__icon">
              <InlineIcon icon={item.icon} size={22} color={color} />
              {index === 0 ? <UnreadBadge /> : null}
            </span>
            <span style={sora(10, { weight: selected ? 600 : 400, color })}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
