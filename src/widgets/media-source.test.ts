/*
 * Pins how a message's content and media address become something to show, play or send. The cases
 * build up: reading a web address, classifying one location, choosing between content and media
 * address, then turning that choice into a video player source. Shared contexts state who sent the
 * message and which folders belong to the app, since a device path counts only with both. The
 * upload cases run a server reply through outcomeOf first, so they cover the reply's status as
 * well as its address.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { outcomeOf } from '../providers/reply-outcome';
import {
  classifyMediaSource,
  classifyMessageMedia,
  isBareImageBase64,
  type MediaSource,
  type MediaSourceContext,
  remoteUrl,
  uploadedImage,
  type UploadedImage,
  videoPlayerSource,
  type VideoPlayerSource,
  videoTitle,
} from './media-source';

const APP = MEMORY_FOLDERS.app;
/**
 * Only the Vesk folder under the shared one is listed, not the shared folder itself. The path
 * cases below use APP, the second entry.
 */
const FOLDERS = [MEMORY_FOLDERS.temp, APP, `${MEMORY_FOLDERS.shared}/Vesk`];
/**
 * The 4-character prefix plus 96 makes exactly 100, the shortest length the cases below accept as
 * bare picture data. Changing either part moves the text off that limit.
 */
const JPEG_100 = `/9j/${'A'.repeat(96)}`;
const PNG_120 = `iVBOR${'w'.repeat(115)}`;

/**
 * The two contexts differ in isOutgoing alone, so when the same path gives ownLocalFile with one
 * and unknown with the other, the direction of the message decided it.
 */
const own: MediaSourceContext = { isOutgoing: true, appFolders: FOLDERS };
const incoming: MediaSourceContext = { isOutgoing: false, appFolders: FOLDERS };
/**
 * Returns a copy with the picture check and the image/ prefix added, leaving the shared context as
 * it was. Without these two fields a data URI of another type is accepted, as the audio/ogg case
 * shows.
 */
const image = (context: MediaSourceContext): MediaSourceContext => ({ ...context, isBareInline: isBareImageBase64, inlineMimePrefix: 'image/' });
const unknown: MediaSource = { kind: 'unknown' };

describe('remoteUrl', () => {
  it.each<[string, string | undefined]>([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['  http://cdn.example/a b.jpg ', 'http://cdn.example/a%20b.jpg'],
    ['HTTPS://CDN.example/A.jpg', 'https://cdn.example/A.jpg'],
    ['https://', undefined],
    ['http:/cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['httpfoo://cdn.example/a.jpg', undefined],
    ['http-not-a-url', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///data/a.jpg', undefined],
    ['ftp://cdn.example/a.jpg', undefined],
    ['/data/a.jpg', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, url) => {
    expect(remoteUrl(text)).toBe(url);
  });
});

// A local path needs three things at once: an outgoing message, known app folders, and a place
// inside one of them once its .. steps are resolved. The climbing case begins with the app folder
// and is still unknown, so comparing the start of the raw text would not be enough. Bare picture
// data carries an empty mimeType because no data URI header names one.
describe('classifyMediaSource', () => {
  it.each<[string, string, MediaSourceContext, MediaSource]>([
    ['a data URI of a picture', 'data:image/png;base64,iVBORw0=', image(incoming), { kind: 'inline', base64: 'iVBORw0=', mimeType: 'image/png' }],
    ['a data URI without a comma', 'data:image/png;base64', image(incoming), unknown],
    ['a data URI of another media type', 'data:text/html;base64,PGgxPg==', image(incoming), unknown],
    ['a data URI of any type where none is asked', 'data:audio/ogg;base64,T2dnUw==', incoming, { kind: 'inline', base64: 'T2dnUw==', mimeType: 'audio/ogg' }],
    ['bare JPEG Base64 of 100 characters', JPEG_100, image(incoming), { kind: 'inline', base64: JPEG_100, mimeType: '' }],
    ['bare PNG Base64 with blanks around it', ` ${PNG_120}\n`, image(incoming), { kind: 'inline', base64: PNG_120, mimeType: '' }],
    ['bare JPEG Base64 of 99 characters, which reads as a path outside the folders', JPEG_100.slice(1), image(own), unknown],
    ['a web address with blanks around it', '  https://cdn.example/a.jpg  ', incoming, { kind: 'remote', url: 'https://cdn.example/a.jpg' }],
    ['a web address that only begins like one', 'httpx://cdn.example/a.jpg', incoming, unknown],
    ['the own outgoing file in the app folder', `${APP}/a.jpg`, own, { kind: 'ownLocalFile', path: `${APP}/a.jpg` }],
    ['the own outgoing file URI in the app folder', `file://${APP}/a.jpg`, own, { kind: 'ownLocalFile', path: `${APP}/a.jpg` }],
    ['an incoming path inside the app folder', `${APP}/a.jpg`, incoming, unknown],
    ['an incoming file URI', `file://${APP}/a.jpg`, incoming, unknown],
    ['an own path outside the app folders', '/etc/passwd', own, unknown],
    ['an own path that climbs out', `${APP}/../../etc/passwd`, own, unknown],
    ['an own path while the folders are unknown', `${APP}/a.jpg`, { isOutgoing: true, appFolders: undefined }, unknown],
    ['a file label', 'report.pdf (1.2 MB)', own, unknown],
    ['blank text', '   ', own, unknown],
  ])('takes %s for what it is', (_case, location, context, source) => {
    expect(classifyMediaSource(location, context)).toEqual(source);
  });
});

// A web address or inline data in the content beats the media address, but a web media address
// beats the sender's own path. A media address that is not a web address adds nothing, so an
// incoming message with two local paths stays unknown.
describe('classifyMessageMedia', () => {
  it.each<[string, string, string | undefined, MediaSourceContext, MediaSource]>([
    ['content that is a web address over the media address', 'https://a.example/1.jpg', 'https://b.example/2.jpg', incoming, { kind: 'remote', url: 'https://a.example/1.jpg' }],
    ['a file label with a web media address', 'clip.mp4 (3.0 MB)', 'https://cdn.example/m/7', incoming, { kind: 'remote', url: 'https://cdn.example/m/7' }],
    ['an own path with a web media address', `${APP}/a.jpg`, 'https://cdn.example/m/7', own, { kind: 'remote', url: 'https://cdn.example/m/7' }],
    ['an own path without a media address', `${APP}/a.jpg`, undefined, own, { kind: 'ownLocalFile', path: `${APP}/a.jpg` }],
    ['an incoming path with a local media address', `${APP}/a.jpg`, `${APP}/b.jpg`, incoming, unknown],
    ['a media address that only begins with "http"', 'clip.mp4', 'httpcdn.example/m/7', incoming, unknown],
    ['inline content over a media address', JPEG_100, 'https://cdn.example/m/7', image(incoming), { kind: 'inline', base64: JPEG_100, mimeType: '' }],
    ['an empty content without a media address', '', undefined, own, unknown],
  ])('takes %s', (_case, content, mediaUrl, context, source) => {
    expect(classifyMessageMedia(content, mediaUrl, context)).toEqual(source);
  });
});

// The 99-character row keeps the JPEG prefix and fails on length alone; the T2dnUw row has 106
// characters and fails on its prefix alone. Both conditions are therefore needed.
describe('isBareImageBase64', () => {
  it.each<[string, boolean]>([
    [JPEG_100, true],
    [JPEG_100.slice(0, 99), false],
    [PNG_120, true],
    [`R0lGOD${'l'.repeat(100)}`, true],
    [`T2dnUw${'A'.repeat(100)}`, false],
    ['', false],
  ])('takes %j for a picture: %s', (text, bare) => {
    expect(isBareImageBase64(text)).toBe(bare);
  });
});

describe('the video player’s source and title', () => {
  it.each<[string, string, string | undefined, MediaSourceContext, VideoPlayerSource | undefined]>([
    ['a web address with blanks around it', '  https://cdn.example/v.mp4 ', undefined, incoming, { source: 'https://cdn.example/v.mp4', sourceType: 'network' }],
    ['a file label with a web media address', 'clip.mp4 (3.0 MB)', 'https://cdn.example/m/7', incoming, { source: 'https://cdn.example/m/7', sourceType: 'network' }],
    ['the own file in the app folder', `${APP}/v.mp4`, undefined, own, { source: `${APP}/v.mp4`, sourceType: 'file' }],
    ['an incoming local path', `${APP}/v.mp4`, undefined, incoming, undefined],
    ['a media address that only begins with "http"', 'clip.mp4', 'httpcdn/v.mp4', own, undefined],
    ['an empty content without a media address', '', undefined, own, undefined],
    ['inline data', 'data:video/mp4;base64,AAAA', undefined, own, undefined],
  ])('plays %s', (_case, content, mediaUrl, context, source) => {
    // The source passes through classifyMessageMedia first, so these rows cover the pair: remote
    // becomes network, ownLocalFile becomes file, and inline or unknown gives undefined.
    expect(videoPlayerSource(classifyMessageMedia(content, mediaUrl, context))).toEqual(source);
  });

  // The limit lies between 79 and 80 characters. At length 0 the empty text itself is expected as
  // the title, not undefined, so a caller must tell the two apart.
  it.each<[number, boolean]>([
    [0, true],
    [79, true],
    [80, false],
  ])('takes a content of %i characters as the title: %s', (length, titled) => {
    const content = 'v'.repeat(length);
    expect(videoTitle(content)).toBe(titled ? content : undefined);
  });
});

// Success needs both an ok status and a web address: the failed reply carries a good address and
// still gives undefined. The one address fills content and mediaUrl alike, and a missing media_id
// does not stop the image.
describe('uploadedImage', () => {
  it.each<[string, JsonObject, UploadedImage | undefined]>([
    ['an upload with a media address', { status: 'ok', media_id: 9, media_url: 'http://127.0.0.1:8787/media/9' }, { content: 'http://127.0.0.1:8787/media/9', mediaUrl: 'http://127.0.0.1:8787/media/9', mediaId: 9 }],
    ['an upload with a media address and no id', { status: 'ok', media_url: 'https://cdn.example/m/9' }, { content: 'https://cdn.example/m/9', mediaUrl: 'https://cdn.example/m/9', mediaId: undefined }],
    ['an upload without a media address', { status: 'ok', media_id: 9 }, undefined],
    ['an upload whose address is a device path', { status: 'ok', media_url: '/storage/emulated/0/DCIM/a.jpg' }, undefined],
    ['an upload whose address is of another scheme', { status: 'ok', media_url: 'file:///data/a.jpg' }, undefined],
    ['a failed upload', { status: 'error', message: 'File too large', media_url: 'https://cdn.example/m/9' }, undefined],
  ])('sends %s as %j', (_case, reply, image) => {
    // toEqual treats a key set to undefined like an absent one, so the row without an id passes
    // whether or not mediaId is present on the result.
    expect(uploadedImage(outcomeOf(reply))).toEqual(image);
  });
});
