/*
 * Checks which location texts count as files of the app and what happens when such a file is read
 * or given an address. The tables feed texts straight to `pathInsideFolders` and
 * `isLocalLocation`, which touch no file store. The later tests go through `readAppFile` and
 * `appFileUrl` with a `MemoryFileStore`, where the folder list comes from the store itself. Files
 * are planted outside the folders too, so that a refusal cannot be mistaken for a missing file.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_FOLDERS, MemoryFileStore } from '../platform/file-store.memory';
import { appFileUrl, appFolderPaths, isLocalLocation, LocationRefused, pathInsideFolders, readAppFile } from './app-folders';

const APP = MEMORY_FOLDERS.app;
const TEMP = MEMORY_FOLDERS.temp;
const VESK = `${MEMORY_FOLDERS.shared}/Vesk`;
/**
 * Same order as `appFolderPaths` answers (cache, private files, media folder), because `toEqual`
 * compares arrays position by position.
 */
const FOLDERS = [TEMP, APP, VESK];

describe('the app folders', () => {
  it('are the cache, the private files and the media folder on shared storage', async () => {
    expect(await appFolderPaths(new MemoryFileStore())).toEqual(FOLDERS);
  });

  // Escapes are decoded exactly once: `%2e%2e` becomes `..` and falls to the segment check, while
  // `%252e%252e` becomes `%2e%2e`, whose remaining `%` makes it ambiguous. `${APP}-evil` fails
  // because the prefix compared ends in "/", and the bare folder fails for the same reason.
  it.each<[string, string | undefined]>([
    [`${APP}/images/a.jpg`, `${APP}/images/a.jpg`],
    [`file://${TEMP}/b.jpg`, `${TEMP}/b.jpg`],
    [`file://${TEMP}/My%20Photo.jpg`, `${TEMP}/My Photo.jpg`],
    [`${VESK}/Images/vesk_1.jpg`, `${VESK}/Images/vesk_1.jpg`],
    ['/etc/passwd', undefined],
    [`${MEMORY_FOLDERS.shared}/Download/x.jpg`, undefined],
    [`${APP}-evil/a.jpg`, undefined],
    [APP, undefined],
    [`${APP}/../../shared_prefs/auth.xml`, undefined],
    [`${APP}/./a.jpg`, undefined],
    [`${APP}/%2e%2e/%2e%2e/etc/hosts`, undefined],
    [`${APP}/%252e%252e/etc/hosts`, undefined],
    [`${APP}/%zz.jpg`, undefined],
    [`${APP}/a.jpg?/../../etc/hosts`, undefined],
    [`${APP}/a.jpg#x`, undefined],
    [`${APP}/..\\..\\etc\\hosts`, undefined],
    [`${APP}/a.jpg\u0000.txt`, undefined],
    ['https://cdn.example/a.jpg', undefined],
    ['relative/a.jpg', undefined],
    ['', undefined],
  ])('reads the location %j as the file %j', (location, path) => {
    expect(pathInsideFolders(location, FOLDERS)).toBe(path);
  });

  it('accepts no location when no folder is known', () => {
    expect(pathInsideFolders(`${APP}/a.jpg`, [])).toBeUndefined();
    // An empty folder name would give the prefix "/", which every absolute path starts with, so it
    // has to be skipped and not matched.
    expect(pathInsideFolders('/a.jpg', [''])).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['/data/x', true],
    ['file:///data/x', true],
    ['https://x.example/a', false],
    ['data:image/png;base64,AAAA', false],
    ['x/y', false],
  ])('takes %j for a local location: %s', (text, local) => {
    expect(isLocalLocation(text)).toBe(local);
  });
});

describe('reading an app file', () => {
  it('reads a file inside the app folders and refuses one outside them without reading it', async () => {
    const files = new MemoryFileStore();
    const bytes = Uint8Array.from([1, 2, 3]);
    files.files.set(`${APP}/a.jpg`, bytes);
    files.files.set('/etc/passwd', bytes);
    expect(await readAppFile(files, `file://${APP}/a.jpg`)).toEqual(bytes);
    await expect(readAppFile(files, '/etc/passwd')).rejects.toBeInstanceOf(LocationRefused);
    await expect(readAppFile(files, `${APP}/../../../etc/passwd`)).rejects.toBeInstanceOf(LocationRefused);
    // This path passes the folder check, so the rejection comes from the store's read; hence no
    // `LocationRefused` is expected here.
    await expect(readAppFile(files, `${APP}/missing.jpg`)).rejects.toThrow();
  });
});

describe('the address of an app file', () => {
  it('is made for a file inside the app folders only, and is given back on release', async () => {
    const files = new MemoryFileStore();
    files.files.set(`${VESK}/Videos/clip.webm`, Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
    files.files.set('/storage/emulated/0/DCIM/clip.webm', Uint8Array.from([1]));
    const opened = await appFileUrl(files, `file://${VESK}/Videos/clip.webm`);
    expect(new Uint8Array(await (await fetch(opened.url)).arrayBuffer())).toEqual(Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
    opened.release();
    // Releasing must take the address out of the store's open set, or each clip opened would stay
    // held.
    expect(files.openUrls.size).toBe(0);
    await expect(appFileUrl(files, '/storage/emulated/0/DCIM/clip.webm')).rejects.toBeInstanceOf(LocationRefused);
    await expect(appFileUrl(files, `${VESK}/Videos/../../DCIM/clip.webm`)).rejects.toBeInstanceOf(LocationRefused);
    await expect(appFileUrl(files, `${VESK}/Videos/missing.webm`)).rejects.toThrow();
    // Neither the refusals nor the failed open of a missing file may leave an address behind,
    // since the caller got no `release` to call.
    expect(files.openUrls.size).toBe(0);
  });
});
