/*
 * Imitates the device's file system with a map of contents and sets of paths, compared as exact
 * strings. Writes fill the map, and every read goes through one private lookup, so a missing file
 * or the read switch fails them alike. Folders are tracked apart from files, and listing derives a
 * folder's children from the paths alone. Public switches and sets let a test force failures,
 * grant permissions and inspect what was asked for.
 */
import { encodeBase64 } from '../lib/base64';
import type { DeviceFolder, FileStore, FileUrl, FolderEntry } from './file-store';

export const MEMORY_FOLDERS: Readonly<Record<DeviceFolder, string>> = {
  temp: '/data/user/0/app.vesk/cache',
  app: '/data/user/0/app.vesk/files',
  shared: '/storage/emulated/0',
};

/** Files and folders in memory for tests; `failWrites` makes every write reject like a refused permission. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /**
   * Paths of successful writes in order; a path written twice appears twice, and a refused write
   * is not recorded.
   */
  readonly writes: string[] = [];
  /** Every folder `makeDirectory` was asked for. */
  readonly madeDirectories: string[] = [];
  allFilesAccess = false;
  grantAllFilesAccessOnRequest = false;
  grantStorageAccessOnRequest = false;
  failWrites = false;
  failReads = false;
  /** Listing any folder rejects. */
  failList = false;
  /** Deleting one of these paths rejects, as a file held open by the system would. */
  readonly undeletable = new Set<string>();
  /** Entries that are neither a file nor a folder (a link), by path. */
  readonly others = new Set<string>();
  readonly permissionRequests: ('allFiles' | 'storage')[] = [];

  constructor(private readonly folders: Readonly<Record<DeviceFolder, string>> = MEMORY_FOLDERS) {}

  async folderPath(folder: DeviceFolder): Promise<string> {
    return this.folders[folder];
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path) || Object.values(this.folders).includes(path);
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async readBase64(path: string): Promise<string> {
    return encodeBase64(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so a caller changing the result does not alter the stored file; the write copies its
    // input for the same reason.
    return this.file(path).slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`Permission denied: ${path}`);
    this.files.set(path, bytes.slice());
    this.writes.push(path);
  }

  async makeDirectory(path: string): Promise<void> {
    if (this.failWrites) throw new Error(`Permission denied: ${path}`);
    this.madeDirectories.push(path);
    // Adds every ancestor as well: "/a/b/c" records "/a", "/a/b" and "/a/b/c". Repeating a call is
    // harmless because the set drops duplicates.
    let folder = '';
    for (const segment of path.split('/').filter(Boolean)) {
      folder += `/${segment}`;
      this.directories.add(folder);
    }
  }

  async list(path: string): Promise<readonly FolderEntry[]> {
    if (this.failList) throw new Error(`Cannot list: ${path}`);
    const isFolder = Object.values(this.folders).includes(path) || this.directories.has(path);
    if (!isFolder) throw new Error(`Folder does not exist: ${path}`);
    // Only direct children count: for "/a", "/a/b.png" gives "b.png", while "/a/c/d.png" is left
    // out because its parent is "/a/c".
    const children = (paths: Iterable<string>) => [...paths].filter((candidate) => parentOf(candidate) === path).map(nameOf);
    return [
      ...children(this.files.keys()).map((name): FolderEntry => ({ name, kind: 'file' })),
      ...children(this.directories).map((name): FolderEntry => ({ name, kind: 'directory' })),
      ...children(this.others).map((name): FolderEntry => ({ name, kind: 'other' })),
    ];
  }

  async deleteFile(path: string): Promise<void> {
    if (this.undeletable.has(path)) throw new Error(`Cannot delete: ${path}`);
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }

  async deleteDirectory(path: string): Promise<void> {
    if (!this.directories.has(path)) throw new Error(`Folder does not exist: ${path}`);
    // The added slash keeps siblings out: deleting "/a/b" takes "/a/b/c" but not "/a/bc".
    const inside = (candidate: string) => candidate === path || candidate.startsWith(`${path}/`);
    // Checked before anything is removed, so one undeletable path inside rejects the call and
    // leaves the whole folder intact.
    const held = [...this.undeletable].find(inside);
    if (held !== undefined) throw new Error(`Cannot delete: ${held}`);
    for (const file of [...this.files.keys()].filter(inside)) this.files.delete(file);
    for (const folder of [...this.directories].filter(inside)) this.directories.delete(folder);
    for (const other of [...this.others].filter(inside)) this.others.delete(other);
  }

  async hasAllFilesAccess(): Promise<boolean> {
    return this.allFilesAccess;
  }

  async requestAllFilesAccess(): Promise<boolean> {
    this.permissionRequests.push('allFiles');
    // The grant persists: later calls to `hasAllFilesAccess` answer true even if the switch is
    // turned off again.
    if (this.grantAllFilesAccessOnRequest) this.allFilesAccess = true;
    return this.allFilesAccess;
  }

  async requestStorageAccess(): Promise<boolean> {
    this.permissionRequests.push('storage');
    return this.grantStorageAccessOnRequest;
  }

  /** Object URLs of the files asked for and not yet released. */
  readonly openUrls = new Set<string>();

  async fileUrl(path: string): Promise<FileUrl> {
    const url = URL.createObjectURL(new Blob([this.file(path) as BlobPart]));
    this.openUrls.add(url);
    return {
      url,
      release: () => {
        // Removal from the set succeeds only once, so a repeated release does nothing.
        if (this.openUrls.delete(url)) URL.revokeObjectURL(url);
      },
    };
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // An empty file passes, since a zero-length array is still truthy; only an absent entry or
    // `failReads` rejects.
    if (!bytes || this.failReads) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
