import { errorText, type DebugLog } from '../platform/debug-log';
import { type FileStore, joinPath } from '../platform/file-store';

/** How emptying the cache ended: every entry removed, some left behind, or the folder not reached at all. */
export type CacheClearOutcome = { readonly kind: 'cleared' } | { readonly kind: 'partial'; readonly notRemoved: number } | { readonly kind: 'failed' };

/**
 * Empties the app's temporary folder: each file in it, and each folder with
 * everything inside, one deletion after the other. Entries that are neither
 * are left alone. A deletion that fails is logged and the next one is tried;
 * the answer then says how many could not be removed. A folder that cannot
 * be found or listed answers `failed`. Never rejects.
 *
 * Other parts keep files here too (the voice messages the player writes
 * before playing them); they go with the rest.
 */
export async function clearTemporaryFolder(files: FileStore, log: DebugLog): Promise<CacheClearOutcome> {
  let entries;
  let folder: string;
  try {
    folder = await files.folderPath('temp');
    entries = await files.list(folder);
  } catch (error) {
    log.log(`Error clearing cache: ${errorText(error)}`);
    return { kind: 'failed' };
  }
  let notRemoved = 0;
  for (const entry of entries) {
    const path = joinPath(folder, entry.name);
    try {
      if (entry.kind === 'file') await files.deleteFile(path);
      else if (entry.kind === 'directory') await files.deleteDirectory(path);
    } catch (error) {
      notRemoved += 1;
      log.log(`Error clearing cache: an entry was not removed: ${errorText(error)}`);
    }
  }
  return notRemoved === 0 ? { kind: 'cleared' } : { kind: 'partial', notRemoved };
}
