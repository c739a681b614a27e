/*
 * Loads another user's profile by id and draws one of three views: a spinner, an error with a
 * retry, or the profile with its actions. The load state picks the view, and both the first effect
 * and the retry go through the same loading function. Actions that wait for a dialog, the
 * clipboard or the server check afterwards that the page is still up before they touch state or
 * show a message. Whether the user is blocked is kept apart from the profile and changes only on
 * the server's "ok". A user id is checked before it is sent, both on opening and on retry.
 */
import { IonIcon, IonSpinner, type BackButtonEvent } from '@ionic/react';
import { alertCircle, arrowBack, atOutline, banOutline, calendarOutline, callOutline, chatbubbleOutline, ellipsisVertical, flagOutline, personAddOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import type { Failure, Outcome } from '../models/outcome';
import { UserProfile } from '../models/user-profile';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { useComingSoon, useConfirm, useSnackbar } from '../widgets/overlay-hosts';
import { ProfilePicture } from '../widgets/profile-picture';
import { InfoRow, ScreenBar } from '../widgets/profile/profile-rows';
import { lastSeenText, memberSinceText, profileShareLink } from '../widgets/profile/profile-texts';

/** Menus answer the back action above the page stack and under dialogs. */
const MENU_BACK_BUTTON_PRIORITY = 99;

/**
 * Which view the screen draws. `kind` decides which other field exists, so a failure and a profile
 * can't be held at the same time. Retry leads from "failed" back to "loading".
 */
type LoadState =
  | { readonly kind: 'loading' }
  /** `failure` none: nothing was asked (an id the server cannot know). */
  | { readonly kind: 'failed'; readonly failure: Failure | undefined }
  /** `profile` none: an "ok" reply without a "user" object, shown with the fallbacks. */
  | { readonly kind: 'loaded'; readonly profile: UserProfile | undefined };

/** A user id the server can know: a whole number above zero. Anything else is never sent, since a missing id asks for the own profile. */
export function isRequestableUserId(userId: number): boolean {
  // The integer test already refuses NaN, infinities, 2.5 and numbers too large to be held
  // exactly; the comparison then refuses 0 and -4.
  return Number.isSafeInteger(userId) && userId > 0;
}

/**
 * Stands in for a missing record, so the drawing code below needs no second path. Its fields are
 * empty and the name falls back to the one the opener passed.
 */
const NO_PROFILE = new UserProfile({});
/**
 * The starting state for an unusable id. With no failure to quote, the error view uses its fixed
 * text.
 */
const NOT_REQUESTABLE: LoadState = { kind: 'failed', failure: undefined };

/**
 * A round icon with its label below. The icon is hidden from assistive technology, so the label
 * text is what names the button. The disc behind the icon is the same colour at 15 percent.
 */
function CircleAction({ icon, label, color, onClick }: { icon: string; label: string; color: string; onClick: () => void }) {
  return (
    <button type="button" className="vesk-plain" onClick={onClick} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 64 }}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 48, height: 48, borderRadius: '50%', background: withOpacity(color, 0.15) }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color }} />
      </span>
      <span style={sora(11, { weight: 500, color: palette.textMuted })}>{label}</span>
    </button>
  );
}

/**
 * A red row of the lower card. `isFirst` asks for the divider, and a false value is turned into
 * undefined on purpose: React would write `data-divider="false"`, and a selector that tests only
 * for the attribute would still match.
 */
function DangerAction({ icon, label, onClick, isFirst }: { icon: string; label: string; onClick: () => void; isFirst: boolean }) {
  return (
    <button
      type="button"
      className="vesk-plain vesk-account__row vesk-account__info-row"
      data-divider={isFirst || undefined}
      onClick={onClick}
      style={sora(14, { color: palette.dangerRed })}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, flexShrink: 0 }} />
      {label}
    </button>
  );
}

/** The header's menu: one entry, share. It closes on a choice, a tap outside, Escape or the back action. */
function ShareMenu({ onShare }: { onShare: () => void }) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Links the button to its menu for assistive technology. The button names this id only while the
  // menu is open, because otherwise no element has it.
  const menuId = useId();

  useEffect(() => {
    // A closed menu listens to nothing, so back and Escape keep their usual effect on the page.
    if (!open) return undefined;
    const close = () => setOpen(false);
    // Ionic sends this event on each back action and runs the registered handler with the highest
    // priority. With 99 the menu closes first and the page below stays.
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(MENU_BACK_BUTTON_PRIORITY, close);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    // Any press that reaches the document closes the menu. The menu stops its own presses from
    // getting there; otherwise it would be gone before the click on its entry arrived.
    document.addEventListener('pointerdown', close);
    // Runs when the menu closes and when the screen goes away with the menu open. Removal works
    // only with the same function objects that were added, which is why they have names.
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', close);
    };
  }, [open]);

  return (
    <>
      <span aria-haspopup="menu" aria-expanded={open} aria-controls={open ? menuId : undefined} style={{ display: 'contents' }}>
        <IconButton label={l10n.more} icon={ellipsisVertical} onClick={() => setOpen((shown) => !shown)} />
      </span>
      {open ? (
        <div id={menuId} role="menu" className="vesk-account__menu" style={{ background: palette.card }} onPointerDown={(event) => event.stopPropagation()}>
          <button
            type="button"
            role="menuitem"
            className="vesk-plain vesk-account__menu-item vesk-account__pressable"
            style={sora(14)}
            onClick={() => {
              // The menu closes first and does not wait for the copy, whose result is told in a
              // snackbar.
              setOpen(false);
              onShare();
            }}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted }} />
            {l10n.share}
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * Another user's public profile, loaded by id: the picture, name, handle,
 * bio and last-seen state, the actions call, message, add and share, the
 * phone and membership rows, and report and block. An id that is no
 * positive number is never asked for: the error view shows at once.
 */
export function UserProfileScreen({ userId, name }: ScreenProps<'userProfile'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();
  const comingSoon = useComingSoon();
  const isUp = usePageIsUp();
  // The initial state is worked out once, on the first draw. An unusable id therefore starts in
  // the error view and never passes through the spinner.
  const [load, setLoad] = useState<LoadState>(() => (isRequestableUserId(userId) ? { kind: 'loading' } : NOT_REQUESTABLE));
  // Known only from this screen's own answers: the profile does not say whether the viewer blocked its user.
  const [isBlocked, setBlocked] = useState(false);

  // An answer that arrives after the screen closed is dropped.
  const loadProfile = useCallback(() => {
    // Leaves the state alone for an unusable id, which already shows the error view.
    if (!isRequestableUserId(userId)) return;
    void app.getUserProfile(userId).then((loaded) => {
      // The page may have been closed while the request was under way.
      if (!isUp()) return;
      // An "ok" without a record still counts as loaded, with an undefined profile. A failed
      // outcome is itself the failure, so it is stored whole for the error text.
      setLoad(loaded.ok ? { kind: 'loaded', profile: loaded.value } : { kind: 'failed', failure: loaded });
    });
  }, [app, userId, isUp]);

  // Loads after the first draw, and again if the id changes, because the function is rebuilt with
  // it.
  useEffect(loadProfile, [loadProfile]);

  const back = () => navigator.pop();

  // All hooks stand above this line. The views below return early, and React needs the same hooks
  // in the same order on every draw.
  if (load.kind === 'loading') {
    return (
      <main aria-label={l10n.profile} aria-busy="true" className="vesk-account">
        <div className="vesk-account__centred-state">
          <IonSpinner name="crescent" style={{ color: palette.goldPrimary }} />
        </div>
      </main>
    );
  }

  // After this branch the state can only be "loaded", which is what lets the code below read the
  // profile.
  if (load.kind === 'failed') {
    return (
      <main aria-label={l10n.profile} className="vesk-account">
        <ScreenBar title={l10n.profile} onBack={back} />
        <div className="vesk-account__centred-state">
          <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 48, color: palette.dangerRed }} />
          <p role="alert" style={{ margin: 0, ...sora(14, { color: palette.textMuted }) }}>
            {load.failure ? failureText(load.failure, l10n, l10n.loadProfileFailed) : l10n.loadProfileFailed}
          </p>
          <button
            type="button"
            className="vesk-plain"
            style={{ minHeight: 40, paddingInline: 16, ...sora(14, { weight: 600, color: palette.goldPrimary }) }}
            onClick={() => {
              // Without this check the spinner would stay for good: the state would change to
              // "loading", and the loading function would then return without asking.
              if (!isRequestableUserId(userId)) return;
              setLoad({ kind: 'loading' });
              // Called by hand, since the effect does not run again while the id stays the same.
              loadProfile();
            }}
          >
            {l10n.retry}
          </button>
        </div>
      </main>
    );
  }

  const profile = load.profile ?? NO_PROFILE;
  // Used wherever the user is named: heading, initials, dialogs, snackbars and the chat. For a
  // record with the name "Sara Karim" that name wins over the "Sara" from the route.
  const shownName = profile.displayName(name);
  const handle = profile.shownHandle;
  // Undefined means no membership row at all. A date that is there but can't be read gives the
  // "unknown" text instead.
  const memberSince = memberSinceText(profile.createdAt, l10n);
  // Measured against the device clock at the time of drawing; it moves on only when the screen
  // draws again. Last seen at 07:10 and drawn at 09:30 reads as two hours.
  const status = lastSeenText(profile.lastSeen, profile.isOnline, new Date(services.clock.now()), l10n);

  const share = async () => {
    const base = services.publicWebAddress;
    // Without a base address no link can be built, so the clipboard is left untouched and the user
    // gets an error.
    if (base === undefined) {
      services.log.log('Share profile: no public web address is configured');
      showSnackbar({ message: l10n.errorOccurred, kind: 'error' });
      return;
    }
    const copied = await services.clipboard.writeText(profileShareLink(base, handle, userId));
    // A result that comes after the page was closed is neither shown nor logged.
    if (!isUp()) return;
    // The clipboard reports a refusal as false, so "copied" is claimed only after a true answer.
    if (copied) {
      showSnackbar({ message: l10n.profileLinkCopied, kind: 'success' });
      return;
    }
    services.log.log('Share profile: the clipboard refused the link');
    showSnackbar({ message: l10n.errorOccurred, kind: 'error' });
  };

  // Waits twice, first for the dialog and then for the server, and checks after each wait that the
  // page is still up.
  const block = async () => {
    const confirmed = await confirm({
      title: `${l10n.blockUser} ${shownName}`,
      message: l10n.blockConfirm,
      confirmLabel: l10n.blockUser,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    // Both a cancelled dialog and a page closed behind it end here, before anything is sent.
    if (!confirmed || !isUp()) return;
    const blocked = await app.blockUser(userId);
    if (!isUp()) return;
    tellBlocking(blocked, true);
  };

  // Needs no confirmation, unlike blocking. A closed page drops only the message; the request
  // itself has already been made.
  const unblock = async () => {
    const unblocked = await app.unblockUser(userId);
    if (isUp()) tellBlocking(unblocked, false);
  };

  // Only the server's "ok" changes what the screen shows; anything else says why not.
  const tellBlocking = (outcome: Outcome<unknown>, nowBlocked: boolean) => {
    // A refusal leaves the blocked state as it was, so the row on offer still fits and can be
    // tried again.
    if (!outcome.ok) {
      showSnackbar({ message: failureText(outcome, l10n), kind: 'error' });
      return;
    }
    // Swaps the block row for the unblock row and shows or removes the blocked line under the
    // status.
    setBlocked(nowBlocked);
    showSnackbar({ message: `${nowBlocked ? l10n.blocked : l10n.unblocked} ${shownName}` });
  };

  // Nothing carries a report to the server, so none is said to be sent.
  const report = async () => {
    const confirmed = await confirm({ title: l10n.report, message: l10n.reportConfirm, confirmLabel: l10n.report, cancelLabel: l10n.cancel, destructive: true });
    // The confirmed report ends in the "coming soon" message, and cancelling shows nothing.
    if (confirmed && isUp()) comingSoon();
  };

  const hasPhone = profile.phone !== '';
  // Looks at the raw text, not at whether it can be read. With "15/03/2024" the card shows the
  // membership row with "unknown", so the handle row, meant for a card with neither phone nor
  // date, stays out.
  const hasCreated = profile.createdAt !== '';

  // The picture is told not to show its own online mark because the screen draws a larger one over
  // the corner. The name and bio take their direction from their own text, while the handle is
  // fixed left to right so that "@" stays in front in an Arabic layout. The chat is opened with
  // the user id as its id, turned into text. The phone row draws a divider only if a membership
  // row follows it.
  return (
    <main aria-label={l10n.profile} className="vesk-account">
      <div className="vesk-account__scroll">
        <header className="vesk-account__bar" style={{ background: palette.surface, paddingInlineStart: 4 }}>
          <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={back} />
          <span style={{ flex: 1 }} />
          <ShareMenu onShare={() => void share()} />
        </header>
        <section className="vesk-account__hero" style={{ background: `linear-gradient(to bottom, ${palette.surface}, ${palette.background})` }}>
          <div style={{ position: 'relative', width: 120, height: 120 }}>
            <ProfilePicture picture={profile.avatarUrl} name={shownName} size={120} isOnline={false} showOnline={false} imageRing={`0 0 0 3px ${palette.divider}`} />
            {profile.isOnline ? (
              <span
                data-testid="profile-online"
                style={{
                  position: 'absolute',
                  right: 6,
                  bottom: 6,
                  boxSizing: 'content-box',
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  background: palette.tealSecondary,
                  boxShadow: `0 0 0 3px ${palette.background}`,
                }}
              />
            ) : null}
          </div>
          <h1 dir="auto" style={{ margin: '10px 0 0', overflowWrap: 'anywhere', ...sora(20, { weight: 600 }) }}>
            {shownName}
          </h1>
          {handle !== '' ? (
            <p dir="ltr" style={{ margin: 0, ...sora(14, { color: palette.goldPrimary }) }}>
              @{handle}
            </p>
          ) : null}
          {profile.bio !== '' ? (
            <p dir="auto" className="vesk-account__bio" style={sora(14, { color: palette.textMuted, height: 1.4 })}>
              {profile.bio}
            </p>
          ) : null}
        </section>
        <div className="vesk-account__column" style={{ paddingTop: 8 }}>
          <p style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, margin: 0, ...sora(13, { color: profile.isOnline ? palette.tealSecondary : palette.textMuted }) }}>
            {profile.isOnline ? <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: '50%', background: palette.tealSecondary }} /> : null}
            {status}
          </p>
          {isBlocked ? (
            <p data-testid="profile-blocked" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, margin: 0, ...sora(13, { color: palette.dangerRed }) }}>
              <IonIcon icon={banOutline} aria-hidden="true" style={{ fontSize: 16, flexShrink: 0 }} />
              <span>
                {l10n.blocked} <bdi>{shownName}</bdi>
              </span>
            </p>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <CircleAction icon={callOutline} label={l10n.call} color={palette.tealSecondary} onClick={() => showSnackbar({ message: l10n.voiceCallsComingSoon })} />
            <CircleAction
              icon={chatbubbleOutline}
              label={l10n.message}
              color={palette.goldPrimary}
              onClick={() => navigator.push({ route: 'chat', params: { chatId: String(userId), username: shownName, isOnline: profile.isOnline } })}
            />
            <CircleAction icon={personAddOutline} label={l10n.add} color={palette.accentBlue} onClick={() => showSnackbar({ message: l10n.addContactComingSoon })} />
            <CircleAction icon={shareSocialOutline} label={l10n.share} color={palette.shareGreen} onClick={() => void share()} />
          </div>
          <div className="vesk-account__card" data-testid="profile-info">
            {hasPhone ? <InfoRow icon={callOutline} label={l10n.phoneNumber} value={profile.phone} showDivider={memberSince !== undefined} /> : null}
            {memberSince !== undefined ? <InfoRow icon={calendarOutline} label={l10n.memberSince} value={memberSince} /> : null}
            {!hasPhone && !hasCreated && handle !== '' ? <InfoRow icon={atOutline} label={l10n.username} value={`@${handle}`} /> : null}
          </div>
          <div className="vesk-account__card">
            <DangerAction icon={flagOutline} label={l10n.report} onClick={() => void report()} isFirst />
            {isBlocked ? (
              <DangerAction icon={banOutline} label={l10n.unblockUser} onClick={() => void unblock()} isFirst={false} />
            ) : (
              <DangerAction icon={banOutline} label={l10n.blockUser} onClick={() => void block()} isFirst={false} />
            )}
          </div>
        </div>
      </div>
    </main>
  );
}
