/*
 * Renders one group's settings from a view that a GroupSettingsSession keeps, and turns taps into
 * calls on that session. Data flows one way: the session changes its view, the screen draws again,
 * and the small components below receive the view or parts of it as props. Each session call
 * yields an outcome, which is turned into a snackbar here, and failures mostly pass through one
 * shared reporter. The screen's own state is just which bottom sheet is open. Since a user can go
 * back while a request or dialog is pending, the handlers check that the page is still up after
 * waiting and before they show or navigate anything.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  chatbubbleOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  hourglassOutline,
  imageOutline,
  linkOutline,
  personAddOutline,
  personRemoveOutline,
  shieldCheckmark,
  shieldOutline,
  star,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Contact } from '../models/contact';
import type { Member, MemberRole } from '../models/member';
import type { Outcome } from '../models/outcome';
import { errorText } from '../platform/debug-log';
import { popToFirst } from '../navigation/pop-to-first';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { BottomSheet } from '../widgets/bottom-sheet';
import { ContactChoiceList } from '../widgets/contact-choice-list';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { keyedBy } from '../widgets/list-keys';
import { typedDirection } from '../widgets/typed-direction';
import { useConfirm, useSnackbar } from '../widgets/overlay-hosts';
import { SheetAction } from '../widgets/sheet-action';
import { useSessionView } from '../widgets/use-session-view';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { SLOW_MODE_SUBTITLE, SLOW_MODE_TITLE } from '../l10n/fixed-texts';
import {
  type MemberOption,
  type PermissionKey,
  SLOW_MODE_CHOICES,
  addCandidates,
  memberOptions,
  permissionOf,
  roleView,
  selectedMemberIds,
  slowModeLabel,
  toggled,
} from './group-settings-screen/group-settings-rules';
import { GroupSettingsSession, type GroupSettingsView } from './group-settings-screen/group-settings-session';
import './group-settings-screen/group-settings-screen.css';

/**
 * Gives keyedBy the text that identifies a row, so member 3 becomes '3'. Keys taken from the id
 * and not from the position let React keep a row's DOM node when a row above it disappears.
 */
const idOfMember = (member: Member) => String(member.id);

/**
 * At most one sheet is open, and undefined means none. The member and add variants carry what was
 * worked out at the moment of opening, so a reload behind an open sheet doesn't change its
 * entries. The slow-mode variant carries nothing because its sheet reads the interval from the
 * current view.
 */
type Sheet =
  | { readonly kind: 'member'; readonly member: Member; readonly options: readonly MemberOption[] }
  | { readonly kind: 'slowMode' }
  | { readonly kind: 'add'; readonly candidates: readonly Contact[] };

/**
 * The information and administration screen of one group. Every member
 * sees its details, invite link and members and may leave; the owner and
 * admins also edit the name and description, switch the member permissions,
 * choose slow mode and manage members. What it shows is what the server
 * holds: a change that fails says why in red and changes nothing.
 */
export function GroupSettingsScreen({ groupId, name }: ScreenProps<'groupSettings'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();

  // The initializer runs on the first render alone, so one session lives as long as the mounted
  // page and holds the loaded data and typed text across renders. It is tied to the groupId of
  // that first render; another group needs a newly mounted page.
  const [session] = useState(() => new GroupSettingsSession({ groupId, name, app, log: services.log }));
  const view = useSessionView(session);
  // Undefined while no sheet is open, which is also the state at the start.
  const [sheet, setSheet] = useState<Sheet | undefined>();
  // A function to call at the moment of need, not a value: reading it once at render time would
  // miss a page closed during a wait.
  const isUp = usePageIsUp();
  // Handlers that continue after a wait read their texts from here, so a language switched in the
  // meantime applies to the message. The l10n of the starting render would still be the old one.
  const texts = useLatest(l10n);

  // isAdmin is the gate for every administration control and holds for the owner as well; isOwner
  // just picks the wording of the last button.
  const { isOwner, isAdmin } = roleView(view.myRole);
  const closeSheet = () => setSheet(undefined);

  /** A failure's snackbar, once the screen is still up: the server's words for a refusal, else the interface's. */
  const report = (outcome: Outcome<unknown>) => {
    // Success passes silently, because the changed view already shows it. A failure that arrives
    // after the page has closed is dropped too, as its message would appear over an unrelated
    // page.
    if (outcome.ok || !isUp()) return;
    showSnackbar({ message: failureText(outcome, texts.current), kind: 'error' });
  };

  // Nothing is set here: the session turns the switch in its view at once and turns it back on a
  // refusal, so the outcome is needed just for the message.
  const switchPermission = async (key: PermissionKey, value: boolean) => report(await session.setPermission(key, value));
  const chooseSlowMode = async (seconds: number) => report(await session.setSlowMode(seconds));

  // Gets the link from the session, which sends a request the first time and keeps the link for
  // later taps, then writes it to the clipboard. Both steps wait, so both are followed by a check
  // that the page is still up.
  const copyInviteLink = async () => {
    const answer = await session.inviteLink();
    if (!isUp()) return;
    if (!answer.ok) {
      // A refusal without words, like a reply without a link, leaves the row as it was.
      if (answer.reason !== 'refused' || answer.serverText !== undefined) showSnackbar({ message: failureText(answer, texts.current), kind: 'error' });
      return;
    }
    const link = answer.value;
    // The reply was accepted but held no link: there is nothing to copy, and the row keeps its
    // hint.
    if (link === undefined) return;
    // Starts as false so that the two ways of failing meet in one message: a clipboard that
    // reports false and one that throws. The thrown error is also logged, since the message
    // doesn't say what went wrong.
    let copied = false;
    try {
      copied = await services.clipboard.writeText(link);
    } catch (error) {
      services.log.log(`Group settings: invite link not copied: ${errorText(error)}`);
    }
    // The clipboard write may have taken a while, for instance behind a browser prompt, so the
    // earlier check no longer counts.
    if (!isUp()) return;
    if (copied) showSnackbar({ message: texts.current.inviteLinkCopied, kind: 'success' });
    else showSnackbar({ message: texts.current.errorOccurred, kind: 'error' });
  };

  // Three results are possible: a failure is reported, 'saved' is confirmed, and any other success
  // stays silent. The last covers a name of blanks, for which the session sends nothing, so
  // claiming an update would be untrue.
  const save = async () => {
    const outcome = await session.save();
    if (!isUp()) return;
    if (!outcome.ok) report(outcome);
    else if (outcome.value === 'saved') showSnackbar({ message: texts.current.groupUpdated, kind: 'success' });
  };

  const openMember = (member: Member) => {
    // No list means the row doesn't react, as with one's own row. An empty list is different: it
    // is truthy, so the sheet opens with the name alone, which is what an admin sees for the
    // owner.
    const options = memberOptions(view.myRole, member, app.currentUserId);
    if (options) setSheet({ kind: 'member', member, options });
  };

  const removeMember = async (member: Member) => {
    // Taken once, so that title, question and buttons of one dialog share a language.
    const t = texts.current;
    const confirmed = await confirm({
      title: t.removeMember,
      message: `${t.removeMemberConfirm} ${member.username}?`,
      confirmLabel: t.remove,
      cancelLabel: t.cancel,
      destructive: true,
    });
    // The dialog can stay open for any length of time. Nothing is sent if it was cancelled, or if
    // the page closed beneath it.
    if (!confirmed || !isUp()) return;
    report(await session.remove(member.id));
  };

  // Removal goes through its own function because it has to ask first and reports its outcome
  // itself. Promotion and demotion are sent right away, with no question, and share the reporter.
  const runOption = async (option: MemberOption, member: Member) => {
    if (option === 'remove') await removeMember(member);
    else report(await (option === 'promote' ? session.promote(member.id) : session.demote(member.id)));
  };

  // Opens the add sheet, loading the contacts first if none are held. A list that is still empty
  // after loading ends in the same message as one whose contacts are all members.
  const openAddMembers = async () => {
    // After an automatic sign-in nothing has asked for the contacts yet: "no additional contacts" would be untrue.
    if (app.contacts.length === 0) await app.loadContacts();
    if (!isUp()) return;
    // Reads the session's current view and not the view of this render: the wait above may have
    // let the members change, and an outdated list could offer someone who has since joined.
    const candidates = addCandidates(app.contacts, session.view.members);
    if (candidates.length === 0) showSnackbar({ message: texts.current.noAdditionalContacts });
    else setSheet({ kind: 'add', candidates });
  };

  // Runs however the add sheet closes, with the ids in the order they were ticked. The sheet goes
  // first, so it isn't left standing while the request runs.
  const addSelected = async (selection: readonly string[]) => {
    closeSheet();
    // Tests the raw selection, before unusable ids are dropped. With ['5', 'x', '4'] the request
    // carries [5, 4]; with ['x'] it still goes out, carrying an empty list.
    if (selection.length === 0) return;
    report(await session.add(selectedMemberIds(selection)));
  };

  // Asks, sends, and on success returns to the first page, which also closes a chat of this group
  // lying beneath.
  const leave = async () => {
    const t = texts.current;
    const confirmed = await confirm({ title: t.leaveGroup, message: t.leaveGroupConfirm, confirmLabel: t.leave, cancelLabel: t.cancel, destructive: true });
    if (!confirmed || !isUp()) return;
    const outcome = await session.leave();
    // Needed before navigating and not just before showing a message. If the user has already gone
    // back, the pages now on the stack are ones they chose to see, and popping to the first would
    // close them.
    if (!isUp()) return;
    if (outcome.ok) popToFirst(navigator);
    else report(outcome);
  };

  // The spinner replaces the body during the first load; the reload after a member change leaves
  // the body mounted, which preserves the rows and half-typed text. The sheets sit beside the body
  // and not inside it. Row keys come from keyedBy, and a row receives a handler just when the
  // viewer may administer. Slow-mode labels are wrapped as right-to-left because they are Arabic
  // whatever the interface language.
  return (
    <main aria-label={l10n.groupSettings} className="vesk-group-settings" style={{ background: palette.background }}>
      <header className="vesk-group-settings__header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <h1 className="vesk-group-settings__title" style={sora(17, { weight: 600 })}>
          {l10n.groupSettings}
        </h1>
        {isAdmin ? <IconButton label={l10n.save} icon={checkmark} color={palette.goldPrimary} onClick={() => void save()} /> : null}
      </header>
      {view.isLoading ? (
        <div className="vesk-group-settings__centre">
          <IonSpinner name="circular" aria-label={l10n.loading} style={{ color: palette.goldPrimary }} />
        </div>
      ) : (
        <div className="vesk-group-settings__body">
          <Details l10n={l10n} view={view} isAdmin={isAdmin} session={session} onCopyInviteLink={() => void copyInviteLink()} />
          {isAdmin ? (
            <>
              <SectionTitle>{l10n.memberPermissions}</SectionTitle>
              <PermissionSwitch label={l10n.sendMessages} icon={chatbubbleOutline} permission="send_messages" view={view} onChange={switchPermission} />
              <PermissionSwitch label={l10n.sendMedia} icon={imageOutline} permission="send_media" view={view} onChange={switchPermission} />
              <PermissionSwitch label={l10n.addMembers} icon={personAddOutline} permission="add_members" view={view} onChange={switchPermission} />
              <SectionTitle>{SLOW_MODE_TITLE}</SectionTitle>
              <button type="button" className="vesk-plain vesk-group-settings__card-row" style={{ background: palette.card }} onClick={() => setSheet({ kind: 'slowMode' })}>
                <IonIcon icon={hourglassOutline} aria-hidden="true" style={{ fontSize: 22, color: palette.goldPrimary, flexShrink: 0 }} />
                <span className="vesk-group-settings__row-texts">
                  <span style={sora(14)}>{SLOW_MODE_TITLE}</span>
                  <span style={sora(12, { color: palette.textMuted })}>
                    <bdi dir="rtl">{slowModeLabel(view.slowModeSeconds)}</bdi>
                  </span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" flipRtl style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />
              </button>
            </>
          ) : null}
          <div className="vesk-group-settings__members-header">
            <h2 style={{ margin: 0, flex: 1, ...sora(14, { weight: 600, color: palette.goldPrimary }) }}>{l10n.members}</h2>
            {isAdmin ? (
              <button type="button" className="vesk-plain vesk-group-settings__add" onClick={() => void openAddMembers()} style={sora(13, { weight: 600, color: palette.goldPrimary })}>
                <IonIcon icon={personAddOutline} aria-hidden="true" style={{ fontSize: 18 }} />
                {l10n.add}
              </button>
            ) : null}
          </div>
          <ul className="vesk-group-settings__members" aria-label={l10n.members}>
            {keyedBy(view.members, idOfMember).map(([key, member]) => (
              <li key={key}>
                <MemberRow l10n={l10n} member={member} isOwnRow={member.id === app.currentUserId} onOpen={isAdmin ? () => openMember(member) : undefined} />
              </li>
            ))}
          </ul>
          <button type="button" className="vesk-plain vesk-group-settings__leave" onClick={() => void leave()} style={sora(15, { weight: 600, color: palette.dangerRed })}>
            {isOwner ? l10n.deleteGroup : l10n.leaveGroup}
          </button>
        </div>
      )}
      {sheet?.kind === 'member' ? (
        <BottomSheet label={sheet.member.username} onDismiss={closeSheet}>
          <MemberOptionsSheet l10n={l10n} member={sheet.member} options={sheet.options} onClose={closeSheet} onOption={(option) => void runOption(option, sheet.member)} />
        </BottomSheet>
      ) : sheet?.kind === 'slowMode' ? (
        <BottomSheet label={SLOW_MODE_TITLE} onDismiss={closeSheet}>
          <SlowModeSheet
            seconds={view.slowModeSeconds}
            onChoose={(seconds) => {
              // Closes before sending, so the row behind the sheet, which takes the new label at
              // once, is visible while the server decides.
              closeSheet();
              void chooseSlowMode(seconds);
            }}
          />
        </BottomSheet>
      ) : sheet?.kind === 'add' ? (
        <AddMembersSheet l10n={l10n} candidates={sheet.candidates} onClosed={(selection) => void addSelected(selection)} />
      ) : null}
    </main>
  );
}

/**
 * A second-level heading, keeping the sections one step below the page title for screen readers.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="vesk-group-settings__section" style={sora(13, { weight: 600, color: palette.goldPrimary })}>{children}</h2>;
}

interface DetailsProps {
  readonly l10n: AppLocalizations;
  /**
   * Supplies everything that is displayed, including the two texts being edited.
   */
  readonly view: GroupSettingsView;
  readonly isAdmin: boolean;
  /**
   * Passed along with the view because the two text fields write each keystroke back to it.
   */
  readonly session: GroupSettingsSession;
  readonly onCopyInviteLink: () => void;
}

/**
 * Draws the same details in two forms: editable fields for an admin, headings and text for others,
 * where an empty description takes no space. The fields hold no text of their own: a keystroke
 * goes to the session and returns through the view. The avatar follows view.name, the accepted
 * name, so typing doesn't alter it. The count comes from the information reply and not from the
 * rows, so an unreadable count shows 0 above a filled list. An invite link of '' means none has
 * been fetched; a real one is forced left-to-right so it stays readable in Arabic.
 */
function Details({ l10n, view, isAdmin, session, onCopyInviteLink }: DetailsProps) {
  // Shared by the input and the textarea so both look alike.
  const field: CSSProperties = { background: palette.card, ...sora(14) };
  return (
    <>
      <div className="vesk-group-settings__avatar">
        <VeskAvatar name={view.name} size={80} isOnline={false} showOnline={false} />
      </div>
      {isAdmin ? (
        <>
          <SectionTitle>{l10n.groupName}</SectionTitle>
          <input
            className="vesk-group-settings__field"
            value={view.nameText}
            onChange={(event) => session.setNameText(event.target.value)}
            placeholder={l10n.groupName}
            aria-label={l10n.groupName}
            dir={typedDirection(view.nameText)}
            autoComplete="off"
            style={field}
          />
          <SectionTitle>{l10n.description}</SectionTitle>
          <textarea
            className="vesk-group-settings__field"
            rows={3}
            value={view.descriptionText}
            onChange={(event) => session.setDescriptionText(event.target.value)}
            placeholder={l10n.groupDescription}
            aria-label={l10n.description}
            dir={typedDirection(view.descriptionText)}
            style={field}
          />
        </>
      ) : (
        <>
          <h2 dir="auto" className="vesk-group-settings__name" style={sora(20, { weight: 600 })}>
            {view.name}
          </h2>
          {view.description !== '' ? (
            <p dir="auto" className="vesk-group-settings__description" style={sora(14, { color: palette.textMuted })}>
              {view.description}
            </p>
          ) : null}
        </>
      )}
      <p className="vesk-group-settings__count" style={sora(13, { color: palette.textMuted })}>
        {`${view.memberCount} ${l10n.members}`}
      </p>
      <SectionTitle>{l10n.inviteLink}</SectionTitle>
      <button type="button" className="vesk-plain vesk-group-settings__card-row" style={{ background: palette.card }} onClick={onCopyInviteLink}>
        <IonIcon icon={linkOutline} aria-hidden="true" style={{ fontSize: 20, color: palette.goldPrimary, flexShrink: 0 }} />
        <span className="vesk-group-settings__link" dir={view.inviteLink === '' ? undefined : 'ltr'} style={sora(13, { color: view.inviteLink === '' ? palette.textHint : palette.goldPrimary })}>
          {view.inviteLink === '' ? l10n.tapToGetLink : view.inviteLink}
        </span>
        <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />
      </button>
    </>
  );
}

interface PermissionSwitchProps {
  readonly label: string;
  readonly icon: string;
  /**
   * Names the entry to look up and is handed back on a tap, so a single handler serves all three
   * switches.
   */
  readonly permission: PermissionKey;
  readonly view: GroupSettingsView;
  /**
   * Receives the wanted value and not the present one. The promise is discarded by the switch,
   * because the handler reports failures itself.
   */
  readonly onChange: (key: PermissionKey, value: boolean) => Promise<void>;
}

/** Where the switch's thumb rests from the track's start edge: at the start when off, at the end when on. */
const SWITCH_OFF_PX = 3;
/**
 * Leaves a travel of 21 - 3 = 18 pixels. The offset counts from the start edge, so in a
 * right-to-left layout the thumb moves the other way with the same two numbers.
 */
const SWITCH_ON_PX = 21;

function PermissionSwitch({ label, icon, permission, view, onChange }: PermissionSwitchProps) {
  // Derived afresh on each render and never stored here, so a refused change flips back as soon as
  // the session restores its view. An entry missing from the permissions counts as on: with
  // {"send_media":false} the media switch is off and the other two are on.
  const on = permissionOf(view.permissions, permission);
  return (
    <div className="vesk-group-settings__card-row" style={{ background: palette.card }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted, flexShrink: 0 }} />
      <span className="vesk-group-settings__row-texts" style={sora(14)}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className="vesk-plain vesk-group-settings__switch"
        style={{ background: on ? palette.goldPrimary : palette.divider }}
        onClick={() => void onChange(permission, !on)}
      >
        <span className="vesk-group-settings__switch-thumb" style={{ insetInlineStart: on ? SWITCH_ON_PX : SWITCH_OFF_PX, background: on ? palette.white : palette.textMuted }} />
      </button>
    </div>
  );
}

/**
 * Picks the label and colour for a role. The last return is the fallback, so a role that is
 * neither owner nor admin, even one the app doesn't know, is shown as a member.
 */
function roleLabel(l10n: AppLocalizations, role: MemberRole): { readonly text: string; readonly color: string } {
  if (role === 'owner') return { text: l10n.theOwner, color: palette.goldPrimary };
  if (role === 'admin') return { text: l10n.admin, color: palette.accentBlue };
  return { text: l10n.member, color: palette.textMuted };
}

interface MemberRowProps {
  readonly l10n: AppLocalizations;
  readonly member: Member;
  /**
   * Adds the mark after the name and nothing more; whether a tap on the own row opens anything is
   * decided where the options are worked out.
   */
  readonly isOwnRow: boolean;
  /** None: the row has no action (the viewer manages nothing). */
  readonly onOpen: (() => void) | undefined;
}

/**
 * Builds the row's content once and wraps it in either a plain block or a button, so both kinds of
 * viewer see the same row. The star and shield are hidden from assistive technology because the
 * role is also written out, and the name is isolated so its direction can't disturb what follows
 * it.
 */
function MemberRow({ l10n, member, isOwnRow, onOpen }: MemberRowProps) {
  const role = roleLabel(l10n, member.role);
  const content = (
    <>
      <VeskAvatar name={member.username} size={40} isOnline={false} showOnline={false} />
      <span className="vesk-group-settings__row-texts">
        <span className="vesk-group-settings__member-title">
          <bdi className="vesk-group-settings__member-name" style={sora(14, { weight: 500 })}>
            {member.username}
          </bdi>
          {member.role === 'owner' ? <IonIcon icon={star} aria-hidden="true" style={{ fontSize: 14, color: palette.goldPrimary, flexShrink: 0 }} /> : null}
          {member.role === 'admin' ? <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ fontSize: 14, color: palette.accentBlue, flexShrink: 0 }} /> : null}
          {isOwnRow ? <span style={{ flexShrink: 0, ...sora(12, { color: palette.textHint }) }}>{`(${l10n.youLabel})`}</span> : null}
        </span>
        <span style={sora(12, { color: role.color })}>{role.text}</span>
      </span>
    </>
  );
  // A plain block and not a disabled button, so a viewer without rights isn't told of an action
  // that isn't there.
  if (!onOpen) return <div className="vesk-group-settings__member">{content}</div>;
  return (
    <button
      type="button"
      className="vesk-plain vesk-group-settings__member"
      onClick={onOpen}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from appearing over the sheet, since a right click, or a
        // long press where the browser maps it to this event, opens the options just like a tap.
        event.preventDefault();
        onOpen();
      }}
    >
      {content}
    </button>
  );
}

interface MemberOptionsSheetProps {
  readonly l10n: AppLocalizations;
  readonly member: Member;
  /**
   * Decides both which actions appear and their order; an empty list leaves the title alone.
   */
  readonly options: readonly MemberOption[];
  readonly onClose: () => void;
  /**
   * Gets the option alone. The screen already knows which member the sheet was opened for and adds
   * it.
   */
  readonly onOption: (option: MemberOption) => void;
}

/**
 * Maps each option to an action row. The last branch takes whatever is neither promote nor demote,
 * so a new kind of option would appear as a removal until it is given a branch of its own.
 */
function MemberOptionsSheet({ l10n, member, options, onClose, onOption }: MemberOptionsSheetProps) {
  return (
    <>
      <h2 dir="auto" className="vesk-group-settings__sheet-title" style={sora(16, { weight: 600 })}>
        {member.username}
      </h2>
      {options.map((option) =>
        option === 'promote' ? (
          <SheetAction key={option} icon={shieldCheckmark} iconColor={palette.goldPrimary} label={l10n.promoteToAdmin} onClose={onClose} onAction={() => onOption(option)} />
        ) : option === 'demote' ? (
          <SheetAction key={option} icon={shieldOutline} iconColor={palette.textMuted} label={l10n.removeAdminRights} onClose={onClose} onAction={() => onOption(option)} />
        ) : (
          <SheetAction
            key={option}
            icon={personRemoveOutline}
            iconColor={palette.dangerRed}
            label={l10n.removeFromGroup}
            color={palette.dangerRed}
            onClose={onClose}
            onAction={() => onOption(option)}
          />
        ),
      )}
      <div className="vesk-group-settings__sheet-end" />
    </>
  );
}

/**
 * Offers the fixed intervals as a radio group. It keeps no choice of its own: a tap goes straight
 * to onChoose, and the screen closes the sheet.
 */
function SlowModeSheet({ seconds, onChoose }: { seconds: number; onChoose: (seconds: number) => void }) {
  return (
    <>
      <h2 className="vesk-group-settings__sheet-title" style={sora(16, { weight: 600 })}>
        {SLOW_MODE_TITLE}
      </h2>
      <p className="vesk-group-settings__sheet-subtitle" style={sora(13, { color: palette.textMuted })}>
        {SLOW_MODE_SUBTITLE}
      </p>
      <div role="radiogroup" aria-label={SLOW_MODE_TITLE}>
        {SLOW_MODE_CHOICES.map((choice) => {
          // Compares exact seconds, so an interval the server holds but the list doesn't, such as
          // 45, leaves every choice unmarked, while 0 marks the "off" choice.
          const chosen = choice.seconds === seconds;
          return (
            <button key={choice.seconds} type="button" role="radio" aria-checked={chosen} className="vesk-plain vesk-group-settings__choice" onClick={() => onChoose(choice.seconds)}>
              <span style={{ flex: 1, ...sora(15) }}>
                <bdi dir="rtl">{choice.label}</bdi>
              </span>
              {chosen ? <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 22, color: palette.goldPrimary }} /> : null}
            </button>
          );
        })}
      </div>
      <div className="vesk-group-settings__sheet-end" />
    </>
  );
}

interface AddMembersSheetProps {
  readonly l10n: AppLocalizations;
  /**
   * Contacts who were not yet members when the sheet opened; the list isn't recalculated while it
   * is open.
   */
  readonly candidates: readonly Contact[];
  /** The sheet closed, whichever way, with the contacts chosen. */
  readonly onClosed: (selection: readonly string[]) => void;
}

function AddMembersSheet({ l10n, candidates, onClosed }: AddMembersSheetProps) {
  // Lives in this component, so each opening starts with nobody chosen. Toggling builds on the
  // current value and not on the one of the last render, so two quick taps can't overwrite each
  // other.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // Shared by dismissal and the add button, which is why closing the sheet in any way hands over
  // the selection. The button is merely a visible shortcut and appears once at least one contact
  // is ticked.
  const done = () => onClosed(selection);
  return (
    <BottomSheet label={l10n.addMembers} onDismiss={done}>
      <div className="vesk-group-settings__add-header">
        <h2 className="vesk-group-settings__sheet-title" style={{ flex: 1, ...sora(16, { weight: 600 }) }}>
          {l10n.addMembers}
        </h2>
        {selection.length > 0 ? (
          <button type="button" className="vesk-plain vesk-group-settings__add" onClick={done} style={sora(14, { weight: 600, color: palette.goldPrimary })}>
            {`${l10n.add} (${selection.length})`}
          </button>
        ) : null}
      </div>
      <div className="vesk-group-settings__candidates">
        <ContactChoiceList contacts={candidates} selection={selection} onToggle={(id) => setSelection((current) => toggled(current, id))} look="plain" />
      </div>
    </BottomSheet>
  );
}
