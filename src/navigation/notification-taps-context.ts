import { createContext, useContext } from 'react';
import type { NotificationTapRouter } from './notification-taps';

export const NotificationTapsContext = createContext<NotificationTapRouter | null>(null);

/** The root app's notification-tap router, for the screens that sign in (they report a failed sign-in to it). */
export function useNotificationTaps(): NotificationTapRouter {
  const router = useContext(NotificationTapsContext);
  if (!router) throw new Error('The root app is missing above this screen');
  return router;
}
