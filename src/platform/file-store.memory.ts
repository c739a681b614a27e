import { encodeBase64 } from '../state/base64';
import type { DeviceFolder, FileStore, FileUrl } from './file-store';

export const MEMORY_FOLDERS: Readonly<Record<DeviceFolder, string>> = {
  temp: '/data/user/0/app.vesk/cache',
  app: '/data/user/0/app.vesk/files',
  shared: '/storage/emulated/0',
};

/** Files and folders in memory for tests; `failWrites` makes every write reject like a refused permission. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly writes: string[] = [];
  /** Every folder `makeDirectory` was asked for. */
  readonly madeDirectories: string[] = [];
  allFilesAccess = false;
  grantAllFilesAccessOnRequest = false;
  grantStorageAccessOnRequest = false;
  failWrites = false;
  failReads = false;
  readonly permissionRequests: ('allFiles' | 'storage')[] = [];

  constructor(private readonly folders: Readonly<Record<DeviceFolder, string>> = MEMORY_FOLDERS) {}

  async folderPath(folder: DeviceFolder): Promise<string> {
    return this.folders[folder];
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async readBase64(path: string): Promise<string> {
    return encodeBase64(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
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
    let folder = '';
    for (const segment of path.split('/').filter(Boolean)) {
      folder += `/${segment}`;
      this.directories.add(folder);
    }
  }

  async hasAllFilesAccess(): Promise<boolean> {
    return this.allFilesAccess;
  }

  async requestAllFilesAccess(): Promise<boolean> {
    this.permissionRequests.push('allFiles');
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
        if (this.openUrls.delete(url)) URL.revokeObjectURL(url);
      },
    };
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes || this.failReads) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
}
