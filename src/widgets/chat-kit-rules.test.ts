/*
 * Calls the helpers behind the chat screens directly and compares their exact results, without
 * drawing a screen. Most checks are tables: each row holds the input and the expected value, and
 * the rows share nothing that changes, so their order does not matter. Where a helper has a limit,
 * rows sit on both sides of it, so a limit moved by one breaks a row. Dates are built from local
 * parts, so the expected hours do not hang on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../models/conversation';
import { PickedMedia } from '../models/picked-media';
import { autoDeletePeriodLabel } from './auto-delete-period';
import { editedText } from './edit-message-dialog';
import { forwardTargets } from './forward-sheet';
import { lastSeenLabel } from './last-seen-label';
import { NO_MEDIA_ADDRESS, uploadOutcome } from './pick-upload-send';
import { leavesRecording } from './record-gesture';
import { recordingClock } from './voice-recording';

describe('the auto-delete period label', () => {
  // A period takes the first label whose upper limit it does not pass: 86,400 s is still one day,
  // while 86,401 s already reads as a week. Zero and negative values share the "off" label.
  it.each([
    [0, 'موقف'],
    [-5, 'موقف'],
    [1, 'يوم واحد'],
    [86_400, 'يوم واحد'],
    [86_401, 'أسبوع'],
    [604_800, 'أسبوع'],
    [604_801, 'شهر'],
    [2_592_000, 'شهر'],
  ])('of %i s is %s', (seconds, label) => {
    expect(autoDeletePeriodLabel(seconds)).toBe(label);
  });
});

describe('the last-seen label', () => {
  // Typing wins over online, and online wins over a known time. The unreadable date is still a
  // Date object, so a check for undefined alone would let it through. Hours go to a 12-hour clock:
  // 0 becomes 12, and 21 becomes 9.
  it.each([
    ['typing wins', { isPeerTyping: true, isOnline: true, lastSeen: undefined }, { text: 'يكتب...', tone: 'live' }],
    ['online', { isPeerTyping: false, isOnline: true, lastSeen: new Date(2026, 0, 1, 9, 0) }, { text: 'متصل الآن', tone: 'live' }],
    ['no time', { isPeerTyping: false, isOnline: false, lastSeen: undefined }, { text: 'آخر ظهور مؤخرا', tone: 'unknown' }],
    ['a time that cannot be read', { isPeerTyping: false, isOnline: false, lastSeen: new Date(Number.NaN) }, { text: 'آخر ظهور مؤخرا', tone: 'unknown' }],
    ['00:05', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2020, 5, 1, 0, 5) }, { text: 'آخر ظهور 12:05 ص', tone: 'time' }],
    ['12:30', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2026, 0, 1, 12, 30) }, { text: 'آخر ظهور 12:30 م', tone: 'time' }],
    ['21:07', { isPeerTyping: false, isOnline: false, lastSeen: new Date(2026, 0, 1, 21, 7) }, { text: 'آخر ظهور 9:07 م', tone: 'time' }],
  ] as const)('%s', (_name, state, expected) => {
    expect(lastSeenLabel(state, 'يكتب...')).toEqual(expected);
  });
});

describe('attachments', () => {
  const ok = { status: 'ok', media_url: 'http://127.0.0.1:8787/media/3', media_id: 3 };
  // The length separates the two audio rows: with 4 seconds the content is the address, without
  // one it is the name and size. Sizes divide by 1024: 12,582,912 / 1024 / 1024 gives 12.0 MB, and
  // 500 stays in bytes.
  it.each([
    ['an image by its address', new PickedMedia('blob:x', 'a.jpg', 10, 'image'), undefined, { content: ok.media_url, type: 'image' }],
    ['a video by its name and size', new PickedMedia('/v', 'clip.mp4', 12_582_912, 'video'), undefined, { content: 'clip.mp4 (12.0 MB)', type: 'video' }],
    ['a picked sound as a voice message', new PickedMedia('/s', 'song.mp3', 2048, 'audio'), undefined, { content: 'song.mp3 (2.0 KB)', type: 'voice' }],
    ['a document as a file', new PickedMedia('/d', 'report.pdf', 500, 'document'), undefined, { content: 'report.pdf (500 B)', type: 'file' }],
    ['a recording by its address, with its length', new PickedMedia('/r', 'rec.m4a', 0, 'audio'), 4, { content: ok.media_url, type: 'voice', audioDuration: 4 }],
  ] as const)('sends %s, carrying the address', (_name, picked, duration, expected) => {
    // The row is spread last, so the recording's 4 replaces the undefined length. `toEqual` treats
    // an undefined key and an absent one alike.
    expect(uploadOutcome(picked, ok, duration)).toEqual({ ok: true, message: { mediaUrl: ok.media_url, mediaId: 3, audioDuration: undefined, ...expected } });
  });

  // Status "ok" is not enough: the reply must also carry an address, and a path on a device does
  // not count as one.
  it.each([
    ['an error reply, in the server’s words', { status: 'error', message: 'Invalid file_data: too large' }, 'Invalid file_data: too large'],
    ['an error without words', { status: 'error' }, 'error'],
    ['"ok" without an address', { status: 'ok' }, NO_MEDIA_ADDRESS],
    ['"ok" with a device path', { status: 'ok', media_url: '/storage/emulated/0/a.jpg' }, NO_MEDIA_ADDRESS],
  ])('sends nothing for %s', (_name, reply, reason) => {
    expect(uploadOutcome(new PickedMedia('/a', 'a.jpg', 1, 'image'), reply)).toEqual({ ok: false, reason });
  });
});

describe('the recording', () => {
  // Minutes do not roll over into hours, so 3,600 s reads 60:00.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [3_600, '60:00'],
  ])('shows %i s as %s', (seconds, clock) => {
    expect(recordingClock(seconds)).toBe(clock);
  });

  // The limit itself still records: 80 px stays and 81 px cancels, the same to either side.
  it.each([
    [80, false],
    [-80, false],
    [81, true],
    [-81, true],
  ])('a finger %i px to the side cancels: %s', (dx, expected) => {
    expect(leavesRecording(dx)).toBe(expected);
  });
});

describe('message actions shared by the chat screens', () => {
  // Undefined means there is nothing to send.
  it.each([
    ['the same text', 'hello', 'hello', undefined],
    ['spaces only', 'hello', '   ', undefined],
    ['a new text, trimmed', 'hello', '  hi there ', 'hi there'],
  ])('an edit to %s sends %s', (_name, before, typed, expected) => {
    expect(editedText(before, typed)).toBe(expected);
  });

  it('forwards only to personal chats, in the list’s order', () => {
    const entry = (id: string, type: Conversation['type']) => new Conversation({ id, name: id, type, lastMessage: '', lastMessageTime: new Date(0) });
    // The second personal chat comes after every other type, so the result shows both the
    // filtering and the kept order.
    const entries = [entry('1', 'personal'), entry('2', 'group'), entry('3', 'secret'), entry('4', 'channel'), entry('5', 'personal')];
    expect(forwardTargets(entries).map((entry) => entry.id)).toEqual(['1', '5']);
  });
});
