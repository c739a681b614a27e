import type { Clock } from '../../platform/clock';
import { errorText } from '../../platform/debug-log';
import { type AppProvider, signedInUserFromProfile, type UsableSession, usableSession } from '../../providers/app-provider';
import { outcomeOf } from '../../providers/reply-outcome';
import type { WebSocketService } from '../../services/websocket-service';
import type { SessionDeps } from '../../widgets/sign-in/session-deps';

/** The splash shows for this long before the stored session is read. */
export const AUTO_SIGN_IN_DELAY_MS = 1_000;
/** The whole sign-in attempt (connecting, presenting the token, the profile reply) gets this long. */
export const AUTO_SIGN_IN_LIMIT_MS = 3_000;
/** After a connection had to be opened, this long more before the first request. */
export const CONNECTION_SETTLE_MS = 800;

/** What the splash screen opens next; `stopped` when it closed meanwhile. */
export type AutoSignInOutcome = 'home' | 'login' | 'stopped';

export type AutoSignInDeps = SessionDeps;

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Presents the stored session: connects when not connected (and lets the
 * connection settle), sets the stored token on the protocol client and asks
 * for the profile. An accepted profile hands the user's name, e-mail address
 * and id to the app state. Answers whether the session was accepted within
 * the limit. An attempt that outlives the limit changes nothing when it ends:
 * it sets no token (the user may have signed in anew by then) and hands
 * nothing to the app state.
 */
async function presentSession(deps: AutoSignInDeps, session: UsableSession, appProvider: AppProvider, webSocket: WebSocketService): Promise<boolean> {
  const { clock, log } = deps;
  let timedOut = false;
  const attempt = (async () => {
    if (!webSocket.isConnected) {
      await webSocket.connect();
      await wait(clock, CONNECTION_SETTLE_MS);
    }
    if (timedOut) return false;
    webSocket.token = session.token;
    const profile = outcomeOf(await webSocket.getProfile());
    if (timedOut) return false;
    if (!profile.ok) {
      log.log(`Auto-login token invalid: ${profile.serverText ?? profile.reason}`);
      return false;
    }
    const user = signedInUserFromProfile(profile, session.name, session.email);
    if (user) appProvider.setSignedInUser(user.name, user.email, user.userId);
    return true;
  })().catch((error: unknown) => {
    if (!timedOut) log.log(`Auto-login error: ${errorText(error)}`);
    return false;
  });
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = clock.setTimeout(() => {
      timedOut = true;
      log.log('Auto-login timed out after 3 seconds');
      resolve(false);
    }, AUTO_SIGN_IN_LIMIT_MS);
  });
  const accepted = await Promise.race([attempt, limit]);
  clock.clearTimeout(timer);
  return accepted;
}

/**
 * The chat list the last run saved, shown before the home screen opens, as
 * the sign-in screen does after a sign-in: the home screen's first frame has
 * its rows instead of a spinner for a whole "get_conversations" round trip,
 * and the server's list replaces it once the home screen asks for it. Only
 * an accepted session shows it, so a failed one leaves nothing of the last
 * account in memory. A saved list that cannot be read or decoded shows
 * nothing, and the home screen opens all the same.
 */
async function showSavedChatList(appProvider: AppProvider, log: AutoSignInDeps['log']): Promise<void> {
  try {
    // The tab order too, so the chat list draws its tabs with the first frame.
    await Promise.all([appProvider.loadCachedConversations(), appProvider.loadTabOrder()]);
  } catch (error) {
    log.log(`Auto-login: saved chat list not shown: ${errorText(error)}`);
  }
}

/**
 * The automatic sign-in of the splash screen: once the splash has been on
 * screen for the delay (`shownForMs` of it already, when the page's own
 * splash showed before the splash screen was built), reads the
 * stored session (removing a stored "user_password"); a complete one is
 * presented to the server within the limit. Accepted: the push token is
 * registered (not waited for), the saved chat list is shown, and the answer
 * is `home`. No session, a refused one, no answer in time, or any failure:
 * `login`. Never rejects.
 */
export async function checkAutoLogin(deps: AutoSignInDeps, shownForMs = 0): Promise<AutoSignInOutcome> {
  const { isOpen, log } = deps;
  const next = (outcome: 'home' | 'login'): AutoSignInOutcome => (isOpen() ? outcome : 'stopped');
  await wait(deps.clock, Math.max(0, AUTO_SIGN_IN_DELAY_MS - shownForMs));
  if (!isOpen()) return 'stopped';
  try {
    const read = await deps.appProvider().readStoredSession();
    if (!read.ok) throw read.error;
    const session = usableSession(read.value);
    if (!session) return next('login');
    if (!isOpen()) return 'stopped';
    const appProvider = deps.appProvider();
    const webSocket = deps.webSocketService();
    if (!(await presentSession(deps, session, appProvider, webSocket))) return next('login');
    deps.fcmService.registerTokenWithServer(webSocket).catch((error: unknown) => log.log(`FCM: Token registration error: ${errorText(error)}`));
    await showSavedChatList(appProvider, log);
    return next('home');
  } catch (error) {
    log.log(`Auto-login check error: ${errorText(error)}`);
    return next('login');
  }
}
