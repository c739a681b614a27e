import type { FrameScheduler } from '../platform/frame-scheduler';
import type { AppInfo } from '../platform/app-info';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AudioOutput } from '../platform/audio-output';
import type { BackButton } from '../platform/back-button';
import type { BackgroundServiceHost } from '../platform/background-service-host';
import type { Clipboard } from '../platform/clipboard';
import { textSetting } from '../platform/build-settings';
import type { Clock } from '../platform/clock';
import type { CredentialStore } from '../platform/credential-store';
import type { DebugLog } from '../platform/debug-log';
import type { FileStore, FileUrl } from '../platform/file-store';
import type { GoogleSignIn } from '../platform/google-sign-in';
import type { JpegEncoder } from '../platform/jpeg-encoder';
import type { LocalNotifications } from '../platform/local-notifications';
import type { MediaPicker } from '../platform/media-picker';
import type { PushMessaging } from '../platform/push-messaging';
import type { RandomSource } from '../platform/random';
import type { UrlLauncher } from '../platform/url-launcher';
import type { VideoPlayers } from '../platform/video-player';
import type { ChannelOpener } from '../platform/web-socket-channel';
import { appFileUrl, appFolderPaths, readAppFile } from './app-folders';
import { AudioPlayerService } from './audio-player-service';
import { AudioRecorderService } from './audio-recorder-service';
import { type CacheClearOutcome, clearTemporaryFolder } from './cache-cleaner';
import { BackgroundService } from './background-service';
import { EncryptionService } from './encryption-service';
import type { SignedInAccount } from './secret-chat-account';
import { SelfDestructRecord } from './self-destruct-record';
import { FcmService, registerFirebaseBackgroundHandler } from './fcm-service';
import { type InlineImagePick, pickInlineImage } from './inline-image';
import { MediaService, type MediaUploader } from './media-service';
import { NotificationService } from './notification-service';
import { UpdateService } from './update-service';
import { VideoController, type VideoSource } from './video-controller';
import { WebRTCService } from './webrtc-service';
import { WebSocketService } from './websocket-service';

export class MissingEndpointError extends Error {
  override readonly name = 'MissingEndpointError';
}

/** The server endpoint of this build (VITE_VESK_WS_URL); there is no built-in host. */
export function configuredEndpoint(raw: unknown = import.meta.env.VITE_VESK_WS_URL): string {
  const endpoint = textSetting(raw);
  if (!endpoint) throw new MissingEndpointError('No server endpoint is configured: set VITE_VESK_WS_URL at build time');
  return endpoint;
}

/** The platform's parts that the protocol client and the device services run on. */
export interface DeviceAdapters {
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly log: DebugLog;
  readonly random: RandomSource;
  readonly openChannel: ChannelOpener;
  readonly credentials: CredentialStore;
  readonly localNotifications: LocalNotifications;
  readonly lifecycle: AppLifecycle;
  readonly push: PushMessaging;
  readonly backgroundHost: BackgroundServiceHost;
  readonly appInfo: AppInfo;
  readonly files: FileStore;
  readonly mediaPicker: MediaPicker;
  readonly jpegEncoder: JpegEncoder;
  readonly audioOutput: AudioOutput;
  readonly videoPlayers: VideoPlayers;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly backButton: BackButton;
  readonly googleSignIn: GoogleSignIn;
}

export interface DeviceServiceSettings {
  /** Uploads above this many bytes are refused before the file is read. */
  readonly maxUploadBytes: number;
  /**
   * The host of the service's public web address (VITE_VESK_PUBLIC_URL), in
   * lower case: links to it are the service's own. None: no link is.
   */
  readonly webHost?: string;
  /** The service's public web address (VITE_VESK_PUBLIC_URL) that share links start with; none when the build names none. */
  readonly publicWebAddress?: string;
  /** The origins media loads from by itself (`serviceMediaOrigins` of the endpoint and the public web address). None: no address does. */
  readonly serviceMediaOrigins?: readonly string[];
}

/**
 * The device services, one of each for the app, all on the same adapters.
 * What is made per screen (a chat screen's media service, a secret chat's
 * cipher) is made here too, so that no service picks its own device parts.
 */
export interface DeviceServices {
  /** The debug log every service writes to. */
  readonly log: DebugLog;
  /** Time and timers, for the screens' waits. */
  readonly clock: Clock;
  /** Work a screen puts off until what it just drew is on screen. */
  readonly frames: FrameScheduler;
  /** Opens addresses in an external application (the update download, links). */
  readonly urlLauncher: UrlLauncher;
  /** The system clipboard (copying a fingerprint, a link, a message). */
  readonly clipboard: Clipboard;
  /** The host of the service's public web address, in lower case; none when the build names none. */
  readonly webHost: string | undefined;
  /** The https address share links start with, without a trailing "/"; none when the build names none. */
  readonly publicWebAddress: string | undefined;
  /** The origins pictures, videos and voice messages load from without the user asking (`mediaPlace`). */
  readonly serviceMediaOrigins: readonly string[];
  /** The app's own folders: the only places a message's local path may name. */
  appFolders(): Promise<readonly string[]>;
  /** The bytes of a file inside the app's own folders; rejects for any other location and when the file cannot be read. */
  readAppFile(location: string): Promise<Uint8Array>;
  /** A loadable address of a file inside the app's own folders; rejects for any other location and when the file cannot be read. */
  appFileUrl(location: string): Promise<FileUrl>;
  /** The player of one opening of the video player's source (a file only inside the app's own folders). */
  createVideoController(source: string, sourceType: VideoSource): VideoController;
  /** The platform's back action and closing the app. */
  readonly backButton: BackButton;
  /** The Google account picker of the sign-in screen. */
  readonly googleSignIn: GoogleSignIn;
  readonly notificationService: NotificationService;
  readonly fcmService: FcmService;
  readonly backgroundService: BackgroundService;
  readonly updateService: UpdateService;
  readonly audioPlayerService: AudioPlayerService;
  readonly audioRecorderService: AudioRecorderService;
  readonly callService: WebRTCService;
  /** Makes the push service hand messages that arrive in the background to `firebaseBackgroundHandler`. */
  registerBackgroundHandler(): void;
  /** A media service for one open chat screen, uploading through `webSocket`. */
  createMediaService(webSocket: MediaUploader): MediaService;
  /** A gallery picture for a channel post, re-encoded as a JPEG data address; never raises. */
  pickInlineImage(): Promise<InlineImagePick>;
  /** Saves an image into the app's media folder and answers its path; raises when it cannot be written. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<string>;
  /**
   * The cipher of one open secret chat, for the account signed in now
   * (`signedIn` answers its user id) and only while it stays signed in;
   * every instance of one account shares its keys kept in the credential
   * store.
   */
  createEncryptionService(signedIn: SignedInAccount): EncryptionService;
  /** The self-destruct countdowns of the signed-in account's secret chat with the peer, kept in the credential store. */
  createSelfDestructRecord(signedIn: SignedInAccount, peerId: number): SelfDestructRecord;
  /** Empties the app's temporary folder; never rejects. */
  clearCache(): Promise<CacheClearOutcome>;
}

export function createDeviceServices(adapters: DeviceAdapters, settings: DeviceServiceSettings): DeviceServices {
  const { clock, log, files, credentials, random } = adapters;
  const notificationService = new NotificationService({ notifications: adapters.localNotifications, lifecycle: adapters.lifecycle, log });
  return {
    log,
    clock,
    frames: adapters.frames,
    urlLauncher: adapters.urlLauncher,
    clipboard: adapters.clipboard,
    webHost: settings.webHost,
    publicWebAddress: settings.publicWebAddress,
    serviceMediaOrigins: settings.serviceMediaOrigins ?? [],
    appFolders: () => appFolderPaths(files),
    readAppFile: (location) => readAppFile(files, location),
    appFileUrl: (location) => appFileUrl(files, location),
    createVideoController: (source, sourceType) =>
      new VideoController(source, sourceType, { players: adapters.videoPlayers, appFileUrl: (location) => appFileUrl(files, location), clock }),
    backButton: adapters.backButton,
    googleSignIn: adapters.googleSignIn,
    notificationService,
    fcmService: new FcmService({ push: adapters.push, notifications: notificationService, log }),
    backgroundService: new BackgroundService({ host: adapters.backgroundHost, notifications: notificationService, clock, log }),
    updateService: new UpdateService({ appInfo: adapters.appInfo, log }),
    audioPlayerService: new AudioPlayerService({ output: adapters.audioOutput, files }),
    audioRecorderService: new AudioRecorderService(log),
    callService: new WebRTCService(clock, log),
    registerBackgroundHandler: () => registerFirebaseBackgroundHandler({ push: adapters.push, notifications: notificationService, log }),
    createMediaService: (webSocket) => new MediaService(webSocket, { picker: adapters.mediaPicker, files, log, maxUploadBytes: settings.maxUploadBytes }),
    pickInlineImage: () =>
      pickInlineImage({ picker: adapters.mediaPicker, files, encoder: adapters.jpegEncoder, log, maxSourceBytes: settings.maxUploadBytes }),
    saveImage: (bytes, fileName) => MediaService.saveImage(bytes, fileName, files, log),
    // Every cipher gets the run's one credential store: the key pair's first
    // load is joined per store and account, so ciphers of two screens opened
    // together never each create a key pair.
    createEncryptionService: (signedIn) => new EncryptionService(credentials, random, signedIn),
    createSelfDestructRecord: (signedIn, peerId) => new SelfDestructRecord(credentials, signedIn, peerId),
    clearCache: () => clearTemporaryFolder(files, log),
  };
}

/** The app's one protocol client on the given endpoint. Throws when the endpoint is cleartext for a remote host. */
export function createWebSocketService(endpoint: string, adapters: Pick<DeviceAdapters, 'openChannel' | 'clock' | 'log' | 'lifecycle'>): WebSocketService {
  const { openChannel, clock, log, lifecycle } = adapters;
  return new WebSocketService({ endpoint, openChannel, clock, log, lifecycle });
}
