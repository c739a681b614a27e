import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenSession } from '../lib/screen-session';
import { usePageState } from '../navigation/stack-navigator';

/**
 * A screen's session, read: the caller redraws at every change of its view.
 * The session starts once the caller's first frame is up and stops when its
 * page starts leaving (a closed page is still drawn while it goes out, and
 * what it still awaits must change nothing from then on) or when the caller
 * unmounts, whichever comes first.
 */
export function useSessionView<View, Host extends object>(session: ScreenSession<View, Host>): View {
  const view = useSyncExternalStore(session.subscribe, session.getView, session.getView);
  const pageState = usePageState();

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  useEffect(() => {
    if (pageState === 'leaving') session.stop();
  }, [pageState, session]);

  return view;
}
