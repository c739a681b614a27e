/*
 * Runs the Capacitor file store in a real browser, writing through one shared instance and reading
 * back through the same paths. It covers folder creation, byte-exact round trips and the lifetime
 * of object URLs.
 */
import { describe, expect, it } from 'vitest';
import { joinPath } from './file-store';
import { CapacitorFileStore } from './file-store.capacitor';

// The web build's file store: the Filesystem plug-in over the browser's IndexedDB.
const files = new CapacitorFileStore();
/**
 * Time plus random characters gives each test its own path, so entries left in the browser's
 * storage by earlier runs cannot collide.
 */
const unique = () => `t${Date.now()}${Math.random().toString(36).slice(2, 8)}`;

describe('the file store on the web', () => {
  it('makes nested folders and writes into nested missing folders under shared storage, then reads the bytes back', async () => {
    const shared = await files.folderPath('shared');
    const root = joinPath(shared, unique());
    await files.makeDirectory(joinPath(root, 'Images'));
    expect(await files.exists(joinPath(root, 'Images'))).toBe(true);
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Neither "Videos" nor "2024" has been made, so the write itself must create both.
    const path = joinPath(joinPath(root, 'Videos/2024'), 'a.png');
    await files.writeBytes(path, bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
    expect(await files.size(path)).toBe(bytes.length);
  });

  it('gives an address media elements can load a stored file from, and refuses a missing one', async () => {
    const path = joinPath(await files.folderPath('app'), `${unique()}/clip.bin`);
    await files.writeBytes(path, Uint8Array.from([1, 2, 3, 4]));
    const opened = await files.fileUrl(path);
    expect(new Uint8Array(await (await fetch(opened.url)).arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3, 4]));
    opened.release();
    // Releasing revokes the object URL, so the same address that loaded above must now fail.
    await expect(fetch(opened.url)).rejects.toThrow();
    await expect(files.fileUrl(`${path}.missing`)).rejects.toThrow();
  });
});
