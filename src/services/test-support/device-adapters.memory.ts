/*
 * Builds a complete set of device adapters out of in-memory doubles, so that services can run in
 * tests without a device. The interface redeclares adapters with their concrete double types,
 * which lets a test reach the controls of a double while the same object still passes wherever
 * `DeviceAdapters` is asked for. Each call of the factory constructs new doubles, so state written
 * through one set's stores does not show up in another's; the frame scheduler is the exception,
 * being one imported value shared by all sets.
 */
import { microtaskFrameScheduler } from '../../platform/frame-scheduler.memory';
import { FixedAppInfo } from '../../platform/app-info.memory';
import { MemoryAppLifecycle } from '../../platform/app-lifecycle.memory';
import { MemoryAudioOutput } from '../../platform/audio-output.memory';
import { MemoryBackButton } from '../../platform/back-button.memory';
import { MemoryBackgroundServiceHost } from '../../platform/background-service-host.memory';
import { MemoryClipboard } from '../../platform/clipboard.memory';
import { FakeClock } from '../../platform/clock.fake';
import { MemoryCredentialStore } from '../../platform/credential-store.memory';
import { MemoryLog } from '../../platform/debug-log';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in.memory';
import { MemoryJpegEncoder } from '../../platform/jpeg-encoder.memory';
import { MemoryLocalNotifications } from '../../platform/local-notifications.memory';
import { MemoryMediaPicker } from '../../platform/media-picker.memory';
import { MemoryPushMessaging } from '../../platform/push-messaging.memory';
import { seededRandom } from '../../platform/random.fake';
import type { RandomSource } from '../../platform/random';
import { MemoryUrlLauncher } from '../../platform/url-launcher.memory';
import { MemoryVideoPlayers } from '../../platform/video-player.memory';
import { MemoryChannelOpener } from '../../platform/web-socket-channel.memory';
import type { DeviceAdapters } from '../app-services';

/** The device adapters as in-memory doubles, typed as such so that tests can drive them. */
export interface MemoryDeviceAdapters extends DeviceAdapters {
  readonly clock: FakeClock;
  readonly log: MemoryLog;
  /**
   * Keeps the plain interface type: a test calls it for bytes like any other user and has nothing
   * to steer.
   */
  readonly random: RandomSource;
  /** Opens the protocol client's channels; `channels.last` is the current one. */
  readonly channels: MemoryChannelOpener;
  /**
   * The concrete type exposes the stored `values`, which tests can inspect or fill directly.
   */
  readonly credentials: MemoryCredentialStore;
  readonly localNotifications: MemoryLocalNotifications;
  readonly lifecycle: MemoryAppLifecycle;
  readonly push: MemoryPushMessaging;
  readonly backgroundHost: MemoryBackgroundServiceHost;
  readonly appInfo: FixedAppInfo;
  readonly files: MemoryFileStore;
  readonly mediaPicker: MemoryMediaPicker;
  readonly jpegEncoder: MemoryJpegEncoder;
  readonly audioOutput: MemoryAudioOutput;
  readonly videoPlayers: MemoryVideoPlayers;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly backButton: MemoryBackButton;
  readonly googleSignIn: MemoryGoogleSignIn;
}

/** A fresh set of doubles: a fake clock, a seeded random source, build 15 and a channel opener that opens memory channels. */
export function memoryDeviceAdapters(): MemoryDeviceAdapters {
  // Held in a variable because the set needs the same opener twice: `openChannel` is what opens a
  // channel, and `channels` is where a test finds it. Two separate openers would leave the test
  // watching one that nobody uses.
  const channels = new MemoryChannelOpener();
  // The seed is fixed at 1, so every set starts from the same random sequence and a test's outcome
  // does not vary between runs. `open` is passed without its object, so it must not depend on
  // being called as a method of `channels`.
  return {
    clock: new FakeClock(),
    frames: microtaskFrameScheduler,
    log: new MemoryLog(),
    random: seededRandom(1),
    channels,
    openChannel: channels.open,
    credentials: new MemoryCredentialStore(),
    localNotifications: new MemoryLocalNotifications(),
    lifecycle: new MemoryAppLifecycle(),
    push: new MemoryPushMessaging(),
    backgroundHost: new MemoryBackgroundServiceHost(),
    appInfo: new FixedAppInfo(15),
    files: new MemoryFileStore(),
    mediaPicker: new MemoryMediaPicker(),
    jpegEncoder: new MemoryJpegEncoder(),
    audioOutput: new MemoryAudioOutput(),
    videoPlayers: new MemoryVideoPlayers(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    backButton: new MemoryBackButton(),
    googleSignIn: new MemoryGoogleSignIn(),
  };
}
