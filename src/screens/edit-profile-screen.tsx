/*
 * Lets the user edit the own profile on local copies of its values and sends them together on
 * save. The fields start from the app provider and go back to it through one call, whose separate
 * outcomes decide between leaving and staying. The handle also passes through a checker that
 * reports verdicts into state, from which the mark and the error text are drawn. A picked picture
 * waits in state until the save, whereas deleting a picture goes to the server at once. Handlers
 * that wait for an answer test that the page is still up before they touch the screen.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { atOutline, camera, checkmark, checkmarkCircle, closeCircle, callOutline, informationCircleOutline, personOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useDeviceServices, useMediaService, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { goldGradient, palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { failureText } from '../widgets/failure-text';
import { useSnackbar } from '../widgets/overlay-hosts';
import { ProfilePicture } from '../widgets/profile-picture';
import { PROFILE_PICTURE_MAX_BYTES, pictureFromBase64 } from '../widgets/profile-picture-rules';
import { BIO_MAX_CHARS, HandleChecker, type HandleMessage, type HandleVerdict, NO_VERDICT } from './edit-profile-screen/edit-profile-rules';
import { ScreenBar } from '../widgets/profile/profile-rows';

const avatarUrlOf = (app: AppProvider) => app.avatarUrl;
const userNameOf = (app: AppProvider) => app.userName;

/** The phone field's hint, a sample number rather than a text of the tables. */
const PHONE_HINT = '+966 50 XXX XXXX';

interface FieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  /**
   * Undefined means no error. A text turns on the red line, the alert and the invalid state
   * together; an empty text would count as an error too, because the tests compare with undefined.
   */
  readonly error?: string;
  readonly prefix?: string;
  readonly suffix?: ReactNode;
  readonly lines?: number;
  /**
   * Given to the textarea, and its presence also shows the counter. Both count UTF-16 units, so
   * many emoji take two or more of the places.
   */
  readonly maxLength?: number;
  readonly kind?: 'text' | 'tel';
  readonly direction?: 'ltr' | 'auto';
  readonly autoComplete: string;
}

/** One field of the editor: its label above, the icon at its start, an optional prefix and trailing mark, and the error under it. */
function Field({ label, icon, value, onChange, hint, error, prefix, suffix, lines = 1, maxLength, kind = 'text', direction = 'auto', autoComplete }: FieldProps) {
  // Generated ids tie the label and the error text to their own input, so several fields can stand
  // on one page without clashing.
  const id = useId();
  const errorId = useId();
  // Shared by the textarea and the input, so both forms get the same label, direction and error
  // wiring. The description points to the error's id only while that element exists.
  const common = {
    id,
    value,
    placeholder: hint,
    dir: direction,
    autoComplete,
    'aria-invalid': error === undefined ? undefined : true,
    'aria-describedby': error === undefined ? undefined : errorId,
    style: sora(15),
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={sora(13, { weight: 500, color: palette.textMuted })}>
        {label}
      </label>
      <div className="vesk-account__field" data-error={error === undefined ? undefined : true} style={{ alignItems: lines > 1 ? 'flex-start' : 'center' }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted, flexShrink: 0, marginTop: lines > 1 ? 14 : 0 }} />
        <span dir={direction === 'ltr' ? 'ltr' : undefined} style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {prefix ? (
            <span aria-hidden="true" style={sora(15, { color: palette.goldPrimary })}>
              {prefix}
            </span>
          ) : null}
          {lines > 1 ? (
            <textarea {...common} rows={lines} maxLength={maxLength} onChange={(event) => onChange(event.target.value)} />
          ) : (
            <input {...common} type={kind} inputMode={kind === 'tel' ? 'tel' : 'text'} onChange={(event) => onChange(event.target.value)} />
          )}
        </span>
        {suffix}
      </div>
      {maxLength !== undefined ? (
        <span aria-hidden="true" style={{ alignSelf: 'flex-end', ...mono(11) }}>
          {value.length}/{maxLength}
        </span>
      ) : null}
      {error !== undefined ? (
        <span id={errorId} role="alert" style={sora(11, { color: palette.dangerRed })}>
          {error}
        </span>
      ) : null}
    </div>
  );
}

/**
 * A running check comes first, so an older result does not show beside the spinner. The result has
 * three states: true gives the tick, false the cross, and undefined, as before any typing, no mark
 * at all.
 */
function HandleMark({ verdict }: { verdict: HandleVerdict }) {
  if (verdict.checking) return <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, color: palette.textMuted, flexShrink: 0 }} />;
  if (verdict.available === true) return <IonIcon icon={checkmarkCircle} aria-hidden="true" data-testid="handle-available" style={{ fontSize: 20, color: palette.tealSecondary, flexShrink: 0 }} />;
  if (verdict.available === false) return <IonIcon icon={closeCircle} aria-hidden="true" data-testid="handle-taken" style={{ fontSize: 20, color: palette.dangerRed, flexShrink: 0 }} />;
  return null;
}

/**
 * A message comes in one of three shapes, told apart by the field it has: a key into the
 * localizations, a failure with an optional fallback key, or a finished text. Keys are looked up
 * while drawing, so a message already shown follows a change of language.
 */
function messageText(message: HandleMessage | undefined, l10n: AppLocalizations): string | undefined {
  if (message === undefined) return undefined;
  if ('key' in message) return l10n.lookup(message.key);
  if ('failure' in message) return failureText(message.failure, l10n, message.fallback === undefined ? undefined : l10n.lookup(message.fallback));
  return message.text;
}

/**
 * The own profile's editor: picture, name, handle (tested live against the
 * server), bio and phone. Saving sends the changes in order, reads the
 * profile back and leaves on full success; a partial failure stays, with the
 * refused handle's reason under its field.
 */
export function EditProfileScreen() {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const isUp = usePageIsUp();
  const avatarUrl = useAppSelector(avatarUrlOf);
  const userName = useAppSelector(userNameOf);

  // The initial values are read once, when the page mounts. Later changes in the provider, such as
  // the profile read back after a save, do not overwrite what the user has typed.
  const [name, setName] = useState(() => app.userName);
  const [handle, setHandle] = useState(() => app.handle);
  const [bio, setBio] = useState(() => app.bio);
  const [phone, setPhone] = useState(() => app.phone);
  // An unsaved pick as plain Base64; undefined means the save carries no new picture. It is kept
  // after a partial failure, so the next save includes it again.
  const [avatarBase64, setAvatarBase64] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [verdict, setVerdict] = useState<HandleVerdict>(NO_VERDICT);
  const mediaService = useMediaService('Edit profile');
  const checker = useRef<HandleChecker | undefined>(undefined);
  // Checked by the handlers: state is read only at the next draw, so two taps in one frame would both see "not saving".
  const savingNow = useRef(false);

  // The checker keeps work pending between keystrokes, so it lives in a ref and not in a draw. If
  // the provider or the clock changes, React runs the cleanup first, and the old checker is
  // disposed before a new one takes its place.
  useEffect(() => {
    const subject = new HandleChecker(services.clock, (text) => app.checkUsername(text), setVerdict);
    checker.current = subject;
    return () => subject.dispose();
  }, [app, services.clock]);

  // The field shows the text exactly as typed, while the checker judges it separately. The stored
  // handle does not pass through here, so opening the page starts no check.
  const changeHandle = (text: string) => {
    setHandle(text);
    checker.current?.textChanged(text);
  };

  const pickAvatar = async () => {
    if (!mediaService) return;
    const picked = await mediaService.pickAvatarImage();
    // Ending without a pick is no error and shows no message.
    if (!picked || !isUp()) return;
    // The size is compared before the file is read, so an oversized picture is not loaded into
    // memory as text. It gives undefined, the same as an unreadable file, and both end in the one
    // message below.
    const data = picked.size <= PROFILE_PICTURE_MAX_BYTES ? await mediaService.fileToBase64(picked.path) : undefined;
    if (!isUp()) return;
    // Only a picture that every profile screen can show is kept for upload.
    if (data === undefined || pictureFromBase64(data) === undefined) {
      showSnackbar({ message: l10n.imagePickFailed, kind: 'error' });
      return;
    }
    // Nothing is uploaded yet. Leaving the page without saving drops the pick and leaves the
    // stored picture as it was.
    setAvatarBase64(data);
  };

  const deletePhoto = async () => {
    // An unsaved pick goes at once, before the server is asked, so the stored picture shows again
    // meanwhile. If the server refuses, that picture stays, but the pick does not come back.
    setAvatarBase64(undefined);
    const deleted = await app.deleteAvatar();
    // Success needs no step here, because the provider's picture address is read through a
    // selector and the new value redraws the page.
    if (!isUp() || deleted.ok) return;
    showSnackbar({ message: failureText(deleted, l10n), kind: 'error' });
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The provider decides which requests these values need. With an unchanged handle, for
    // instance, no request to set one is sent, and the outcome for it is then undefined.
    const saved = await app.saveProfileEdits({ avatarData: avatarBase64, name, bio, phone, handle });
    savingNow.current = false;
    if (!isUp()) return;
    setSaving(false);
    // Passes the refusal to the checker, so the server's reason takes the same way to the field as
    // a failed live check: through the verdict and its message.
    if (saved.username && !saved.username.ok) checker.current?.refused(saved.username);
    // An undefined outcome stands for a part that was not sent and does not count as failed. With
    // a refused picture, a saved profile and no handle sent, the test is true because of the
    // picture, and the page stays open.
    const failed = [saved.avatar, saved.profile, saved.username].some((outcome) => outcome !== undefined && !outcome.ok);
    if (failed) {
      showSnackbar({ message: l10n.someChangesSaved, kind: 'error' });
      return;
    }
    showSnackbar({ message: l10n.profileSaved, kind: 'success' });
    navigator.pop();
  };

  // Takes precedence over the stored picture in the preview below, so the user sees what a save
  // would upload.
  const picked = avatarBase64 === undefined ? undefined : pictureFromBase64(avatarBase64);
  const handleError = messageText(verdict.message, l10n);

  // Save can be started from the tick in the bar and from the button at the bottom. While saving,
  // the first is replaced by a spinner and the second is disabled. Both call the same handler, so
  // its flag covers a tap on each.
  return (
    <main aria-label={l10n.editProfile} className="vesk-account">
      <ScreenBar
        title={l10n.editProfile}
        onBack={() => navigator.pop()}
        end={
          saving ? (
            <span style={{ display: 'inline-flex', width: 40, justifyContent: 'center' }}>
              <IonSpinner name="crescent" aria-label={l10n.saveChanges} style={{ width: 20, height: 20, color: palette.goldPrimary }} />
            </span>
          ) : (
            <button type="button" className="vesk-plain" aria-label={l10n.saveChanges} title={l10n.saveChanges} onClick={() => void save()} style={{ display: 'inline-flex', minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center', color: palette.goldPrimary }}>
              <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 26 }} />
            </button>
          )
        }
      />
      <div className="vesk-account__scroll">
        <div className="vesk-account__column" style={{ gap: 18 }}>
          <div className="vesk-account__centre" style={{ gap: 4 }}>
            <button type="button" className="vesk-plain" aria-label={l10n.changePhoto} onClick={() => void pickAvatar()} style={{ position: 'relative', width: 100, height: 100 }}>
              <ProfilePicture picture={picked ?? avatarUrl} name={userName} size={100} isOnline={false} showOnline={false} />
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: 0,
                  bottom: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: palette.goldPrimary,
                  color: palette.black,
                }}
              >
                <IonIcon icon={camera} style={{ fontSize: 16 }} />
              </span>
            </button>
            {avatarUrl !== '' || avatarBase64 !== undefined ? (
              <button type="button" className="vesk-plain" onClick={() => void deletePhoto()} style={{ minHeight: 36, paddingInline: 12, ...sora(12, { color: palette.dangerRed }) }}>
                {l10n.deletePhotoButton}
              </button>
            ) : null}
          </div>
          <Field label={l10n.nameLabel} icon={personOutline} value={name} onChange={setName} autoComplete="name" />
          <Field
            label={l10n.usernameFieldLabel}
            icon={atOutline}
            value={handle}
            onChange={changeHandle}
            prefix="@"
            direction="ltr"
            hint={l10n.usernameHintFormat}
            error={handleError}
            suffix={<HandleMark verdict={verdict} />}
            autoComplete="username"
          />
          <Field
            label={l10n.statusLabel}
            icon={informationCircleOutline}
            value={bio}
            onChange={setBio}
            lines={3}
            maxLength={BIO_MAX_CHARS}
            hint={l10n.writeSomethingAboutYou}
            autoComplete="off"
          />
          <Field label={l10n.phoneFieldLabel} icon={callOutline} value={phone} onChange={setPhone} kind="tel" hint={PHONE_HINT} autoComplete="tel" />
          <button
            type="button"
            className="vesk-plain vesk-account__save"
            disabled={saving}
            aria-label={l10n.saveChanges}
            onClick={() => void save()}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 50, borderRadius: 12, background: goldGradient, ...sora(15, { weight: 600, color: palette.black }) }}
          >
            {saving ? <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, color: palette.black }} /> : l10n.saveChanges}
          </button>
        </div>
      </div>
    </main>
  );
}
