import { useCallback, useEffect } from 'react';
import type { AppProvider } from '../providers/app-provider';
import { useReadAppProvider } from '../state/hooks';
import type { Navigator } from './navigator';
import { useNavigator } from './stack-navigator';

/**
 * Signs out: the app state forgets the account at once, the sign-in screen
 * becomes the only page (nothing of the signed-in pages stays behind it),
 * and the answer completes once the stored session is gone, so that the
 * next start opens the sign-in screen too. Nothing is sent to the server;
 * the protocol client's new socket identifies nobody.
 */
export async function signOut(appProvider: AppProvider, navigator: Navigator): Promise<void> {
  const removal = appProvider.logout();
  navigator.resetTo({ route: 'login' });
  await removal;
}

/** `signOut` for a screen or widget (the drawer's and the settings' confirmed sign-out). */
export function useSignOut(): () => Promise<void> {
  const appProvider = useReadAppProvider();
  const navigator = useNavigator();
  return useCallback(() => signOut(appProvider, navigator), [appProvider, navigator]);
}

/**
 * Each time the app state signed out because the server ended the session,
 * the sign-in screen becomes the only page and says why. The answer stops
 * following.
 */
export function followSessionEnds(appProvider: AppProvider, navigator: Navigator): () => void {
  const subscription = appProvider.onSessionEnded.listen(() => navigator.resetTo({ route: 'login', params: { sessionEnded: true } }));
  return () => subscription.cancel();
}

/** `followSessionEnds` while the calling screen is open: the home screen's, at the bottom of every signed-in stack. */
export function useSignInWhenSessionEnds(): void {
  const appProvider = useReadAppProvider();
  const navigator = useNavigator();
  useEffect(() => followSessionEnds(appProvider, navigator), [appProvider, navigator]);
}
