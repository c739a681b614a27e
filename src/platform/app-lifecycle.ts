/** The app's lifecycle: whether it is on screen in the foreground. */

/** Only `resumed` means the app is in the foreground and has the user's attention. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleSubscription {
  cancel(): Promise<void>;
}

export interface AppLifecycle {
  /** Reports each later change of the app's state; the current state is not reported. */
  observe(observer: (state: AppLifecycleState) => void): Promise<LifecycleSubscription>;
}
