import type { JsonObject } from '../models/json';
import { PickedMedia, uploadTypeName, type MediaType } from '../models/picked-media';
import { positiveIntSetting } from '../platform/build-settings';
import { type DebugLog, errorText } from '../platform/debug-log';
import { errorReply } from '../models/reply';
import { joinPath, type FileStore } from '../platform/file-store';
import type { ImagePickLimits, MediaPicker, PickerFile } from '../platform/media-picker';
import { IMAGE_EXTENSIONS, imageKindOf, NotAnImageError } from './image-kind';

/** The part of the protocol client that uploads a file ("upload_media"). */
export interface MediaUploader {
  uploadMedia(filePath: string, type: string, size: number, chatId: number, fileName: string, fileData: string): Promise<JsonObject>;
}

export const IMAGE_PICK_LIMITS: ImagePickLimits = { maxWidth: 1920, maxHeight: 1920, quality: 85 };
/** A profile picture is scaled down this far before it is encoded and uploaded. */
export const AVATAR_PICK_LIMITS: ImagePickLimits = { maxWidth: 512, maxHeight: 512, quality: 75 };
export const VIDEO_MAX_DURATION_S = 600;
export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/** The app's folder on shared storage and its subfolders, in the order they are created. */
export const VESK_FOLDER_NAME = 'Vesk';
export const VESK_SUBFOLDERS = ['Images', 'Videos', 'Files', 'Voice'] as const;

export const READ_FAILURE_MESSAGE = 'Failed to read file data';
export const TOO_LARGE_MESSAGE = 'File too large to upload';

const EXTENSIONS: readonly (readonly [MediaType, readonly string[]])[] = [
  ['image', ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic']],
  ['video', ['.mp4', '.avi', '.mov', '.mkv', '.webm', '.3gp']],
  ['audio', ['.mp3', '.aac', '.ogg', '.wav', '.flac', '.m4a', '.wma']],
];

/** The extension of a file name, dot included; none for a name without one or a dot file such as ".profile". */
function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/** The kind of a file by its name's extension, case ignored; anything unknown is a document. */
export function detectMediaType(fileName: string): MediaType {
  const extension = extensionOf(fileName).toLowerCase();
  for (const [type, extensions] of EXTENSIONS) if (extensions.includes(extension)) return type;
  return 'document';
}

/** The largest upload this build allows (VITE_VESK_MAX_UPLOAD_BYTES), 25 MiB unless set. */
export function configuredMaxUploadBytes(raw: unknown = import.meta.env.VITE_VESK_MAX_UPLOAD_BYTES): number {
  return positiveIntSetting(raw, DEFAULT_MAX_UPLOAD_BYTES);
}

/** Where the app keeps media on shared storage ("/storage/emulated/0/Vesk" on Android). */
export async function veskFolderPath(files: FileStore): Promise<string> {
  return joinPath(await files.folderPath('shared'), VESK_FOLDER_NAME);
}

export interface MediaServiceOptions {
  readonly picker: MediaPicker;
  readonly files: FileStore;
  readonly log: DebugLog;
  /** Uploads above this many bytes are refused before the file is read; 25 MiB unless given. */
  readonly maxUploadBytes?: number;
}

/**
 * Picks images, videos and files for a chat screen and uploads a picked file
 * whole over the protocol client. One per open chat screen.
 */
export class MediaService {
  private readonly picker: MediaPicker;
  private readonly files: FileStore;
  private readonly log: DebugLog;
  readonly maxUploadBytes: number;

  constructor(
    readonly webSocket: MediaUploader,
    options: MediaServiceOptions,
  ) {
    this.picker = options.picker;
    this.files = options.files;
    this.log = options.log;
    this.maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  }

  /** A gallery image scaled to fit 1920 × 1920 at quality 85; none when cancelled or failed. Never raises. */
  pickImageFromGallery(): Promise<PickedMedia | undefined> {
    return this.guard('Error picking image from gallery: ', async () => this.toPickedMedia(await this.picker.pickImage('gallery', IMAGE_PICK_LIMITS), 'image'));
  }

  /** A gallery image for the profile picture, scaled to fit 512 × 512 at quality 75; none when cancelled or failed. Never raises. */
  pickAvatarImage(): Promise<PickedMedia | undefined> {
    return this.guard('Error picking image from gallery: ', async () => this.toPickedMedia(await this.picker.pickImage('gallery', AVATAR_PICK_LIMITS), 'image'));
  }

  /** A camera photo (rear camera preferred), limited like gallery images; none when cancelled or failed. Never raises. */
  pickImageFromCamera(): Promise<PickedMedia | undefined> {
    return this.guard('Error picking image from camera: ', async () => this.toPickedMedia(await this.picker.pickImage('camera', IMAGE_PICK_LIMITS), 'image'));
  }

  /** A gallery video of at most 600 s; none when cancelled or failed. Never raises. */
  pickVideo(): Promise<PickedMedia | undefined> {
    return this.guard('Error picking video: ', async () => this.toPickedMedia(await this.picker.pickVideo(VIDEO_MAX_DURATION_S), 'video'));
  }

  /** One file of any kind, typed by its extension; none when cancelled, failed or without a readable location. Never raises. */
  pickFile(): Promise<PickedMedia | undefined> {
    return this.guard('Error picking file: ', async () => {
      const first = (await this.picker.pickFiles())?.[0];
      if (!first?.path) return undefined;
      return new PickedMedia(first.path, first.name, first.size, detectMediaType(first.name));
    });
  }

  /**
   * Uploads the whole file as Base64 with "upload_media" and answers the
   * server's reply. A file that is missing or unreadable, or larger than
   * `maxUploadBytes`, sends nothing and answers an error reply. Never raises.
   */
  async uploadMedia(media: PickedMedia, chatId: number): Promise<JsonObject> {
    // Measured before reading: the whole file, its Base64 text and the frame
    // are all held in memory at once.
    const size = await this.sizeOnDevice(media.path);
    if (size === undefined) return errorReply(READ_FAILURE_MESSAGE);
    if (size > this.maxUploadBytes || media.size > this.maxUploadBytes) return errorReply(TOO_LARGE_MESSAGE);
    const fileData = await this.fileToBase64(media.path);
    if (fileData === undefined) return errorReply(READ_FAILURE_MESSAGE);
    return this.webSocket.uploadMedia(media.path, uploadTypeName(media.type), media.size, chatId, media.name, fileData);
  }

  /** The whole file as Base64; none when it does not exist or cannot be read (logged). Never raises. */
  async fileToBase64(path: string): Promise<string | undefined> {
    try {
      if (!(await this.files.exists(path))) return undefined;
      return await this.files.readBase64(path);
    } catch (error) {
      this.log.log(`Error converting file to base64: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Writes an image into the media folder's "Images", replacing a file of
   * that name, and answers its path. Raises when the file cannot be written
   * (a refused permission, for instance): the caller reports it. Raises
   * `NotAnImageError`, before anything is written, for bytes that are no
   * JPEG, PNG, GIF or WebP picture, and for a name whose extension is not
   * that of the picture's kind (gallery apps trust the extension).
   */
  static async saveImage(bytes: Uint8Array, fileName: string, files: FileStore, log: DebugLog): Promise<string> {
    const kind = imageKindOf(bytes);
    if (kind === undefined) throw new NotAnImageError('The bytes are no JPEG, PNG, GIF or WebP picture');
    if (!fileName.toLowerCase().endsWith(IMAGE_EXTENSIONS[kind])) throw new NotAnImageError(`A ${kind} picture is saved as ${IMAGE_EXTENSIONS[kind]}, not as ${fileName}`);
    const root = await MediaService.getVeskFolder(files, log);
    const path = joinPath(joinPath(root, 'Images'), fileName);
    await files.writeBytes(path, bytes);
    log.log(`Image saved to: ${path}`);
    return path;
  }

  /**
   * The app's media folder on shared storage, with its subfolders created
   * when missing. The permission is asked for first, but the folders are
   * attempted either way; a creation that fails raises.
   */
  static async getVeskFolder(files: FileStore, log: DebugLog): Promise<string> {
    await MediaService.requestStoragePermission(files, log);
    const root = await veskFolderPath(files);
    for (const subfolder of VESK_SUBFOLDERS) {
      const folder = joinPath(root, subfolder);
      if (!(await files.exists(folder))) await files.makeDirectory(folder);
    }
    return root;
  }

  private static async requestStoragePermission(files: FileStore, log: DebugLog): Promise<boolean> {
    const steps = [() => files.hasAllFilesAccess(), () => files.requestAllFilesAccess(), () => files.requestStorageAccess()];
    for (const step of steps) {
      // A permission call that fails counts as a refusal; the next way is tried.
      if (await step().catch(() => false)) return true;
    }
    log.log('Storage permission denied');
    return false;
  }

  private async guard(failureLine: string, pick: () => Promise<PickedMedia | undefined>): Promise<PickedMedia | undefined> {
    try {
      return await pick();
    } catch (error) {
      this.log.log(failureLine + errorText(error));
      return undefined;
    }
  }

  private async toPickedMedia(file: PickerFile | undefined, type: MediaType): Promise<PickedMedia | undefined> {
    if (!file) return undefined;
    return new PickedMedia(file.path, file.name, await this.files.size(file.path), type);
  }

  /** The file's length in bytes; none when it does not exist or cannot be measured (logged). */
  private async sizeOnDevice(path: string): Promise<number | undefined> {
    try {
      if (!(await this.files.exists(path))) return undefined;
      return await this.files.size(path);
    } catch (error) {
      this.log.log(`Error reading file size: ${errorText(error)}`);
      return undefined;
    }
  }
}
