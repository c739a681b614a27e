/*
 * Checks what an upload's reply turns into: a message to send, or a reason to send nothing. Each
 * reply goes through the real `outcomeOf` first, so the tables cover both steps without a server
 * or a picker.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { failure } from '../models/outcome';
import { PickedMedia } from '../models/picked-media';
import { outcomeOf } from '../providers/reply-outcome';
import { NO_MEDIA_ADDRESS, type UploadOutcome, uploadOutcome } from './pick-upload-send';

describe('attachments', () => {
  const ok = { status: 'ok', media_url: 'http://127.0.0.1:8787/media/3', media_id: 3 };
  // Only the last row gives a duration. That alone makes a sound a recording, whose content is the
  // address; the picked song keeps its name and size, 2048 bytes reading as 2.0 KB.
  it.each([
    ['an image by its address', new PickedMedia('blob:x', 'a.jpg', 10, 'image'), undefined, { content: ok.media_url, type: 'image' }],
    ['a video by its name and size', new PickedMedia('/v', 'clip.mp4', 12_582_912, 'video'), undefined, { content: 'clip.mp4 (12.0 MB)', type: 'video' }],
    ['a picked sound as a voice message', new PickedMedia('/s', 'song.mp3', 2048, 'audio'), undefined, { content: 'song.mp3 (2.0 KB)', type: 'voice' }],
    ['a document as a file', new PickedMedia('/d', 'report.pdf', 500, 'document'), undefined, { content: 'report.pdf (500 B)', type: 'file' }],
    ['a recording by its address, with its length', new PickedMedia('/r', 'rec.m4a', 0, 'audio'), 4, { content: ok.media_url, type: 'voice', audioDuration: 4 }],
  ] as const)('sends %s, carrying the address', (_name, picked, duration, expected) => {
    // `expected` is spread last, so the recording's 4 seconds replace the undefined default.
    expect(uploadOutcome(picked, outcomeOf(ok), duration)).toEqual({ ok: true, message: { mediaUrl: ok.media_url, mediaId: 3, audioDuration: undefined, ...expected } });
  });

  // A refusal carries a `failure`, while an accepted reply without a usable address carries a
  // `reason`. The device path shows that having some `media_url` is not enough.
  it.each<[string, JsonObject, UploadOutcome]>([
    ['an error reply, in the server’s words', { status: 'error', message: 'Invalid file_data: too large' }, { ok: false, failure: failure('refused', 'Invalid file_data: too large') }],
    ['an error without words', { status: 'error' }, { ok: false, failure: failure('refused') }],
    ['a lost reply', { status: 'error', message: 'Request timed out' }, { ok: false, failure: failure('timedOut') }],
    ['"ok" without an address', { status: 'ok' }, { ok: false, reason: NO_MEDIA_ADDRESS }],
    ['"ok" with a device path', { status: 'ok', media_url: '/storage/emulated/0/a.jpg' }, { ok: false, reason: NO_MEDIA_ADDRESS }],
  ])('sends nothing for %s', (_name, reply, outcome) => {
    expect(uploadOutcome(new PickedMedia('/a', 'a.jpg', 1, 'image'), outcomeOf(reply))).toEqual(outcome);
  });
});
