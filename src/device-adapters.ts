/*
 * Gathers what the app needs from its surroundings into two plain objects: the adapters that reach
 * the device and the settings fixed at build time. Each call of `deviceAdapters` constructs a
 * fresh set of the class-based adapters, while the clock-independent helpers such as the log, the
 * random source and the frame scheduler are module-level values shared by every set.
 * `buildSettings` turns the raw environment texts into settings through parsing helpers and
 * touches no adapter.
 */
import type { AppAdapters, AppSettings } from './app-graph';
import { CapacitorAppInfo } from './platform/app-info.capacitor';
import { CapacitorAppLifecycle } from './platform/app-lifecycle.capacitor';
import { BrowserAudioOutput } from './platform/audio-output.browser';
import { httpsAddressSetting, httpsHostSetting, textSetting } from './platform/build-settings';
import { CapacitorBackButton } from './platform/back-button.capacitor';
import { CapacitorBackgroundServiceHost } from './platform/background-service-host.capacitor';
import { CapacitorClipboard } from './platform/clipboard.capacitor';
import { SystemClock } from './platform/clock.system';
import { CapacitorCredentialStore } from './platform/credential-store.capacitor';
import { consoleLog } from './platform/debug-log';
import { CapacitorFileStore } from './platform/file-store.capacitor';
import { browserFrameScheduler } from './platform/frame-scheduler.browser';
import { CapacitorGoogleSignIn } from './platform/google-sign-in.capacitor';
import { browserLaunchScreen } from './platform/launch-screen.browser';
import { BrowserJpegEncoder } from './platform/jpeg-encoder.browser';
import { CapacitorLocalNotifications } from './platform/local-notifications.capacitor';
import { CapacitorMediaPicker } from './platform/media-picker.capacitor';
import { CapacitorPreferencesStore } from './platform/preferences.capacitor';
import { CapacitorPushMessaging } from './platform/push-messaging.capacitor';
import { systemRandom } from './platform/random.system';
import { CapacitorUrlLauncher } from './platform/url-launcher.capacitor';
import { htmlVideoPlayers } from './platform/video-player.browser';
import { openBrowserChannel } from './platform/web-socket-channel.browser';
import { configuredEndpoint } from './services/app-services';
import { configuredMaxUploadBytes } from './services/media-service';
import { serviceMediaOrigins } from './services/service-media';
import { configuredBuildNumber } from './services/update-service';

/** The device's own adapters: the Capacitor plug-ins and the WebView's web platform. */
export function deviceAdapters(): AppAdapters {
  // Created before the object because two entries need the same instance: `lifecycle` itself and
  // the push adapter, which takes it as its constructor argument. A second instance there would
  // leave the two working from separate lifecycle objects.
  const lifecycle = new CapacitorAppLifecycle();
  // Local storage is handed over as a function, so the property is read inside
  // `browserLaunchScreen` and not while this object is built; browsers can throw on that very read
  // when storage is blocked.
  return {
    clock: new SystemClock(),
    log: consoleLog,
    random: systemRandom,
    openChannel: openBrowserChannel,
    preferences: new CapacitorPreferencesStore(),
    frames: browserFrameScheduler,
    launchScreen: browserLaunchScreen(document, () => window.localStorage),
    credentials: new CapacitorCredentialStore(),
    localNotifications: new CapacitorLocalNotifications(),
    lifecycle,
    push: new CapacitorPushMessaging(lifecycle),
    backgroundHost: new CapacitorBackgroundServiceHost(),
    appInfo: new CapacitorAppInfo(configuredBuildNumber()),
    files: new CapacitorFileStore(),
    mediaPicker: new CapacitorMediaPicker(),
    jpegEncoder: new BrowserJpegEncoder(),
    audioOutput: new BrowserAudioOutput(),
    videoPlayers: htmlVideoPlayers,
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    backButton: new CapacitorBackButton(consoleLog),
    googleSignIn: new CapacitorGoogleSignIn(),
  };
}

/** The settings this build was made with (the `VITE_VESK_…` values). */
export function buildSettings(): AppSettings {
  // Vite puts the `import.meta.env` values in at build time, so changing one takes a new build.
  // The public URL feeds three entries: the host, the web address and, together with the socket
  // URL, the media origins, so these stay in step.
  return {
    // Kept as a function, so the endpoint is worked out on each call, whereas the other settings
    // are computed once, when this object is made.
    endpoint: () => configuredEndpoint(),
    maxUploadBytes: configuredMaxUploadBytes(),
    webHost: httpsHostSetting(import.meta.env.VITE_VESK_PUBLIC_URL),
    publicWebAddress: httpsAddressSetting(import.meta.env.VITE_VESK_PUBLIC_URL),
    serviceMediaOrigins: serviceMediaOrigins(textSetting(import.meta.env.VITE_VESK_WS_URL), httpsAddressSetting(import.meta.env.VITE_VESK_PUBLIC_URL)),
  };
}
