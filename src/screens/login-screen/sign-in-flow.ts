import type { L10nKey } from '../../l10n/l10n-keys';
import type { Failure } from '../../models/outcome';
import { errorText } from '../../platform/debug-log';
import type { GoogleAccount, GoogleSignIn } from '../../platform/google-sign-in';
import type { SessionDeps } from '../../widgets/sign-in/session-deps';

export type SignInMode = 'login' | 'register';

/** What the form holds as typed. */
export interface SignInForm {
  readonly mode: SignInMode;
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

/** The form as sent: e-mail and name trimmed, the password exactly as typed. */
export interface SignInRequest {
  readonly mode: SignInMode;
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

/**
 * Checks the form before anything is sent: an e-mail address or password
 * missing comes first (an e-mail of spaces counts as missing, a password of
 * spaces does not), then a missing name in registration mode.
 */
export function checkSignInForm(form: SignInForm): { readonly request: SignInRequest } | { readonly problem: L10nKey } {
  const email = form.email.trim();
  const name = form.name.trim();
  if (email === '' || form.password === '') return { problem: 'enterEmailAndPassword' };
  if (form.mode === 'register' && name === '') return { problem: 'enterName' };
  return { request: { mode: form.mode, email, password: form.password, name } };
}

/** An error for the error box: a key of the texts, or why the server's answer was no (the box words it). */
export type SignInError = { readonly key: L10nKey } | { readonly failure: Failure };

export type SignInOutcome = { readonly kind: 'home' } | { readonly kind: 'error'; readonly error: SignInError } | { readonly kind: 'stopped' };

/**
 * Signs in or registers with the server. On "ok" it stores the session (the
 * token the protocol client now holds, the entered e-mail address, and the
 * name the server gave, else the entered one), starts the push-token
 * registration and answers `home`. A reply that comes after the screen
 * closed stores nothing. Never rejects: a sign-in that failed answers why,
 * anything that throws `connectionError`.
 */
export async function submitSignIn(deps: SessionDeps, request: SignInRequest): Promise<SignInOutcome> {
  const { log, isOpen } = deps;
  try {
    const appProvider = deps.appProvider();
    const webSocket = deps.webSocketService();
    if (!webSocket.isConnected) await webSocket.connect();
    const signedIn = request.mode === 'login' ? await appProvider.login(request.email, request.password) : await appProvider.register(request.name, request.email, request.password);
    if (!isOpen()) return { kind: 'stopped' };
    if (!signedIn.ok) return { kind: 'error', error: { failure: signedIn } };
    const stored = await appProvider.storeSession({ token: webSocket.token ?? '', email: request.email, name: webSocket.username ?? request.name });
    if (!stored.ok) throw stored.error;
    deps.fcmService.registerTokenWithServer(webSocket).catch((error: unknown) => log.log(`FCM: Token registration after login error: ${errorText(error)}`));
    return isOpen() ? { kind: 'home' } : { kind: 'stopped' };
  } catch (error) {
    log.log(`Login error: ${errorText(error)}`);
    return isOpen() ? { kind: 'error', error: { key: 'connectionError' } } : { kind: 'stopped' };
  }
}

/** The name of a Google account: its display name, else its address up to the first "@" (the whole address without one). */
export function googleAccountName(account: GoogleAccount): string {
  const { displayName, email } = account;
  if (displayName !== undefined && displayName.trim() !== '') return displayName;
  return email.split('@', 1)[0] ?? email;
}

export const LOCAL_TOKEN_PREFIX = 'local_token_';

export interface GoogleSignInDeps extends SessionDeps {
  readonly googleSignIn: GoogleSignIn;
}

/** `home`, `cancelled` (nothing to show), `failed` (`googleLoginFailed`), or `stopped` when the screen closed meanwhile. */
export type GoogleSignInOutcome = 'home' | 'cancelled' | 'failed' | 'stopped';

/**
 * Google Sign-In for an offline session on this device: the account's name
 * and address only; no Google credential reaches the server or the stores.
 * The session stored for the next start holds a placeholder token
 * ("local_token_" and the time), which the server will refuse. Never rejects.
 */
export async function signInWithGoogle(deps: GoogleSignInDeps): Promise<GoogleSignInOutcome> {
  const { log, isOpen } = deps;
  let account: GoogleAccount | undefined;
  try {
    account = await deps.googleSignIn.signIn();
  } catch (error) {
    log.log(`Google sign-in error: ${errorText(error)}`);
    return isOpen() ? 'failed' : 'stopped';
  }
  if (!isOpen()) return 'stopped';
  if (!account) return 'cancelled';
  const name = googleAccountName(account);
  const { email } = account;
  try {
    const appProvider = deps.appProvider();
    appProvider.setOfflineUser(name, email);
    void appProvider.storeSession({ token: `${LOCAL_TOKEN_PREFIX}${deps.clock.now()}`, email, name }).then((stored) => {
      if (!stored.ok) log.log(`Error saving user data to preferences: ${errorText(stored.error)}`);
    });
  } catch (error) {
    log.log(`Google sign-in error: ${errorText(error)}`);
    return isOpen() ? 'failed' : 'stopped';
  }
  try {
    deps.fcmService.registerTokenWithServer(deps.webSocketService()).catch((error: unknown) => log.log(`FCM: Token registration after Google login error: ${errorText(error)}`));
  } catch (error) {
    log.log(`FCM: Could not register token: ${errorText(error)}`);
  }
  return isOpen() ? 'home' : 'stopped';
}
