import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../lib/base64';
import type { DeviceFolder, FileStore, FileUrl, FolderEntry } from './file-store';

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

/**
 * The plug-in's own form of a path for writing. Natively an absolute path is
 * taken as it is. On the web the plug-in makes missing parent folders only
 * for a path given relative to one of its folders: for an absolute one it
 * drops the folder from the parents it makes and fails ("Cannot create Root
 * directory"), so "/EXTERNAL_STORAGE/Vesk/Images" is given as that folder
 * and "Vesk/Images".
 */
function writeTarget(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  for (const directory of Object.values(DIRECTORIES)) {
    const root = `/${directory}`;
    // A folder itself has no entry of its own there: it is reached as its directory with an empty path.
    if (path === root) return { path: '', directory };
    if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory };
  }
  return { path };
}

/** `writeTarget`, and whether the path names a device folder itself. */
function pluginLocation(path: string): { path: string; directory?: Directory; isFolder: boolean } {
  const target = writeTarget(path);
  return { ...target, isFolder: target.directory !== undefined && target.path === '' };
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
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

  async exists(path: string): Promise<boolean> {
    try {
      if (isObjectUrl(path)) {
        await fetchObjectUrl(path);
        return true;
      }
      const location = pluginLocation(path);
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
    await Filesystem.writeFile({ ...writeTarget(path), data, recursive: true });
  }

  async makeDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ ...writeTarget(path), recursive: true });
  }

  async list(path: string): Promise<readonly FolderEntry[]> {
    const { path: relative, directory } = pluginLocation(path);
    const { files } = await Filesystem.readdir({ path: relative, directory });
    return files.map((file) => ({ name: file.name, kind: file.type === 'file' || file.type === 'directory' ? file.type : 'other' }));
  }

  async deleteFile(path: string): Promise<void> {
    const { path: relative, directory } = pluginLocation(path);
    await Filesystem.deleteFile({ path: relative, directory });
  }

  async deleteDirectory(path: string): Promise<void> {
    const { path: relative, directory, isFolder } = pluginLocation(path);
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

  async fileUrl(path: string): Promise<FileUrl> {
    if (isObjectUrl(path)) {
      await fetchObjectUrl(path);
      return { url: path, release: () => undefined };
    }
    if (Capacitor.isNativePlatform()) {
      // The WebView streams the file itself through the app's local server; nothing is read here.
      await Filesystem.stat({ path });
      return { url: Capacitor.convertFileSrc(path.startsWith('/') ? `${FILE_SCHEME}${path}` : path), release: () => undefined };
    }
    // On the web the file lives in IndexedDB, which media elements cannot read from.
    const url = URL.createObjectURL(new Blob([(await this.readBytes(path)) as BlobPart]));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
}
