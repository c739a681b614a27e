/*
 * Checks picking, typing, uploading and saving of media against in-memory fakes. The shared
 * `files`, `picker`, `log`, `uploader` and `service` are rebuilt before each test; a test scripts
 * the fakes, calls one operation and then compares the answer with what the fakes recorded.
 * Uploads are tested twice: with a recording uploader for the arguments, and through a real
 * `WebSocketService` on a memory channel for the frame itself. The folder and saving tests call
 * static methods, which take the file store and log as arguments.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { PickedMedia, type MediaType } from '../models/picked-media';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryFileStore } from '../platform/file-store.memory';
import { MemoryMediaPicker } from '../platform/media-picker.memory';
import { MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import { encodeBase64 } from '../lib/base64';
import { NotAnImageError } from './image-kind';
import { configuredMaxUploadBytes, detectMediaType, MediaService, READ_FAILURE_MESSAGE, TOO_LARGE_MESSAGE, type MediaUploader } from './media-service';
import { WebSocketService } from './websocket-service';

/** Counts every read of a file's contents. */
class ReadCountingFileStore extends MemoryFileStore {
  /**
   * One count for both ways of reading, so a test for zero holds whichever of them an upload would
   * use.
   */
  reads = 0;
  override async readBase64(path: string): Promise<string> {
    this.reads += 1;
    return super.readBase64(path);
  }
  override async readBytes(path: string): Promise<Uint8Array> {
    this.reads += 1;
    return super.readBytes(path);
  }
}

/**
 * Taken from the interface, so the recorded tuples follow any change to the signature of
 * `uploadMedia`.
 */
type UploadCall = Parameters<MediaUploader['uploadMedia']>;

class RecordingUploader implements MediaUploader {
  readonly calls: UploadCall[] = [];
  /**
   * Can be replaced by a test that needs the server to answer something else; the uploader hands
   * it back as it is.
   */
  reply: JsonObject = { status: 'ok', message: 'uploaded' };

  async uploadMedia(...args: UploadCall): Promise<JsonObject> {
    this.calls.push(args);
    return this.reply;
  }
}

const ROOT = '/storage/emulated/0/Vesk';
const bytes = (...values: number[]) => Uint8Array.from(values);

let files: MemoryFileStore;
let picker: MemoryMediaPicker;
let log: MemoryLog;
let uploader: RecordingUploader;
let service: MediaService;

beforeEach(() => {
  files = new MemoryFileStore();
  picker = new MemoryMediaPicker();
  log = new MemoryLog();
  uploader = new RecordingUploader();
  // A limit of 1000 bytes lets the tests cross it with small arrays instead of megabytes.
  service = new MediaService(uploader, { picker, files, log, maxUploadBytes: 1000 });
});

describe('the upload contract', () => {
  it('is met by the protocol client', () => {
    // A check of types only: it does nothing at run time and shows a mismatch when the tests are
    // type-checked.
    expectTypeOf<WebSocketService>().toExtend<MediaUploader>();
  });
});

describe('detectMediaType', () => {
  // The rows fix the edge cases: case is ignored, only the last extension counts
  // ("archive.tar.gz"), and a folder path before the name does no harm. A name with no extension,
  // with nothing after its dot, or with its only dot in front, as in ".mp3", is a document.
  it.each<[string, MediaType]>([
    ['Report.PDF', 'document'],
    ['clip.MOV', 'video'],
    ['README', 'document'],
    ['photo.HEIC', 'image'],
    ['a.jpeg', 'image'],
    ['voice.m4a', 'audio'],
    ['song.wma', 'audio'],
    ['movie.3gp', 'video'],
    ['archive.tar.gz', 'document'],
    ['.mp3', 'document'],
    ['/sdcard/Download/holiday.webm', 'video'],
    ['name.', 'document'],
  ])('types %s as %s', (name, type) => {
    expect(detectMediaType(name)).toBe(type);
  });
});

describe('pickers', () => {
  // Each picking method with the start of the line it logs on failure. `as const` keeps the method
  // names as literals, which is what lets `service[kind]` type-check. The avatar picker shares the
  // gallery's wording.
  const pickers = [
    ['pickImageFromGallery', 'Error picking image from gallery: '],
    ['pickAvatarImage', 'Error picking image from gallery: '],
    ['pickImageFromCamera', 'Error picking image from camera: '],
    ['pickVideo', 'Error picking video: '],
    ['pickFile', 'Error picking file: '],
  ] as const;

  // The fake picker has one slot each for images, videos and files; the gallery, avatar and camera
  // methods all draw on the image slot.
  function script(kind: (typeof pickers)[number][0], pick: { result: undefined } | { error: unknown }): void {
    if (kind === 'pickVideo') picker.video = pick;
    else if (kind === 'pickFile') picker.files = pick;
    else picker.image = pick;
  }

  it.each(pickers)('%s answers none and logs nothing when cancelled', async (kind) => {
    script(kind, { result: undefined });
    await expect(service[kind]()).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it.each(pickers)('%s answers none and logs the failure', async (kind, line) => {
    script(kind, { error: new Error('camera busy') });
    await expect(service[kind]()).resolves.toBeUndefined();
    expect(log.lines).toEqual([`${line}camera busy`]);
  });

  // The picker's image result carries no size, so the 2048 can only come from measuring the file
  // in the store.
  it('describes a gallery image with the size of the picked file', async () => {
    files.files.set('/cache/IMG_1.jpg', new Uint8Array(2048));
    picker.image = { result: { path: '/cache/IMG_1.jpg', name: 'IMG_1.jpg' } };
    const media = await service.pickImageFromGallery();
    expect(media).toEqual(new PickedMedia('/cache/IMG_1.jpg', 'IMG_1.jpg', 2048, 'image'));
    expect(picker.imageRequests).toEqual([{ source: 'gallery', limits: { maxWidth: 1920, maxHeight: 1920, quality: 85 } }]);
  });

  it('picks a profile picture from the gallery scaled to 512 × 512 at quality 75', async () => {
    files.files.set('/cache/me.jpg', new Uint8Array(700));
    picker.image = { result: { path: '/cache/me.jpg', name: 'me.jpg' } };
    expect(await service.pickAvatarImage()).toEqual(new PickedMedia('/cache/me.jpg', 'me.jpg', 700, 'image'));
    expect(picker.imageRequests).toEqual([{ source: 'gallery', limits: { maxWidth: 512, maxHeight: 512, quality: 75 } }]);
  });

  it('takes a camera photo with the same limits', async () => {
    files.files.set('/cache/cam.jpg', new Uint8Array(5));
    picker.image = { result: { path: '/cache/cam.jpg', name: 'cam.jpg' } };
    expect((await service.pickImageFromCamera())?.type).toBe('image');
    expect(picker.imageRequests).toEqual([{ source: 'camera', limits: { maxWidth: 1920, maxHeight: 1920, quality: 85 } }]);
  });

  // By its extension "v.bin" would be typed as a document, so the type here must come from the
  // picking method and not from the name.
  it('picks videos of at most 600 s, typed as video whatever their name', async () => {
    files.files.set('/cache/v.bin', new Uint8Array(7));
    picker.video = { result: { path: '/cache/v.bin', name: 'v.bin' } };
    expect(await service.pickVideo()).toEqual(new PickedMedia('/cache/v.bin', 'v.bin', 7, 'video'));
    expect(picker.videoRequests).toEqual([600]);
  });

  // The path is never put in the store, so measuring fails after the pick itself succeeded. That
  // failure is answered and logged like a failed pick.
  it('logs a picked image that vanished before it could be measured', async () => {
    picker.image = { result: { path: '/cache/gone.jpg', name: 'gone.jpg' } };
    expect(await service.pickImageFromGallery()).toBeUndefined();
    expect(log.lines).toEqual(['Error picking image from gallery: File does not exist: /cache/gone.jpg']);
  });

  describe('pickFile', () => {
    // Neither file exists in the store, so the size 4096 has to be the one the picker reports;
    // measuring would fail. The second file is dropped without a word.
    it('takes the first file with the size and name the picker reports, typed by extension', async () => {
      picker.files = {
        result: [
          { path: '/sdcard/Report.PDF', name: 'Report.PDF', size: 4096 },
          { path: '/sdcard/other.mp3', name: 'other.mp3', size: 1 },
        ],
      };
      expect(await service.pickFile()).toEqual(new PickedMedia('/sdcard/Report.PDF', 'Report.PDF', 4096, 'document'));
    });

    // A selection with nothing usable counts as a cancel rather than a failure, hence the empty
    // log.
    it.each([
      ['an empty selection', []],
      ['a file without a local path', [{ name: 'cloud.doc', size: 3 }]],
    ])('answers none for %s, silently', async (_case, result) => {
      picker.files = { result };
      expect(await service.pickFile()).toBeUndefined();
      expect(log.lines).toEqual([]);
    });
  });
});

describe('uploadMedia', () => {
  // The recorded tuple fixes the order: path, type name, size, chat id, file name, data. A
  // document travels under the type name "file".
  it('sends the whole file as Base64 with the upload arguments in order', async () => {
    const content = bytes(0, 1, 2, 250, 255);
    files.files.set('/sdcard/Report.PDF', content);
    const reply = await service.uploadMedia(new PickedMedia('/sdcard/Report.PDF', 'Report.PDF', 5, 'document'), 42);
    expect(uploader.calls).toEqual([['/sdcard/Report.PDF', 'file', 5, 42, 'Report.PDF', encodeBase64(content)]]);
    // Bytes 0, 1, 2 give "AAEC" and 250, 255 give "+v8=". The "+" shows the standard Base64
    // alphabet, not the URL one, and the "=" shows that padding is kept.
    expect(encodeBase64(content)).toBe('AAEC+v8=');
    expect(reply).toEqual({ status: 'ok', message: 'uploaded' });
  });

  it.each<[MediaType, string]>([
    ['image', 'image'],
    ['video', 'video'],
    ['audio', 'audio'],
    ['document', 'file'],
  ])('sends a picked %s with type "%s"', async (type, name) => {
    files.files.set('/f', bytes(1));
    await service.uploadMedia(new PickedMedia('/f', 'f', 1, type), 7);
    expect(uploader.calls[0]?.[1]).toBe(name);
  });

  // An error reply is an answer like any other: it is neither raised nor reworded.
  it('passes the protocol client\'s error replies on', async () => {
    files.files.set('/f', bytes(1));
    uploader.reply = { status: 'error', message: 'Not connected to server' };
    expect(await service.uploadMedia(new PickedMedia('/f', 'f', 1, 'image'), 7)).toEqual({ status: 'error', message: 'Not connected to server' });
  });

  it('answers a read failure and sends nothing for a file deleted after picking', async () => {
    const reply = await service.uploadMedia(new PickedMedia('/sdcard/deleted.jpg', 'deleted.jpg', 10, 'image'), 1);
    expect(reply).toEqual({ status: 'error', message: READ_FAILURE_MESSAGE });
    expect(reply.message).toBe('Failed to read file data');
    expect(uploader.calls).toEqual([]);
  });

  it('answers a read failure, logs the failed size check and sends nothing when reading fails', async () => {
    files.files.set('/f', bytes(1));
    // This switch makes measuring fail as well as reading, and the fake words both as a missing
    // file. That is why the log names a file which was in fact put in the store.
    files.failReads = true;
    expect(await service.uploadMedia(new PickedMedia('/f', 'f', 1, 'image'), 1)).toEqual({ status: 'error', message: READ_FAILURE_MESSAGE });
    expect(uploader.calls).toEqual([]);
    expect(log.lines).toEqual(['Error reading file size: File does not exist: /f']);
  });

  // Each row breaks the limit of 1000 on one side only, with 10 on the other. Checking just the
  // reported size or just the real one would let one of the rows through.
  it.each([
    ['the file on the device', 1001, 10],
    ['the size the picker reported', 10, 1001],
  ])('refuses a file above the limit by %s, before reading it', async (_case, actual, reported) => {
    const counting = new ReadCountingFileStore();
    counting.files.set('/big.mp4', new Uint8Array(actual));
    // The shared service is bound to the plain store, so this test needs one of its own on the
    // counting store.
    const limited = new MediaService(uploader, { picker, files: counting, log, maxUploadBytes: 1000 });
    const reply = await limited.uploadMedia(new PickedMedia('/big.mp4', 'big.mp4', reported, 'video'), 3);
    expect(reply).toEqual({ status: 'error', message: TOO_LARGE_MESSAGE });
    expect(uploader.calls).toEqual([]);
    expect(counting.reads).toBe(0);
  });

  // The limit itself is still allowed: 1000 bytes pass here, while 1001 are refused above.
  it('uploads a file of exactly the limit', async () => {
    files.files.set('/edge.bin', new Uint8Array(1000));
    await service.uploadMedia(new PickedMedia('/edge.bin', 'edge.bin', 1000, 'document'), 3);
    expect(uploader.calls).toHaveLength(1);
  });

  it('limits uploads to 25 MB unless configured otherwise', () => {
    expect(new MediaService(uploader, { picker, files, log }).maxUploadBytes).toBe(25 * 1024 * 1024);
  });

  // The build value arrives as text or not at all. Spaces around the number are ignored; a missing
  // value, zero or a word falls back to 25 MB, so a bad setting cannot block every upload.
  it.each<[unknown, number]>([
    [undefined, 25 * 1024 * 1024],
    ['1000', 1000],
    [' 2048 ', 2048],
    ['0', 25 * 1024 * 1024],
    ['ten', 25 * 1024 * 1024],
  ])('reads the build limit %j as %i bytes', (raw, bytes) => {
    expect(configuredMaxUploadBytes(raw)).toBe(bytes);
  });
});

describe('uploadMedia over the protocol client', () => {
  async function connectedClient() {
    const clock = new FakeClock();
    const opener = new MemoryChannelOpener();
    const webSocket = new WebSocketService({ endpoint: 'wss://chat.example.test/ws', openChannel: opener.open, clock, log: new MemoryLog() });
    const connecting = webSocket.connect();
    // Time on the fake clock moves only through `advance`, so `connect` is started first, then the
    // clock is moved, and only then is the promise awaited. Awaiting it straight away could wait
    // forever on a timer.
    await clock.advance(500);
    await connecting;
    webSocket.token = 'tok';
    return { webSocket, opener, clock };
  }

  it('sends the exact "upload_media" frame and answers the server\'s reply', async () => {
    const { webSocket, opener } = await connectedClient();
    files.files.set('/sdcard/DCIM/photo.jpg', bytes(0xff, 0xd8, 0xff, 0xe0));
    // Not awaited here, because the upload ends only with the server's reply, which the test
    // itself delivers further down. `settle` gives the pending steps time to put the frame on the
    // channel.
    const uploading = new MediaService(webSocket, { picker, files, log }).uploadMedia(new PickedMedia('/sdcard/DCIM/photo.jpg', 'photo.jpg', 4, 'image'), 12);
    await settle();

    const sent = opener.last.sent;
    expect(sent).toHaveLength(1);
    const frame = JSON.parse(sent[0] ?? '') as Record<string, unknown>;
    expect(Object.keys(frame)).toEqual(['action', 'file_path', 'type', 'size', 'chat_id', 'file_name', 'file_data', 'token', 'request_id']);
    // The request id is made by the client and not known beforehand, so it is taken out before the
    // exact comparison and kept for the reply.
    const { token, request_id: requestId, ...own } = frame;
    // Comparing text rather than objects fixes the order of the keys too. In the data, ff d8 ff
    // becomes "/9j/" and the single byte e0 becomes "4A==".
    expect(JSON.stringify(own)).toBe(
      '{"action":"upload_media","file_path":"/sdcard/DCIM/photo.jpg","type":"image","size":4,"chat_id":12,"file_name":"photo.jpg","file_data":"/9j/4A=="}',
    );
    expect(token).toBe('tok');

    // The reply must carry the same request id, since that is how the client finds the upload it
    // belongs to.
    opener.last.receive({ request_id: requestId, status: 'ok', media_id: 3 });
    expect(await uploading).toMatchObject({ status: 'ok', media_id: 3 });
    webSocket.dispose();
  });

  // Each case runs after the connection is up, so an empty channel means the upload was stopped
  // and not that the socket was closed. The reported size is 3 throughout; in the last row only
  // the 1001 bytes on the device exceed the limit.
  it.each<[string, () => void, string]>([
    ['a file deleted after picking', () => undefined, READ_FAILURE_MESSAGE],
    [
      'an unreadable file',
      () => {
        files.files.set('/sdcard/a.bin', bytes(1, 2, 3));
        files.failReads = true;
      },
      READ_FAILURE_MESSAGE,
    ],
    ['a file above the limit', () => files.files.set('/sdcard/a.bin', new Uint8Array(1001)), TOO_LARGE_MESSAGE],
  ])('sends no frame at all for %s', async (_case, arrange, message) => {
    const { webSocket, opener } = await connectedClient();
    arrange();
    const reply = await new MediaService(webSocket, { picker, files, log, maxUploadBytes: 1000 }).uploadMedia(new PickedMedia('/sdcard/a.bin', 'a.bin', 3, 'document'), 12);
    // Gives a frame sent late the chance to show up before the channel is checked for being empty.
    await settle();
    expect(reply).toEqual({ status: 'error', message });
    expect(opener.last.sent).toEqual([]);
    webSocket.dispose();
  });
});

describe('fileToBase64', () => {
  it('answers the Base64 of the whole file', async () => {
    files.files.set('/a', new TextEncoder().encode('hello'));
    expect(await service.fileToBase64('/a')).toBe('aGVsbG8=');
  });

  // A missing file is an expected case and stays silent, unlike the unreadable file in the next
  // test, which is logged.
  it('answers none without logging for a missing file', async () => {
    expect(await service.fileToBase64('/missing')).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('answers none and logs a file that cannot be read', async () => {
    files.files.set('/a', bytes(1));
    files.failReads = true;
    expect(await service.fileToBase64('/a')).toBeUndefined();
    expect(log.lines).toEqual(['Error converting file to base64: File does not exist: /a']);
  });
});

describe('the media folder', () => {
  it('creates the four subfolders in order and answers the root', async () => {
    // The broader request is refused by default, so this grant keeps the refusal line out of the
    // log.
    files.grantStorageAccessOnRequest = true;
    expect(await MediaService.getVeskFolder(files, log)).toBe(ROOT);
    expect(files.madeDirectories).toEqual(['Images', 'Videos', 'Files', 'Voice'].map((name) => `${ROOT}/${name}`));
    expect(log.lines).toEqual([]);
  });

  // The permissions are tried from the broadest down, and the recorded requests show where the
  // asking stops: nothing is asked when access is already held, and "storage" only after
  // "allFiles" was refused.
  it.each([
    ['all files access is held', { allFilesAccess: true }, []],
    ['all files access is granted on request', { grantAllFilesAccessOnRequest: true }, ['allFiles']],
    ['the storage permission is granted', { grantStorageAccessOnRequest: true }, ['allFiles', 'storage']],
  ] as const)('asks no further once %s', async (_case, setup, requests) => {
    Object.assign(files, setup);
    await MediaService.getVeskFolder(files, log);
    expect(files.permissionRequests).toEqual(requests);
    expect(log.lines).toEqual([]);
  });

  // The fake store grants nothing unless told to. A refusal is only logged; whether the folders
  // can be made is left to the attempt itself.
  it('logs a refused permission and still creates the folders', async () => {
    await MediaService.getVeskFolder(files, log);
    expect(log.lines).toEqual(['Storage permission denied']);
    expect(files.directories.has(`${ROOT}/Voice`)).toBe(true);
  });

  it('raises when a folder cannot be created', async () => {
    files.failWrites = true;
    await expect(MediaService.getVeskFolder(files, log)).rejects.toThrow('Permission denied');
  });

  it('creates only the folders that are missing', async () => {
    await files.makeDirectory(`${ROOT}/Videos`);
    // Drops the entry made by the preparation above, so the list holds only what `getVeskFolder`
    // creates: three folders on the first call, none on the second.
    files.madeDirectories.length = 0;
    await MediaService.getVeskFolder(files, log);
    expect(files.madeDirectories).toEqual([`${ROOT}/Images`, `${ROOT}/Files`, `${ROOT}/Voice`]);
    files.madeDirectories.length = 0;
    await MediaService.getVeskFolder(files, log);
    expect(files.madeDirectories).toEqual([]);
  });
});

describe('saveImage', () => {
  // The first bytes of a JPEG file, then some data.
  const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
  // The whole eight-byte PNG signature and one byte more, so it is recognised as a PNG and the
  // refusal below is about its name.
  const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0);

  it('writes into Images, replacing a file of that name, and logs the path', async () => {
    files.files.set(`${ROOT}/Images/vesk_1.jpg`, bytes(9, 9));
    const path = await MediaService.saveImage(jpeg, 'vesk_1.jpg', files, log);
    expect(path).toBe(`${ROOT}/Images/vesk_1.jpg`);
    expect(files.files.get(path)).toEqual(jpeg);
    // Only the last line is compared, so an earlier line, such as one about a refused permission,
    // does not matter.
    expect(log.lines.at(-1)).toBe(`Image saved to: ${ROOT}/Images/vesk_1.jpg`);
  });

  it('passes a write failure to the caller', async () => {
    // The folders are made while writing still works, because `failWrites` stops folder creation
    // too. The failure then comes from writing the picture.
    await MediaService.getVeskFolder(files, log);
    files.failWrites = true;
    await expect(MediaService.saveImage(jpeg, 'x.jpg', files, log)).rejects.toThrow('Permission denied');
    expect(log.lines.some((line) => line.startsWith('Image saved to: '))).toBe(false);
  });

  // The bytes must be a known picture and the name must end in that kind's extension; the rows
  // break one or the other. No folder is made either, so the check comes before any change to the
  // storage.
  it.each<[string, Uint8Array, string]>([
    ['bytes that are no picture', bytes(1, 2, 3), 'vesk_1.jpg'],
    ['no bytes at all', bytes(), 'vesk_1.jpg'],
    ['HTML under an image name', new TextEncoder().encode('<html><script>'), 'vesk_1.png'],
    ['a PNG named as a JPEG', png, 'vesk_1.jpg'],
    ['a JPEG named without an extension', jpeg, 'vesk_1'],
  ])('refuses %s and writes nothing', async (_case, data, name) => {
    await expect(MediaService.saveImage(data, name, files, log)).rejects.toBeInstanceOf(NotAnImageError);
    expect(files.writes).toEqual([]);
    expect(files.madeDirectories).toEqual([]);
  });
});
