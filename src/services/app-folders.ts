import type { FileStore, FileUrl } from '../platform/file-store';
import { veskFolderPath } from './media-service';

const FILE_SCHEME = 'file://';

// Characters a file reader may still read as something else: a percent
// escape decoded a second time, a query or fragment cut off, a Windows
// separator, or the end of a C string.
const AMBIGUOUS_PATH_CHARACTERS = /[%?#\\\0]/;

/** Whether a text names a place on the device: an absolute path or a file URI. */
export function isLocalLocation(text: string): boolean {
  return text.startsWith('/') || text.startsWith(FILE_SCHEME);
}

/**
 * A local location with its file scheme removed and its percent escapes
 * decoded once, as the device's file layer decodes them, so that a folder
 * check sees the file that will be read ("%2e%2e" is ".."). None when the
 * text is no local location or cannot be read one way only.
 */
function plainLocalPath(location: string): string | undefined {
  if (!isLocalLocation(location)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(location.startsWith(FILE_SCHEME) ? location.slice(FILE_SCHEME.length) : location);
  } catch {
    // A malformed escape: no reader agrees on what it names.
    return undefined;
  }
  return AMBIGUOUS_PATH_CHARACTERS.test(path) ? undefined : path;
}

/**
 * The file a local location names, when it lies inside one of `folders`
 * (absolute paths without a trailing "/"); none for anything else: a
 * location outside them, one that climbs out with "..", one that reads
 * more than one way. Locations in messages come from other people, so
 * this is the one check before the app reads a file a message names.
 */
export function pathInsideFolders(location: string, folders: readonly string[]): string | undefined {
  const path = plainLocalPath(location);
  if (path === undefined) return undefined;
  if (path.split('/').some((segment) => segment === '..' || segment === '.')) return undefined;
  return folders.some((folder) => folder !== '' && path.startsWith(`${folder}/`)) ? path : undefined;
}

/** The folders the app writes into itself: its cache, its private files and its media folder on shared storage. */
export async function appFolderPaths(files: FileStore): Promise<readonly string[]> {
  return [await files.folderPath('temp'), await files.folderPath('app'), await veskFolderPath(files)];
}

/** Raised for a location outside the app's own folders. */
export class LocationRefused extends Error {
  override readonly name = 'LocationRefused';
}

/** The bytes of the file a location names inside the app's folders; rejects with `LocationRefused` for any other location. */
export async function readAppFile(files: FileStore, location: string): Promise<Uint8Array> {
  const path = pathInsideFolders(location, await appFolderPaths(files));
  if (path === undefined) throw new LocationRefused('The file lies outside the app folders');
  return files.readBytes(path);
}

/** A loadable address of the file a location names inside the app's folders; rejects with `LocationRefused` for any other location. */
export async function appFileUrl(files: FileStore, location: string): Promise<FileUrl> {
  const path = pathInsideFolders(location, await appFolderPaths(files));
  if (path === undefined) throw new LocationRefused('The file lies outside the app folders');
  return files.fileUrl(path);
}
