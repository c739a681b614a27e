/*
 * Lays out the home screen's side menu and turns each tap into a pushed screen, a switch of the
 * home page or a sign-out. The user's name, email and picture come in through selectors, while the
 * provider itself is used only to set the page index. Shortcuts start closing the surrounding menu
 * and go on without waiting for it; sign-out first asks, and closes the menu only after a yes.
 */
import { add, at, bookmarkOutline, callOutline, logOutOutline, megaphoneOutline, notificationsOutline, peopleOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import type { Destination } from '../navigation/routes';
import { useSignOut } from '../navigation/sign-out';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { errorText } from '../platform/debug-log';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { InlineIcon } from './inline-icon';
import { useConfirm } from './overlay-hosts';
import { ProfilePicture } from './profile-picture';
import './vesk-drawer.css';

/**
 * One field for each selector, so the drawer asks for these three values and not for the provider
 * as a whole.
 */
const userNameOf = (app: AppProvider) => app.userName;
const emailOf = (app: AppProvider) => app.email;
const avatarUrlOf = (app: AppProvider) => app.avatarUrl;

/** A group with a plus: the people icon with a small plus at its upper end corner. */
function NewGroupIcon({ color }: { color: string }) {
  return (
    <span className="vesk-drawer__stacked-icon">
      <InlineIcon icon={peopleOutline} size={20} color={color} />
      <InlineIcon icon={add} size={11} color={color} className="vesk-drawer__plus" />
    </span>
  );
}

interface DrawerItemProps {
  /**
   * A string is taken as icon data, then drawn and coloured by the row. Other nodes are shown as
   * they are and must bring their own colour, as `NewGroupIcon` does; plain text cannot be passed
   * this way.
   */
  readonly icon: string | ReactNode;
  readonly title: string;
  /**
   * Colours a string icon and, at 0.15 opacity, the tile behind either kind; the title is not
   * given it.
   */
  readonly color: string;
  readonly onTap: () => void;
  /**
   * Reaches string icons only; a node passed as `icon` is not mirrored by the row.
   */
  readonly mirrored?: boolean;
}

function DrawerItem({ icon, title, color, onTap, mirrored = false }: DrawerItemProps) {
  return (
    <button type="button" className="vesk-plain vesk-drawer__item" onClick={onTap}>
      <span className="vesk-drawer__item-icon" style={{ background: withOpacity(color, 0.15) }}>
        {typeof icon === 'string' ? <InlineIcon icon={icon} size={20} color={color} mirrored={mirrored} /> : icon}
      </span>
      <span style={sora(14, { weight: 500 })}>{title}</span>
    </button>
  );
}

/**
 * The inset form parts the groups within the list, the plain one parts the header, the list and
 * sign-out.
 */
function Divider({ inset = false }: { inset?: boolean }) {
  return <div role="separator" className={inset ? 'vesk-drawer__divider vesk-drawer__divider--inset' : 'vesk-drawer__divider'} style={{ background: palette.divider }} />;
}

/**
 * The home screen's side drawer: the user's header, shortcuts to other
 * screens and pages, sign-out and the version. It sits in the home
 * screen's menu and closes that menu itself before each shortcut.
 */
export function VeskDrawer() {
  const l10n = useAppLocalizations();
  const userName = useAppSelector(userNameOf);
  const email = useAppSelector(emailOf);
  const avatarUrl = useAppSelector(avatarUrlOf);
  const appProvider = useReadAppProvider();
  const navigator = useNavigator();
  const confirm = useConfirm();
  const signOut = useSignOut();
  const { log } = useDeviceServices();
  const root = useRef<HTMLDivElement>(null);
  const isUp = usePageIsUp();

  // The drawer is not handed its menu, so it climbs from its own element to find it. Outside an
  // `ion-menu` nothing is closed and the shortcut still goes on. The promise is not awaited, so a
  // push or page switch begins while the menu slides.
  const closeDrawer = () => {
    const menu = root.current?.closest('ion-menu');
    if (menu) void menu.close();
  };
  const openScreen = (destination: Destination) => {
    closeDrawer();
    navigator.push(destination);
  };
  // `index` counts as in the bottom bar, where contacts is 1 and calls is 2. Settings does not
  // come this way: its row pushes a screen of its own.
  const showPage = (index: number) => {
    closeDrawer();
    appProvider.setNavIndex(index);
  };

  // Until the dialog is answered the drawer stays open behind it, so a cancel leaves the user
  // where they were.
  const confirmSignOut = async () => {
    const confirmed = await confirm({
      title: l10n.logout,
      message: l10n.logoutConfirm,
      confirmLabel: l10n.logoutButton,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    // `isUp` is called after the wait and not before it: the page may have gone while the dialog
    // was open, and a late yes must then do nothing.
    if (!confirmed || !isUp()) return;
    closeDrawer();
    // The tap handler drops this function's promise, so a failed sign-out is caught here and
    // logged; otherwise it would end as an unhandled rejection.
    await signOut().catch((error: unknown) => log.log(`Sign-out failed: ${errorText(error)}`));
  };

  // Both dot flags are fixed to true, so the user's own avatar shows as online whatever the
  // connection does. The avatar button needs its label because the initials picture is hidden from
  // assistive technology. `dir="auto"` lets a name or email take its direction from its own
  // letters, so a Latin address reads properly in an Arabic layout.
  return (
    <div ref={root} className="vesk-drawer" style={{ background: palette.surface }}>
      <div className="vesk-drawer__header">
        <button type="button" className="vesk-plain vesk-drawer__avatar" aria-label={l10n.profile} onClick={() => openScreen({ route: 'profile' })}>
          <ProfilePicture picture={avatarUrl} name={userName} size={60} isOnline showOnline />
        </button>
        <span dir="auto" style={sora(16, { weight: 600 })}>
          {userName}
        </span>
        <span dir="auto" style={sora(12, { color: palette.textMuted })}>
          {email}
        </span>
      </div>
      <Divider />
      <div className="vesk-drawer__list">
        <DrawerItem icon={personOutline} title={l10n.profile} color={palette.accentBlue} onTap={() => openScreen({ route: 'profile' })} />
        <DrawerItem icon={bookmarkOutline} title={l10n.savedMessages} color={palette.goldPrimary} onTap={() => openScreen({ route: 'savedMessages' })} />
        <DrawerItem icon={peopleOutline} title={l10n.contacts} color={palette.tealSecondary} onTap={() => showPage(1)} />
        <DrawerItem icon={callOutline} title={l10n.calls} color={palette.accentPurple} onTap={() => showPage(2)} />
        <Divider inset />
        <DrawerItem icon={<NewGroupIcon color={palette.tealSecondary} />} title={l10n.newGroupDrawer} color={palette.tealSecondary} onTap={() => openScreen({ route: 'createGroup' })} />
        <DrawerItem icon={megaphoneOutline} title={l10n.newChannelDrawer} color={palette.accentBlue} onTap={() => openScreen({ route: 'createChannel' })} />
        <DrawerItem icon={at} title={l10n.searchByUsername} color={palette.accentOrange} onTap={() => openScreen({ route: 'searchUser' })} />
        <Divider inset />
        <DrawerItem icon={notificationsOutline} title={l10n.notifications} color={palette.dangerRed} onTap={() => openScreen({ route: 'notifications' })} />
        <DrawerItem icon={settingsOutline} title={l10n.settings} color={palette.textMuted} onTap={() => openScreen({ route: 'settings' })} />
      </div>
      <Divider />
      <DrawerItem icon={logOutOutline} title={l10n.logout} color={palette.dangerRed} mirrored onTap={() => void confirmSignOut()} />
      <span className="vesk-drawer__footer" style={sora(11, { color: palette.textHint })}>
        {l10n.appVersion}
      </span>
    </div>
  );
}
