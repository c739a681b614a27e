/*
 * Edits a channel's name, description, type and username in a bottom sheet and saves them with one
 * updateChannel call. The fields are drafts, copied from info when the sheet mounts;
 * useUsernameCheck supplies the verdict on the username and is told of each change to it. On Save,
 * saveDecision turns the drafts and the verdict into either a refusal, shown as a snackbar, or the
 * changes to send. isSaving holds off a second save until the first is answered, and after the
 * answer the sheet goes on only if its page is still up.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, globeOutline, lockClosedOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { ChannelInfo } from '../../models/channel-info';
import { wireId } from '../../models/ids';
import type { AppProvider } from '../../providers/app-provider';
import { useAppLocalizations } from '../../state/localization';
import { usePageIsUp } from '../../navigation/stack-navigator';
import { goldGradient, palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { failureText } from '../../widgets/failure-text';
import { useSnackbar } from '../../widgets/overlay-hosts';
import { CHANNEL_DESCRIPTION_LINES, CHANNEL_DESCRIPTION_MAX_CHARS, CHANNEL_NAME_MAX_CHARS, editUsernameLine, saveDecision } from './channel-edit-rules';
import { type UsernameVerdict, editSheetUsernameRule } from '../../widgets/channel/channel-username-check';
import { useUsernameCheck } from '../../widgets/channel/use-username-check';
import '../../widgets/channel/channel-fields.css';
import './channel-edit-sheet.css';

/** The username field's hint: the same in both languages. */
export const USERNAME_HINT = 'username';

export interface ChannelEditSheetProps {
  /** The channel as the settings screen last loaded it; none: every field starts empty and the type public. */
  readonly info: ChannelInfo | undefined;
  /** As the settings screen was given it; parsed for the request (0 when no number). */
  readonly channelId: string;
  /**
   * Narrowed to the two calls the sheet makes, so any object with these two methods will do.
   */
  readonly app: Pick<AppProvider, 'updateChannel' | 'checkChannelUsername'>;
  /** Runs after a successful save, before the sheet closes. */
  readonly onSaved: () => void;
  /**
   * Called when the sheet is dismissed and after an accepted save. The sheet cannot hide itself:
   * the parent has to stop drawing it.
   */
  readonly onClose: () => void;
}

/**
 * The owner's and admins' editor of a channel's name, description, type
 * and username. The username is tested while typed; Save sends everything
 * in one request and closes the sheet only when the server accepted it.
 */
export function ChannelEditSheet({ info, channelId, app, onSaved, onClose }: ChannelEditSheetProps) {
  const l10n = useAppLocalizations();
  const showSnackbar = useSnackbar();
  // Fixed at the first render, so the username rule keeps the same starting point even if the
  // parent passes a newer info while the sheet is open.
  const [openedUsername] = useState(() => info?.username ?? '');
  // The starting values are read only once. A later info does not overwrite what the user has
  // typed.
  const [name, setName] = useState(() => info?.name ?? '');
  const [description, setDescription] = useState(() => info?.description ?? '');
  const [username, setUsername] = useState(openedUsername);
  const [isPublic, setIsPublic] = useState(() => info?.isPublic ?? true);
  const [isSaving, setIsSaving] = useState(false);
  const { verdict, textChanged } = useUsernameCheck(editSheetUsernameRule(openedUsername), (text) => app.checkChannelUsername(text));
  // A function, not a value, so that save can ask after its wait how things stand then, not how
  // they stood when it began.
  const isUp = usePageIsUp();
  // Generated ids tie the labels, the counter and the username line to their fields without
  // clashing with other elements on the page.
  const ids = { name: useId(), description: useId(), type: useId(), username: useId(), usernameLine: useId() };

  const save = async () => {
    // Both refusals return before isSaving is set, so they send nothing and leave the button ready
    // for the next try.
    const decision = saveDecision({ name, description, username, isPublic }, verdict, l10n);
    if (decision.kind === 'nameRequired') {
      showSnackbar({ message: l10n.channelNameRequired, kind: 'error' });
      return;
    }
    if (decision.kind === 'usernameRefused') {
      showSnackbar({ message: decision.reason.text, kind: 'error' });
      return;
    }
    setIsSaving(true);
    const saved = await app.updateChannel(wireId(channelId), decision.changes);
    // The user may have left the page during the request. Then nothing more happens here, neither
    // the callbacks nor a snackbar, though the server may well have made the change.
    if (!isUp()) return;
    setIsSaving(false);
    if (saved.ok) {
      onSaved();
      onClose();
      showSnackbar({ message: l10n.changesSaved });
      return;
    }
    // A failed save leaves the sheet open with all drafts in place, so the user can correct them
    // or try again.
    showSnackbar({ message: failureText(saved, l10n, l10n.channelError), kind: 'error' });
  };

  const line = editUsernameLine(verdict, l10n);
  // Waiting for a test and running one look alike to the user: both show the spinner.
  const checking = verdict.kind === 'pending' || verdict.kind === 'checking';
  // noValidate switches the browser's own checks off, so saveDecision alone decides what may be
  // sent. Choosing the private type removes the username field but not its draft: the text is back
  // on switching to public again, and Save still looks at it.
  return (
    <BottomSheet label={l10n.editChannel} onDismiss={onClose}>
      <form
        className="vesk-channel-edit"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Enter in a single-line field submits the form too, so the guard sits here as well as
          // on the button's disabled state.
          if (!isSaving) void save();
        }}
      >
        <h2 className="vesk-channel-edit__title" style={sora(17, { weight: 600 })}>
          {l10n.editChannel}
        </h2>
        <label htmlFor={ids.name} className="vesk-channel-edit__label" style={sora(13, { color: palette.textMuted })}>
          {l10n.channelName}
        </label>
        <CountedField id={ids.name} value={name} onChange={setName} hint={l10n.enterChannelName} maxLength={CHANNEL_NAME_MAX_CHARS} />
        <label htmlFor={ids.description} className="vesk-channel-edit__label" style={sora(13, { color: palette.textMuted })}>
          {l10n.description}
        </label>
        <CountedField id={ids.description} value={description} onChange={setDescription} hint={l10n.channelDescription} maxLength={CHANNEL_DESCRIPTION_MAX_CHARS} lines={CHANNEL_DESCRIPTION_LINES} />
        <span id={ids.type} className="vesk-channel-edit__label" style={sora(13, { color: palette.textMuted })}>
          {l10n.channelType}
        </span>
        <div role="radiogroup" aria-labelledby={ids.type} className="vesk-channel-edit__switch" style={{ background: palette.card }}>
          <TypePart selected={isPublic} icon={globeOutline} label={l10n.publicChannel} onSelect={() => setIsPublic(true)} fill={goldGradient} selectedColor={palette.black} />
          <TypePart selected={!isPublic} icon={lockClosedOutline} label={l10n.privateChannel} onSelect={() => setIsPublic(false)} fill={palette.divider} selectedColor={palette.textPrimary} />
        </div>
        {isPublic ? (
          <>
            <label htmlFor={ids.username} className="vesk-channel-edit__label" style={sora(13, { color: palette.textMuted })}>
              {l10n.channelIdentifier}
            </label>
            {/* A username is Latin: its "@", the text and the mark read left to right in both languages. */}
            <div dir="ltr" className="vesk-channel-edit__box vesk-channel-edit__username" style={{ background: palette.card }}>
              <span aria-hidden="true" style={sora(15, { color: palette.goldPrimary })}>
                @
              </span>
              <input
                id={ids.username}
                className="vesk-channel-input"
                value={username}
                placeholder={USERNAME_HINT}
                autoComplete="off"
                autoCapitalize="off"
                spellCheck={false}
                aria-describedby={line ? ids.usernameLine : undefined}
                aria-invalid={line?.tone === 'error' || undefined}
                onChange={(event) => {
                  // Both calls take the same text and belong together: the first changes what is
                  // shown and saved, the second what is tested. Without the second, the verdict
                  // would go on describing an older username.
                  setUsername(event.target.value);
                  textChanged(event.target.value);
                }}
                style={sora(15)}
              />
              <UsernameMark checking={checking} verdict={verdict} />
            </div>
            {line ? (
              <p id={ids.usernameLine} className="vesk-channel-edit__line" style={sora(12, { color: line.tone === 'error' ? palette.dangerRed : palette.tealSecondary })}>
                {line.handle ? (
                  <>
                    {line.text.slice(0, line.text.length - line.handle.length)}
                    <bdi>{line.handle}</bdi>
                  </>
                ) : (
                  line.text
                )}
              </p>
            ) : null}
          </>
        ) : null}
        <button type="submit" className="vesk-plain vesk-channel-edit__save" disabled={isSaving} aria-busy={isSaving} aria-label={l10n.saveChanges} style={{ background: goldGradient, ...sora(15, { weight: 600, color: palette.black }) }}>
          {isSaving ? <IonSpinner name="crescent" aria-hidden="true" style={{ width: 20, height: 20, color: palette.black }} /> : l10n.saveChanges}
        </button>
      </form>
    </BottomSheet>
  );
}

/**
 * Shows at most one mark, the spinner first. The marks are hidden from screen readers, which get
 * the same news from the line under the field. flexShrink 0 keeps a mark at full size beside a
 * long username.
 */
function UsernameMark({ checking, verdict }: { checking: boolean; verdict: UsernameVerdict }) {
  if (checking) return <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, color: palette.goldPrimary, flexShrink: 0 }} />;
  if (verdict.kind === 'available') return <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 20, color: palette.tealSecondary, flexShrink: 0 }} />;
  // The same three kinds that isRefused counts as a refusal; a new refusing verdict has to be
  // added in both places.
  if (verdict.kind === 'badFormat' || verdict.kind === 'taken' || verdict.kind === 'failed') {
    return <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 20, color: palette.dangerRed, flexShrink: 0 }} />;
  }
  // Reached with 'none': there is nothing to report about the text.
  return null;
}

interface CountedFieldProps {
  readonly id: string;
  readonly value: string;
  /**
   * Receives the new text itself, not the event, so a state setter can be passed straight in.
   */
  readonly onChange: (value: string) => void;
  readonly hint: string;
  /**
   * Used twice: as the browser's limit on typing and as the second number of the counter.
   */
  readonly maxLength: number;
  /** More than one: a multi-line field of that many lines. */
  readonly lines?: number;
}

/** A field on a card box that takes at most `maxLength` characters, with its count under it. */
function CountedField({ id, value, onChange, hint, maxLength, lines = 1 }: CountedFieldProps) {
  const counterId = useId();
  // Shared by the input and the textarea, so the two forms of the field cannot drift apart.
  // aria-describedby lets screen readers read the count with the field.
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    dir: 'auto' as const,
    'aria-describedby': counterId,
    className: 'vesk-channel-input',
    style: sora(15),
  };
  // The browser's limit holds back typing, not a value set by code: a loaded description of 300
  // characters would show as 300/255 and could only be shortened. The length counts UTF-16 units,
  // as maxLength does, so many emoji count as two or more.
  return (
    <>
      <div className="vesk-channel-edit__box" style={{ background: palette.card }}>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input {...common} enterKeyHint="next" onChange={(event) => onChange(event.target.value)} />
        )}
      </div>
      <span id={counterId} className="vesk-channel-edit__counter" style={sora(11, { color: palette.textHint })}>
        {`${value.length}/${maxLength}`}
      </span>
    </>
  );
}

/**
 * One half of the public/private switch. The caller passes isPublic to one part and its opposite
 * to the other, so exactly one is checked. type="button" keeps a tap from submitting the form
 * around it. fill may be a gradient, which is why it goes into background and not backgroundColor.
 */
function TypePart({ selected, icon, label, onSelect, fill, selectedColor }: { selected: boolean; icon: string; label: string; onSelect: () => void; fill: string; selectedColor: string }) {
  const color = selected ? selectedColor : palette.textMuted;
  return (
    <button type="button" role="radio" aria-checked={selected} className="vesk-plain vesk-channel-edit__part" onClick={onSelect} style={{ background: selected ? fill : 'transparent', ...sora(14, { weight: 600, color }) }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18 }} />
      {label}
    </button>
  );
}
