/*
 * Draws the sign-in form and runs its two ways in. Field and ModeHalf hold no state: values come
 * down from LoginScreen and changes go back up through callbacks. An e-mail attempt goes from the
 * form's submit event through checkSignInForm to submitSignIn, while the Google button goes
 * straight to signInWithGoogle. Both claim the screen with start and give it back with finish
 * unless they end in home or were stopped, so one attempt runs at a time across the two. Errors
 * are kept as keys or failures and turned into text at each draw.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline, lockClosedOutline, logoApple, logoGoogle, mailOutline, personOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { useNotificationTaps } from '../navigation/notification-taps-context';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useSharedObjects } from '../state/shared-objects';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { LogoMark } from '../widgets/logo-mark';
import { useComingSoon, useSnackbar } from '../widgets/overlay-hosts';
import { checkSignInForm, type SignInError, type SignInMode, signInWithGoogle, submitSignIn } from './login-screen/sign-in-flow';
import { sessionDeps } from '../widgets/sign-in/session-deps';
import './login-screen/login-screen.css';
import { typedDirection } from '../widgets/typed-direction';

/** The Apple button's snackbar stays this long. */
export const APPLE_SNACKBAR_MS = 2_000;

/**
 * The hint doubles as placeholder and accessible name, so it must be enough to identify the field
 * by itself. The suffix is drawn outside the label, which keeps a press on it from also counting
 * as a press on the input.
 */
interface FieldProps {
  readonly value: string;
  /**
   * Receives the new text, not the event, so a state setter can be passed directly.
   */
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly icon: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly autoComplete: string;
  readonly suffix?: ReactNode;
}

/**
 * A controlled input: what it shows is the value passed in, so a parent that ignores onChange
 * would freeze it. The type also decides the typing aids. Plain text capitalizes words, which
 * suits a name, while e-mail and password turn capitals and spell checking off. A revealed
 * password has type text and therefore gets the plain-text settings until it is hidden again.
 */
function Field({ value, onChange, hint, icon, type = 'text', autoComplete, suffix }: FieldProps) {
  // Follows the current type, so it turns false while the password is being shown.
  const obscured = type === 'password';
  return (
    <div
      className="vesk-login__field"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        paddingInline: 16,
        background: palette.card,
        border: `1px solid ${palette.divider}`,
        borderRadius: 12,
      }}
    >
      <label style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 12, alignSelf: 'stretch' }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: palette.textMuted, flexShrink: 0 }} />
        <input
          value={value}
          onChange={(event) => onChange(event.target.value)}
          type={type}
          inputMode={type === 'email' ? 'email' : 'text'}
          placeholder={hint}
          aria-label={hint}
          autoComplete={autoComplete}
          autoCapitalize={type === 'text' ? 'words' : 'none'}
          autoCorrect={obscured ? 'off' : undefined}
          spellCheck={obscured || type === 'email' ? false : undefined}
          dir={typedDirection(value)}
          style={sora(14)}
        />
      </label>
      {suffix}
    </div>
  );
}

/**
 * One side of the login and register switch. It is an explicit button type because a button inside
 * a form submits it by default, and changing mode must not start an attempt.
 */
function ModeHalf({ selected, label, onSelect }: { selected: boolean; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      className="vesk-plain"
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        flex: 1,
        minHeight: 40,
        borderRadius: 10,
        background: selected ? palette.card : 'transparent',
        ...sora(13, { weight: 500, color: selected ? palette.textPrimary : palette.textMuted }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Shared by the Google and Apple buttons; the Apple one spreads it and adds its top margin, so a
 * change here alters both.
 */
const outlinedButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  width: '100%',
  height: 48,
  borderRadius: 12,
  border: `1px solid ${palette.divider}`,
  background: palette.card,
  ...sora(14, { weight: 500 }),
};

/**
 * Sign-in and registration with e-mail and password, and Google Sign-In for
 * an offline session on the device. On success it stores the session and
 * replaces itself with the home screen. Opened because the server ended the
 * session, it says so in its error box until the next attempt.
 */
export function LoginScreen({ sessionEnded = false }: ScreenProps<'login'>) {
  const l10n = useAppLocalizations();
  const objects = useSharedObjects();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const taps = useNotificationTaps();
  const showSnackbar = useSnackbar();
  const comingSoon = useComingSoon();

  // Switching mode changes this value alone, so the typed text and any error shown stay in place.
  const [mode, setMode] = useState<SignInMode>('login');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // For drawing only: it disables the submit and Google buttons and shows the spinner. The
  // handlers rely on the ref below, and start and finish must change the two together.
  const [busy, setBusy] = useState(false);
  // The parameter is read on the first draw only; a later change to it would not bring the notice
  // back. From then on start, finish and the form check own this value.
  const [error, setError] = useState<SignInError | undefined>(sessionEnded ? { key: 'sessionEnded' } : undefined);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Held here and not in the field, because the name field is unmounted in login mode; its text is
  // still there on return to registration.
  const [name, setName] = useState('');
  // The flag the handlers check: state is only read at the next draw, so two
  // taps in one frame would both see "not busy".
  const running = useRef(false);
  // Handed to the sign-in flow, which can ask after a wait whether this page is still up and end
  // as stopped if it is not.
  const isUp = usePageIsUp();

  // Claims the screen for one attempt and returns whether it succeeded; a caller that gets false
  // must do nothing further. The ref is set before any state so that a second call in the same
  // frame is already refused. Clearing the error here removes the previous message, including the
  // session notice, as soon as a new attempt begins.
  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(undefined);
    return true;
  };

  // Ends an attempt that leaves the user on this page. Passing undefined means there is nothing to
  // report, as after a cancelled Google sign-in: the buttons come back, no error appears and the
  // notification taps are not told of a failure.
  const finish = (failure: SignInError | undefined) => {
    running.current = false;
    setBusy(false);
    setError(failure);
    if (failure) taps.signInFailed();
  };

  // Checks the form before claiming the screen, so an incomplete form never shows the spinner or
  // sends anything.
  const submit = async () => {
    // Tested ahead of the form as well, so that a submission during a running attempt cannot put a
    // form error over it.
    if (running.current) return;
    const checked = checkSignInForm({ mode, email, password, name });
    if ('problem' in checked) {
      // Set directly and not through finish, because no attempt was started: there is no flag to
      // release and no failed sign-in to pass on to the notification taps.
      setError({ key: checked.problem });
      return;
    }
    if (!start()) return;
    // The request comes from the check and not from the raw state, so the e-mail and name in it
    // are already trimmed.
    const outcome = await submitSignIn(sessionDeps(objects, services, isUp), checked.request);
    // On home the flags stay set on purpose of order: the page is being replaced, and releasing
    // them would make its buttons live again. A stopped outcome matches neither branch, so nothing
    // is touched for a page that is no longer up.
    if (outcome.kind === 'home') navigator.replace({ route: 'home' });
    else if (outcome.kind === 'error') finish(outcome.error);
  };

  // Needs no form check, since the typed fields play no part. It shares start with submit, so a
  // running e-mail attempt blocks it and the reverse.
  const google = async () => {
    if (!start()) return;
    const outcome = await signInWithGoogle({ ...sessionDeps(objects, services, isUp), googleSignIn: services.googleSignIn });
    // The outcomes are plain strings here, and a stopped one again falls through without any
    // change. The reason for a failure is not passed on: failed leads to one fixed message.
    if (outcome === 'home') navigator.replace({ route: 'home' });
    else if (outcome === 'cancelled') finish(undefined);
    else if (outcome === 'failed') finish({ key: 'googleLoginFailed' });
  };

  // Resolved at draw time, so a message already on screen follows a change of language. A key is
  // looked up directly; a failure goes through failureText with loginFailed as its fallback. A
  // refusal carrying a server message shows that message, and one without words shows the
  // loginFailed text.
  const errorText = error === undefined ? undefined : 'key' in error ? l10n.lookup(error.key) : failureText(error.failure, l10n, l10n.loginFailed);
  const registering = mode === 'register';
  // Also the accessible name of the submit button, which must keep a name while the spinner stands
  // in for its text.
  const mainLabel = registering ? l10n.createAccount : l10n.login;

  return (
    <main className="vesk-login" aria-label={l10n.login} style={{ background: palette.background }}>
      <form
        className="vesk-login__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          void submit();
        }}
      >
        <LogoMark text={l10n.appName} size={90} radius={24} fontSize={32} glow={{ opacity: 0.3, blur: 30, spread: 2 }} />
        <h1 style={{ margin: '20px 0 0', textAlign: 'center', ...sora(28, { weight: 700, color: palette.goldPrimary }) }}>{l10n.appName}</h1>
        <p style={{ margin: '6px 0 28px', textAlign: 'center', ...sora(14, { color: palette.textMuted }) }}>{l10n.appSlogan}</p>

        <div role="group" style={{ display: 'flex', gap: 4, padding: 4, marginBottom: 20, borderRadius: 12, background: palette.surface }}>
          <ModeHalf selected={!registering} label={l10n.login} onSelect={() => setMode('login')} />
          <ModeHalf selected={registering} label={l10n.register} onSelect={() => setMode('register')} />
        </div>

        {errorText !== undefined ? (
          <div
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: 12,
              marginBottom: 16,
              borderRadius: 10,
              background: withOpacity(palette.dangerRed, 0.1),
              border: `1px solid ${withOpacity(palette.dangerRed, 0.3)}`,
            }}
          >
            <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.dangerRed, flexShrink: 0 }} />
            <span dir="auto" style={sora(12, { color: palette.dangerRed })}>
              {errorText}
            </span>
          </div>
        ) : null}

        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {registering ? <Field value={name} onChange={setName} hint={l10n.fullName} icon={personOutline} autoComplete="name" /> : null}
          <Field value={email} onChange={setEmail} hint={l10n.email} icon={mailOutline} type="email" autoComplete="email" />
          <Field
            value={password}
            onChange={setPassword}
            hint={l10n.password}
            icon={lockClosedOutline}
            type={passwordHidden ? 'password' : 'text'}
            autoComplete={registering ? 'new-password' : 'current-password'}
            suffix={
              <IconButton
                label={l10n.password}
                icon={passwordHidden ? eyeOffOutline : eyeOutline}
                size={20}
                color={palette.textHint}
                pressed={!passwordHidden}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
          />
        </div>

        {registering ? null : (
          <button type="button" className="vesk-plain" onClick={comingSoon} style={{ alignSelf: 'flex-end', minHeight: 40, marginTop: 4, ...sora(12, { color: palette.goldPrimary }) }}>
            {l10n.forgotPassword}
          </button>
        )}

        <button
          type="submit"
          className="vesk-plain vesk-login__main"
          disabled={busy}
          aria-label={mainLabel}
          aria-busy={busy}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: 48,
            marginTop: registering ? 24 : 12,
            borderRadius: 12,
            background: goldGradient,
            boxShadow: `0 4px 12px ${withOpacity(palette.goldPrimary, 0.3)}`,
            ...sora(15, { weight: 600, color: palette.black }),
          }}
        >
          {busy ? <IonSpinner name="circular" aria-hidden="true" style={{ width: 20, height: 20, color: palette.black }} /> : mainLabel}
        </button>

        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '24px 0' }}>
          <span style={{ flex: 1, height: 1, background: palette.divider }} />
          <span style={sora(12, { color: palette.textHint })}>{l10n.or}</span>
          <span style={{ flex: 1, height: 1, background: palette.divider }} />
        </div>

        <button type="button" className="vesk-plain vesk-login__social" disabled={busy} onClick={() => void google()} style={outlinedButton}>
          <IonIcon icon={logoGoogle} aria-hidden="true" style={{ fontSize: 28, color: palette.white }} />
          <span>{l10n.loginWithGoogle}</span>
        </button>
        <button
          type="button"
          className="vesk-plain vesk-login__social"
          onClick={() => showSnackbar({ message: l10n.loginWithAppleComingSoon, durationMs: APPLE_SNACKBAR_MS })}
          style={{ ...outlinedButton, marginTop: 12 }}
        >
          <IonIcon icon={logoApple} aria-hidden="true" style={{ fontSize: 24, color: palette.white }} />
          <span>{l10n.loginWithApple}</span>
        </button>
      </form>
    </main>
  );
}
