import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../state/base64';
import type { DeviceFolder, FileStore, FolderEntry } from './file-store';

const DIRECTORIES: Readonly<Record<DeviceFolder, Directory>> = {
  temp: Directory.Cache,
  app: Directory.Data,
  shared: Directory.ExternalStorage,
};

const FILE_SCHEME = 'file://';

// Files picked in the browser exist only as object URLs of the page.
function isObjectUrl(path: string): boolean {
  return path.startsWith('blob:');
}

async function fetchObjectUrl(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read the picked file (${response.status})`);
  return response.blob();
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** A path as the plug-in takes it: inside one of its folders where it lies in one, else as it stands. */
interface PluginLocation {
  readonly path: string;
  readonly directory?: Directory;
}

/**
 * The Filesystem plug-in. Natively it reaches the real folders (shared
 * storage at "/storage/emulated/0"); on the web the folders are keys in the
 * plug-in's IndexedDB store ("/CACHE", "/DATA", "/EXTERNAL_STORAGE") and
 * picked files are object URLs, read with fetch.
 */
export class CapacitorFileStore implements FileStore {
  async folderPath(folder: DeviceFolder): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[folder], path: '' });
    const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
    return path.replace(/\/+$/, '');
  }

  /**
   * On the web a device folder is only a prefix of the plug-in's keys, with
   * no entry of its own: it can be reached only as its directory with an
   * empty path. Natively both forms name the same place.
   */
  private async locate(path: string): Promise<PluginLocation & { readonly isFolder: boolean }> {
    for (const [folder, directory] of Object.entries(DIRECTORIES) as [DeviceFolder, Directory][]) {
      const root = await this.folderPath(folder);
      if (path === root) return { path: '', directory, isFolder: true };
      if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory, isFolder: false };
    }
    return { path, isFolder: false };
  }

  async exists(path: string): Promise<boolean> {
    try {
      if (isObjectUrl(path)) {
        await fetchObjectUrl(path);
        return true;
      }
      const location = await this.locate(path);
      if (location.isFolder) return true;
      await Filesystem.stat({ path: location.path, directory: location.directory });
      return true;
    } catch {
      // Missing and unreachable are the same answer here; callers that need
      // the reason use the reading operations, which reject with it.
      return false;
    }
  }

  async size(path: string): Promise<number> {
    if (isObjectUrl(path)) return (await fetchObjectUrl(path)).size;
    return (await Filesystem.stat({ path })).size;
  }

  async readBase64(path: string): Promise<string> {
    if (isObjectUrl(path)) return encodeBase64(await blobBytes(await fetchObjectUrl(path)));
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? data : encodeBase64(await blobBytes(data));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (isObjectUrl(path)) return blobBytes(await fetchObjectUrl(path));
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return blobBytes(data);
    const bytes = decodeBase64(data);
    if (!bytes) throw new Error('The file store answered data that is not Base64');
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The web store records a Blob's real length; Base64 text would be measured in characters.
    const data = Capacitor.isNativePlatform() ? encodeBase64(bytes) : new Blob([bytes.slice().buffer]);
    await Filesystem.writeFile({ path, data, recursive: true });
  }

  async makeDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path, recursive: true });
  }

  async list(path: string): Promise<readonly FolderEntry[]> {
    const { path: relative, directory } = await this.locate(path);
    const { files } = await Filesystem.readdir({ path: relative, directory });
    return files.map((file) => ({ name: file.name, kind: file.type === 'file' || file.type === 'directory' ? file.type : 'other' }));
  }

  async deleteFile(path: string): Promise<void> {
    const { path: relative, directory } = await this.locate(path);
    await Filesystem.deleteFile({ path: relative, directory });
  }

  async deleteDirectory(path: string): Promise<void> {
    const { path: relative, directory, isFolder } = await this.locate(path);
    if (isFolder) throw new Error(`A device folder is not deleted: ${path}`);
    await Filesystem.rmdir({ path: relative, directory, recursive: true });
  }

  async hasAllFilesAccess(): Promise<boolean> {
    // No installed plug-in can ask for "all files access"; the ordinary
    // storage permission below is what the app gets.
    return false;
  }

  async requestAllFilesAccess(): Promise<boolean> {
    return false;
  }

  async requestStorageAccess(): Promise<boolean> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted';
  }
}
