/*
 * Exercises the clearing of the temporary folder on an in-memory file store whose deletions and
 * listing can be made to fail. Most tests start from `filledStore`, run one clearing, then compare
 * the answer with what is left in the store and the log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/debug-log';
import { MEMORY_FOLDERS, MemoryFileStore } from '../platform/file-store.memory';
import { clearTemporaryFolder } from './cache-cleaner';

const TEMP = MEMORY_FOLDERS.temp;
const bytes = new Uint8Array([1, 2, 3]);

/** A cache with a voice file, a folder holding two files and a folder inside, and a file in the app's own folder. */
async function filledStore(): Promise<MemoryFileStore> {
  // The file in the app's folder is the control: it must survive a clearing that empties
  // everything under `TEMP`.
  const files = new MemoryFileStore();
  await files.writeBytes(`${TEMP}/voice_1.m4a`, bytes);
  await files.makeDirectory(`${TEMP}/thumbs/small`);
  await files.writeBytes(`${TEMP}/thumbs/a.jpg`, bytes);
  await files.writeBytes(`${TEMP}/thumbs/small/b.jpg`, bytes);
  await files.writeBytes(`${MEMORY_FOLDERS.app}/keep.txt`, bytes);
  return files;
}

/**
 * Gathers files, folders and other entries at any depth. The trailing slash in the prefix keeps
 * the temporary folder itself out of the result.
 */
const underTemp = (files: MemoryFileStore) => [...files.files.keys(), ...files.directories, ...files.others].filter((path) => path.startsWith(`${TEMP}/`));

describe('clearing the temporary folder', () => {
  it('removes every file and every folder with its contents, and nothing outside the folder', async () => {
    const files = await filledStore();
    const log = new MemoryLog();
    expect(await clearTemporaryFolder(files, log)).toEqual({ kind: 'cleared' });
    expect(underTemp(files)).toEqual([]);
    expect([...files.files.keys()]).toEqual([`${MEMORY_FOLDERS.app}/keep.txt`]);
    expect(log.lines).toEqual([]);
  });

  it('answers cleared for an empty folder', async () => {
    expect(await clearTemporaryFolder(new MemoryFileStore(), new MemoryLog())).toEqual({ kind: 'cleared' });
  });

  it('goes on past an entry it cannot delete, and says how many stayed', async () => {
    const files = await filledStore();
    files.undeletable.add(`${TEMP}/voice_1.m4a`);
    // This file sits two folders deep, yet it makes the deletion of the whole `thumbs` folder
    // fail. Failures are counted per direct entry of the temporary folder, so `voice_1.m4a` and
    // `thumbs` give 2.
    files.undeletable.add(`${TEMP}/thumbs/small/b.jpg`);
    const log = new MemoryLog();
    expect(await clearTemporaryFolder(files, log)).toEqual({ kind: 'partial', notRemoved: 2 });
    expect(files.files.has(`${TEMP}/voice_1.m4a`)).toBe(true);
    expect(log.count('Error clearing cache: an entry was not removed: ')).toBe(2);
  });

  it('leaves an entry that is neither a file nor a folder, and counts the rest as cleared', async () => {
    const files = await filledStore();
    // The link matches neither deletion branch, so it is skipped without raising `notRemoved`, and
    // the answer remains `cleared`.
    files.others.add(`${TEMP}/link`);
    expect(await clearTemporaryFolder(files, new MemoryLog())).toEqual({ kind: 'cleared' });
    expect(underTemp(files)).toEqual([`${TEMP}/link`]);
  });

  it('answers failed and logs when the folder cannot be listed', async () => {
    const files = await filledStore();
    files.failList = true;
    const log = new MemoryLog();
    expect(await clearTemporaryFolder(files, log)).toEqual({ kind: 'failed' });
    expect(log.lines).toEqual([`Error clearing cache: Cannot list: ${TEMP}`]);
    // Nothing was touched: three files plus the folders `thumbs` and `thumbs/small` make five.
    expect(underTemp(files)).toHaveLength(5);
  });
});
