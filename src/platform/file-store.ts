/**
 * The device folders the app uses: `temp` is the app's cache (the system may
 * empty it), `app` the app's private files, `shared` the root of the shared
 * storage that other apps and the gallery see ("/storage/emulated/0" on Android).
 */
export type DeviceFolder = 'temp' | 'app' | 'shared';

/** One entry of a folder: a file, a folder, or something else (a link, a device). */
export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory' | 'other';
}

/**
 * Files on the device, addressed by absolute path or file URI. Every
 * operation rejects on failure, except `exists`, which answers false for
 * anything it cannot reach. The device folders themselves always exist.
 */
export interface FileStore {
  /** The absolute path of a device folder, without a trailing "/". */
  folderPath(folder: DeviceFolder): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  size(path: string): Promise<number>;
  /** The whole file as standard Base64. */
  readBase64(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing one of that name and creating missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder, in no particular order. */
  list(path: string): Promise<readonly FolderEntry[]>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  /** Whether the app may manage all files on shared storage. */
  hasAllFilesAccess(): Promise<boolean>;
  /** Asks for access to all files; true when granted. */
  requestAllFilesAccess(): Promise<boolean>;
  /** Asks for the ordinary storage permission; true when granted. */
  requestStorageAccess(): Promise<boolean>;
  /**
   * An address the WebView's media elements can load the file from, for
   * files too large to hold in memory as a whole (videos). Rejects when the
   * file does not exist or cannot be read. `release` lets go of what the
   * address holds; call it once the address is no longer in use.
   */
  fileUrl(path: string): Promise<FileUrl>;
}

/** A loadable address of a device file; see `FileStore.fileUrl`. */
export interface FileUrl {
  readonly url: string;
  release(): void;
}

/** Joins a folder and a name with the path separator. */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
