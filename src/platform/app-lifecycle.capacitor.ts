import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from './app-lifecycle';

/**
 * The Capacitor App plug-in's state changes. It knows only active or not, so
 * the states in between are reported as `paused`. In the browser it follows
 * the page's visibility.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  async observe(observer: (state: AppLifecycleState) => void): Promise<LifecycleSubscription> {
    const handle = await App.addListener('appStateChange', ({ isActive }) => observer(isActive ? 'resumed' : 'paused'));
    return { cancel: () => handle.remove() };
  }
}
