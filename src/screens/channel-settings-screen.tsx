/*
 * Draws one channel's settings page and turns taps into calls on a ChannelSettingsSession, whose
 * view holds the channel data shown here. On each render that view goes through channelFacts and
 * channelControls, and the small components further down draw the result without state of their
 * own. Besides the session and its page key, the screen keeps only which overlay is open. The
 * sheets call back into the screen, which closes the overlay and calls the session, in an order
 * that depends on the action. The session reaches back through a host of two functions: one shows
 * a notice as a snackbar, the other leaves the channel's pages.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  at,
  barChartOutline,
  calendarOutline,
  camera,
  chevronForward,
  copyOutline,
  createOutline,
  exitOutline,
  globeOutline,
  informationCircleOutline,
  linkOutline,
  lockClosedOutline,
  notificationsOffOutline,
  notificationsOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Member } from '../models/member';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { useConfirm, useSnackbar } from '../widgets/overlay-hosts';
import type { SnackbarOptions } from '../widgets/snackbar';
import { useSessionView } from '../widgets/use-session-view';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { ChannelEditSheet } from './channel-settings-screen/channel-edit-sheet';
import { DeleteChannelDialog, InviteLinkSheet, MemberListSheet, StatisticsSheet } from './channel-settings-screen/channel-settings-sheets';
import { type ChannelFacts, channelControls, channelFacts, channelLinkText, creationDate } from './channel-settings-screen/channel-settings-rules';
import { type ChannelSettingsHost, type ChannelSettingsNotice, ChannelSettingsSession } from './channel-settings-screen/channel-settings-session';
import { TypedText } from '../widgets/typed-text';
import './channel-settings-screen/channel-settings-screen.css';

/** The mute and unmute snackbars stay this long. */
export const MUTE_SNACKBAR_MS = 1_000;

/**
 * One value stands for all overlays, so two can never be open at once; undefined means none.
 * 'subscribers' and 'admins' open the same sheet component with a different title, member list and
 * height.
 */
type OpenOverlay = 'edit' | 'stats' | 'invite' | 'subscribers' | 'admins' | 'delete' | undefined;

/**
 * One channel's information and administration: the header with its
 * counts, mute and share, the information card, for its owner and admins
 * the management section with its sheets, and leaving or deleting it. What
 * it shows is what the server last answered; it keeps nothing on the device.
 */
export function ChannelSettingsScreen({ channelId, name }: ScreenProps<'channelSettings'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();
  // The page this screen is on: it is the top page when the screen first draws.
  const [ownKey] = useState(() => navigator.top.key);
  // Written anew on each render, so it closes over the current l10n and snackbar function. The
  // session is built only once, so it gets wrappers that read host.current at the moment of the
  // call. Handing it these functions directly would tie it to the first render's language.
  const host = useLatest<ChannelSettingsHost>({
    show: (notice) => showSnackbar(snackbarOf(notice, l10n)),
    // Leaves this page, and the one beneath as well when that one is the same channel's chat or
    // view. With channelChat of channel 7 beneath the settings of channel 7, both go; with
    // channelView of channel 9 beneath, only the settings go.
    closeChannel: () => {
      // Only from this screen's own page, and then the channel it was opened from.
      if (navigator.top.key !== ownKey) return;
      // Must come before the next read: only after this pop is navigator.top the page that lay
      // beneath.
      navigator.pop();
      const beneath = navigator.top.destination;
      if ((beneath.route === 'channelChat' || beneath.route === 'channelView') && beneath.params.channelId === channelId) navigator.pop();
    },
  });
  // The function form of useState builds the session on the first render and keeps it for as long
  // as the screen is mounted. The channelId, app and services are therefore those of that first
  // render, so one mount serves one channel.
  const [session] = useState(
    () =>
      new ChannelSettingsSession({
        channelId,
        app,
        clipboard: services.clipboard,
        publicWebAddress: services.publicWebAddress,
        log: services.log,
        host: { show: (notice) => host.current.show(notice), closeChannel: () => host.current.closeChannel() },
      }),
  );
  // The snapshot everything below is drawn from. The screen never writes to it: a tap calls a
  // session method, and the change shows when a new view arrives.
  const view = useSessionView(session);
  const [overlay, setOverlay] = useState<OpenOverlay>(undefined);

  // Keeps the same identity across renders, because it depends on nothing but the state setter, so
  // the sheets that take it see no changed prop.
  const closeOverlay = useCallback(() => setOverlay(undefined), []);
  // Both are worked out again on each render instead of being stored, so the counts and the rights
  // on screen cannot drift from the view.
  const facts = channelFacts(view, name);
  const controls = channelControls(view.isOwner, view.isAdmin);

  // Runs only from the danger tile that viewers get when controls.danger is not 'delete'. A
  // declined dialog ends here, without a call to the session.
  const leave = async () => {
    const confirmed = await confirm({ title: l10n.leaveChannelTitle, message: l10n.leaveChannelConfirm, confirmLabel: l10n.leave, cancelLabel: l10n.cancel, destructive: true });
    // The dialog can stay open for any length of time, so the session is asked again afterwards
    // whether it still runs. Without this check, a late yes would start a request for a session
    // that has already stopped.
    if (confirmed && session.isRunning) await session.leave();
  };

  // Asks before removing. The username serves only to complete the question, as in "… sam?"; the
  // request itself goes by the member's id.
  const removeMember = async (member: Member) => {
    const confirmed = await confirm({
      title: l10n.removeSubscriber,
      message: `${l10n.removeSubscriberConfirm} ${member.username}?`,
      confirmLabel: l10n.remove,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    // The same check after the wait as in leave: the answer may come when the session has already
    // ended.
    if (confirmed && session.isRunning) await session.removeSubscriber(member.id);
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render. While isLoading is true no overlay is drawn either, so a view that went back to
  // loading would unmount an open sheet and lose what was typed in it.
  if (view.isLoading) {
    return (
      <main aria-label={l10n.channelInfo} aria-busy="true" className="vesk-channel-settings vesk-channel-settings--loading" style={{ background: palette.background }}>
        <LoadingSpinner />
      </main>
    );
  }

  // Mute and share are there for every viewer. controls.manage decides on both the pencil in the
  // bar and the management section, and these two lead to the same edit sheet. The danger card
  // holds exactly one tile: delete when controls.danger says so, leave in every other case. The
  // overlays come last and are mounted only while open, so each opening starts a sheet with fresh
  // state.
  return (
    <main aria-label={l10n.channelInfo} className="vesk-channel-settings" style={{ background: palette.background }}>
      <header className="vesk-channel-settings__bar" style={{ background: palette.surface }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <span style={{ flex: 1 }} />
        {controls.manage ? <IconButton label={l10n.edit} icon={createOutline} size={22} color={palette.goldPrimary} onClick={() => setOverlay('edit')} /> : null}
      </header>
      <div className="vesk-channel-settings__scroll">
        <Header facts={facts} cameraBadge={controls.cameraBadge} l10n={l10n} />
        <div className="vesk-channel-settings__actions">
          <ActionButton
            color={view.isMuted ? palette.dangerRed : palette.textMuted}
            icon={view.isMuted ? notificationsOffOutline : notificationsOutline}
            label={l10n.mute}
            pressed={view.isMuted}
            onClick={() => session.toggleMute()}
          />
          <ActionButton color={palette.accentBlue} icon={linkOutline} label={l10n.share} onClick={() => void session.shareChannelLink()} />
        </div>
        <InfoCard facts={facts} l10n={l10n} onLinkTap={() => void session.shareChannelLink()} />
        {controls.manage ? (
          <section aria-labelledby="vesk-channel-management" className="vesk-channel-settings__section">
            <h2 id="vesk-channel-management" className="vesk-channel-settings__section-title" style={sora(14, { weight: 600, color: palette.goldPrimary })}>
              {l10n.management}
            </h2>
            <div className="vesk-channel-settings__card" style={{ background: palette.card }}>
              <ManagementTile icon={createOutline} color={palette.accentBlue} label={l10n.editChannel} onClick={() => setOverlay('edit')} />
              <Divider />
              <ManagementTile icon={shieldCheckmarkOutline} color={palette.tealSecondary} label={l10n.admins} badge={facts.adminCount} onClick={() => setOverlay('admins')} />
              <Divider />
              <ManagementTile icon={peopleOutline} color={palette.accentBlue} label={l10n.subscribers} badge={facts.subscriberCount} onClick={() => setOverlay('subscribers')} />
              <Divider />
              <ManagementTile icon={linkOutline} color={palette.goldPrimary} label={l10n.inviteLinks} onClick={() => setOverlay('invite')} />
              <Divider />
              <ManagementTile icon={barChartOutline} color={palette.accentPurple} label={l10n.statistics} onClick={() => setOverlay('stats')} />
            </div>
          </section>
        ) : null}
        <div className="vesk-channel-settings__card vesk-channel-settings__danger" style={{ background: palette.card, border: `0.5px solid ${withOpacity(palette.dangerRed, 0.2)}` }}>
          {controls.danger === 'delete' ? (
            <DangerTile icon={trashOutline} label={l10n.deleteChannel} onClick={() => setOverlay('delete')} />
          ) : (
            <DangerTile icon={exitOutline} label={l10n.leaveChannel} onClick={() => void leave()} />
          )}
        </div>
        <div style={{ height: 40 }} />
      </div>
      {overlay === 'edit' ? (
        <ChannelEditSheet info={view.info} channelId={channelId} app={app} onSaved={() => session.reloadAfterEdit()} onClose={closeOverlay} />
      ) : null}
      {overlay === 'stats' ? <StatisticsSheet stats={view.stats} l10n={l10n} onClose={closeOverlay} /> : null}
      {overlay === 'invite' ? (
        <InviteLinkSheet
          link={view.inviteLink}
          l10n={l10n}
          onCopy={(link) => void session.copyInviteLink(link)}
          onRenew={() => {
            // Closed before the request starts, so the sheet does not go on offering the old link
            // while a new one is being made. The result is told by a snackbar, such as the one for
            // 'inviteLinkRenewed'.
            closeOverlay();
            void session.renewInviteLink();
          }}
          onClose={closeOverlay}
        />
      ) : null}
      {overlay === 'subscribers' || overlay === 'admins' ? (
        <MemberListSheet
          title={overlay === 'admins' ? l10n.admins : l10n.subscribers}
          members={overlay === 'admins' ? view.admins : view.members}
          tall={overlay === 'subscribers'}
          isOwner={view.isOwner}
          l10n={l10n}
          onClose={closeOverlay}
          onChangeAdmin={async (member, makeAdmin) => {
            // Here the order is the other way round from removing: the sheet stays up until the
            // session has finished the change, and then closes without looking at the result.
            await session.changeAdmin(member.id, makeAdmin);
            closeOverlay();
          }}
          onRemove={(member) => {
            // The list goes first, so that the confirmation dialog does not open on top of it.
            // Declining the dialog therefore leads back to the settings page, not to the list.
            closeOverlay();
            void removeMember(member);
          }}
        />
      ) : null}
      {overlay === 'delete' ? (
        <DeleteChannelDialog
          l10n={l10n}
          onAnswer={(confirmed) => {
            // Either answer closes the dialog, and only a yes goes on to delete. The call is not
            // awaited, because nothing here depends on its result.
            closeOverlay();
            if (confirmed) void session.deleteChannel();
          }}
        />
      ) : null}
    </main>
  );
}

/** The snackbar of a notice: refusals and failures in red, everything else on the card colour. */
export function snackbarOf(notice: ChannelSettingsNotice, l10n: AppLocalizations): SnackbarOptions {
  // There is no default on purpose of the type check: under strict null checks, a new notice kind
  // without a case lets the function end without a value, which the declared return type does not
  // allow.
  switch (notice.kind) {
    case 'muted':
      // Only the two mute notices set a duration. The others leave durationMs out, so the
      // snackbar's own setting applies to them.
      return { message: l10n.notificationsMuted, durationMs: MUTE_SNACKBAR_MS };
    case 'unmuted':
      return { message: l10n.notificationsEnabled, durationMs: MUTE_SNACKBAR_MS };
    case 'linkCopied':
      return { message: l10n.linkCopied };
    case 'inviteLinkCopied':
      return { message: l10n.inviteLinkCopied };
    case 'inviteLinkRenewed':
      return { message: l10n.inviteLinkRenewed };
    case 'copyFailed':
      return { message: l10n.errorOccurred, kind: 'error' };
    case 'refused':
      // The last argument is the fallback: a refusal that carries the server's words shows those,
      // and one without words shows the general channel error.
      return { message: failureText(notice.failure, l10n, l10n.channelError), kind: 'error' };
  }
}

/**
 * Draws from facts alone. isPublic picks the chip's colour, background, icon and text together, so
 * a new channel type has to be added in all four places. The icons are hidden from screen readers
 * because the text beside them says the same.
 */
function Header({ facts, cameraBadge, l10n }: { facts: ChannelFacts; cameraBadge: boolean; l10n: AppLocalizations }) {
  const typeColor = facts.isPublic ? palette.goldPrimary : palette.textMuted;
  return (
    <section className="vesk-channel-settings__header" style={{ background: palette.surface }}>
      <div className="vesk-channel-settings__avatar">
        <VeskAvatar name={facts.displayName} size={120} isOnline={false} showOnline={false} />
        {cameraBadge ? (
          <span className="vesk-channel-settings__badge" aria-hidden="true" style={{ background: goldGradient, border: `3px solid ${palette.surface}`, color: palette.black }}>
            <IonIcon icon={camera} style={{ fontSize: 18 }} />
          </span>
        ) : null}
      </div>
      <h1 dir="auto" className="vesk-channel-settings__name" style={sora(20, { weight: 700 })}>
        {facts.displayName}
      </h1>
      <span className="vesk-channel-settings__chip" style={{ background: facts.isPublic ? withOpacity(palette.goldPrimary, 0.15) : palette.divider, ...sora(12, { color: typeColor }) }}>
        <IonIcon icon={facts.isPublic ? globeOutline : lockClosedOutline} aria-hidden="true" style={{ fontSize: 14 }} />
        {facts.isPublic ? l10n.publicChannel : l10n.privateChannel}
      </span>
      <div className="vesk-channel-settings__counts" style={sora(13, { color: palette.textMuted })}>
        <span className="vesk-channel-settings__count" data-testid="subscriber-count">
          <IonIcon icon={peopleOutline} aria-hidden="true" style={{ fontSize: 16 }} />
          {`${facts.subscriberCount} ${l10n.subscriberLabel}`}
        </span>
        <span className="vesk-channel-settings__count" data-testid="admin-count">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" style={{ fontSize: 16 }} />
          {`${facts.adminCount} ${l10n.admin}`}
        </span>
      </div>
    </section>
  );
}

/**
 * One colour paints the label, the icon and, at 12 percent, the circle behind it. When pressed is
 * left out, React omits aria-pressed, so share is a plain button and mute a toggle. The mute label
 * stays the same in both states; aria-pressed, the icon and the colour carry the difference.
 */
function ActionButton({ color, icon, label, onClick, pressed }: { color: string; icon: string; label: string; onClick: () => void; pressed?: boolean }) {
  return (
    <button type="button" className="vesk-plain vesk-channel-settings__action" aria-pressed={pressed} onClick={onClick} style={sora(12, { color })}>
      <span className="vesk-channel-settings__action-circle" style={{ background: withOpacity(color, 0.12) }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color }} />
      </span>
      {label}
    </button>
  );
}

/**
 * Hidden from screen readers as a whole, so whoever uses it must put a text label beside it, as
 * the rows and tiles here do.
 */
function IconBox({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="vesk-channel-settings__icon-box" aria-hidden="true" style={{ background: withOpacity(color, 0.12) }}>
      <IonIcon icon={icon} style={{ fontSize: 20, color }} />
    </span>
  );
}

/**
 * Callers place it between rows, never after the last one, so a row that may be absent has to
 * bring its own divider along.
 */
function Divider() {
  return <div className="vesk-channel-settings__divider" style={{ background: withOpacity(palette.divider, 0.5) }} />;
}

/**
 * What one information row shows. typed is looked at first: when it is true, rightToLeft has no
 * effect.
 */
interface InfoRowProps {
  readonly icon: string;
  readonly color: string;
  readonly label: string;
  readonly value: string;
  readonly multiline?: boolean;
  /** Text people typed: it reads in its own direction, from the row's start. */
  readonly typed?: boolean;
  /** Text that is Arabic in both languages. */
  readonly rightToLeft?: boolean;
  /**
   * Drawn after the texts, at the row's end; the link row puts its copy icon here.
   */
  readonly trailing?: ReactNode;
}

/**
 * Returns a fragment, not a row: the caller supplies the element around it. That lets the link row
 * be a button while the description and the date sit in plain divs.
 */
function InfoRow({ icon, color, label, value, multiline = false, typed = false, rightToLeft = false, trailing }: InfoRowProps) {
  // multiline changes two things together, the class here and the line height of 1.6 below; a
  // single-line value passes undefined as its height.
  const valueClass = multiline ? 'vesk-channel-settings__info-value vesk-channel-settings__info-value--multiline' : 'vesk-channel-settings__info-value';
  const valueStyle = sora(14, { height: multiline ? 1.6 : undefined });
  return (
    <>
      <IconBox icon={icon} color={color} />
      <span className="vesk-channel-settings__info-texts">
        <span style={{ display: 'block', ...sora(12, { color: palette.textMuted }) }}>{label}</span>
        {typed ? (
          <TypedText className={valueClass} style={valueStyle}>
            {value}
          </TypedText>
        ) : (
          <span className={valueClass} style={valueStyle}>
            {/* Isolated, so that "@name" keeps its "@" in front inside Arabic text and the Arabic date reads right to left inside English. */}
            <bdi dir={rightToLeft ? 'rtl' : undefined}>{value}</bdi>
          </span>
        )}
      </span>
      {trailing}
    </>
  );
}

/**
 * The description row and its divider appear or vanish together, so a channel without a
 * description starts directly with the link row and no stray line above it. The whole link row is
 * the button, its copy icon being mere decoration, and a tap runs the same shareChannelLink as the
 * share button above.
 */
function InfoCard({ facts, l10n, onLinkTap }: { facts: ChannelFacts; l10n: AppLocalizations; onLinkTap: () => void }) {
  // The text comes with a flag for an Arabic date. The flag forces right-to-left on the value;
  // without it the bdi element gets no dir and takes the direction from the text itself.
  const created = creationDate(facts.createdAt, l10n);
  return (
    <section aria-label={l10n.channelInfo} className="vesk-channel-settings__card vesk-channel-settings__info" style={{ background: palette.card }}>
      {facts.description !== '' ? (
        <>
          <div className="vesk-channel-settings__row vesk-channel-settings__row--top">
            <InfoRow icon={informationCircleOutline} color={palette.accentBlue} label={l10n.description} value={facts.description} multiline typed />
          </div>
          <Divider />
        </>
      ) : null}
      <button type="button" className="vesk-plain vesk-channel-settings__row" onClick={onLinkTap}>
        <InfoRow
          icon={at}
          color={palette.tealSecondary}
          label={l10n.channelLink}
          value={channelLinkText(facts, l10n)}
          trailing={<IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: 16, color: palette.textHint }} />}
        />
      </button>
      <Divider />
      <div className="vesk-channel-settings__row">
        <InfoRow icon={calendarOutline} color={palette.goldPrimary} label={l10n.creationDate} value={created.text} rightToLeft={created.isArabicDate} />
      </div>
    </section>
  );
}

/**
 * The badge is compared with undefined and not tested as a number, so a count of 0 still gets its
 * pill, while tiles that pass no badge get none. flipRtl turns the chevron round in right-to-left
 * layouts, so it keeps pointing towards the row's end.
 */
function ManagementTile({ icon, color, label, badge, onClick }: { icon: string; color: string; label: string; badge?: number; onClick: () => void }) {
  return (
    <button type="button" className="vesk-plain vesk-channel-settings__row" onClick={onClick}>
      <IconBox icon={icon} color={color} />
      <span style={{ flex: 1, ...sora(14) }}>{label}</span>
      {badge !== undefined ? (
        <span className="vesk-channel-settings__pill" style={{ background: palette.divider, ...sora(12, { color: palette.textMuted }) }}>
          {badge}
        </span>
      ) : null}
      <IonIcon icon={chevronForward} aria-hidden="true" flipRtl style={{ fontSize: 16, color: palette.textHint }} />
    </button>
  );
}

/**
 * Does not ask anything itself: onClick runs on the first tap, so each caller must put a
 * confirmation in between. Delete opens its dialog, and leave waits for confirm. The red is set on
 * the button, and the label inherits it.
 */
function DangerTile({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="vesk-plain vesk-channel-settings__row" onClick={onClick} style={sora(14, { color: palette.dangerRed })}>
      <IconBox icon={icon} color={palette.dangerRed} />
      <span style={{ flex: 1 }}>{label}</span>
    </button>
  );
}
