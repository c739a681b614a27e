/*
 * Checks how stored settings become usable values when they are missing, of the wrong kind, out of
 * range or unreadable. The pure functions `choiceOf` and `fontSizeOf` get raw values directly,
 * while the loaders run against an in-memory store filled by each test. A memory log shows which
 * reads were reported as failures, and the store's raw contents show that reading leaves it as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../../platform/debug-log';
import { MemoryPreferences } from '../../platform/preferences.memory';
import { AUTO_DELETE_CHOICE, choiceOf, loadPrivacyChoices, VISIBILITY_CHOICES } from '../../screens/privacy-screen/privacy-rules';
import { CHAT_SWITCHES, fontSizeOf, loadSwitches, NOTIFICATION_SWITCHES } from './stored-settings';

/**
 * Makes reads of one key reject while the others go on to the in-memory store. Because `read` is
 * async, the throw arrives as a rejected promise, which `readSetting` turns into a log line and
 * `undefined`.
 */
class BrokenKeyPreferences extends MemoryPreferences {
  constructor(private readonly broken: string) {
    super();
  }
  protected override async read(key: string) {
    if (key === this.broken) throw new Error('unreadable');
    return super.read(key);
  }
}

/**
 * Row order matters here: row 0 must fall back to `everyone`, and row 1, used below, to
 * `myContacts`.
 */
const lastSeen = VISIBILITY_CHOICES[0]!;

describe('a privacy choice', () => {
  it.each([
    [undefined, 'everyone'],
    ['nobody', 'nobody'],
    ['myContacts', 'myContacts'],
    // The display text of a language is not a code.
    ['Nobody', 'everyone'],
    ['الجميع', 'everyone'],
    ['', 'everyone'],
    // Another row's code.
    ['oneYear', 'everyone'],
  ])('stored as %j reads as %j', (stored, code) => {
    expect(choiceOf(lastSeen, stored)).toBe(code);
  });

  it('defaults to "My Contacts" for the photo and "6 Months" for an unused account', () => {
    expect(choiceOf(VISIBILITY_CHOICES[1]!, undefined)).toBe('myContacts');
    // `nobody` is a valid code for visibility rows but not for this one, so it falls back just as
    // an unknown string would.
    expect(choiceOf(AUTO_DELETE_CHOICE, 'nobody')).toBe('sixMonths');
    expect(choiceOf(AUTO_DELETE_CHOICE, 'never')).toBe('never');
  });

  it('reads each key on its own: a value of another kind and a failing key fall back, the others stay', async () => {
    const preferences = new BrokenKeyPreferences('privacy_status');
    await preferences.setString('privacy_lastSeen', 'nobody');
    // A flag under a key that should hold a string: it reads as `everyone`, not as an error.
    await preferences.setBool('privacy_calls', true);
    await preferences.setString('privacy_autoDelete', 'oneYear');
    const log = new MemoryLog();
    expect(await loadPrivacyChoices(preferences, log)).toEqual({
      privacy_lastSeen: 'nobody',
      privacy_profilePhoto: 'myContacts',
      privacy_status: 'everyone',
      privacy_forwarding: 'everyone',
      privacy_calls: 'everyone',
      privacy_groups: 'everyone',
      privacy_autoDelete: 'oneYear',
    });
    // Only the rejected read is logged; the wrong kind under `privacy_calls` falls back silently.
    expect(log.lines).toEqual(['Error loading setting privacy_status: unreadable']);
    // A fallback is returned but not written back to the store.
    expect(preferences.raw.has('privacy_profilePhoto')).toBe(false);
  });
});

describe('the chat settings', () => {
  it.each([
    [undefined, 16],
    [20, 20],
    [12, 12],
    [24, 24],
    [99, 16],
    [11.9, 16],
    [-16, 16],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
    [17.6, 17],
  ])('take a stored font size of %s as %s', (stored, size) => {
    // The range is checked before the fraction is cut: 11.9 is below 12 and gives 16, while 17.6
    // passes and becomes 17.
    expect(fontSizeOf(stored)).toBe(size);
  });

  it('read switches of the wrong kind as on, and keep the others', async () => {
    const preferences = new MemoryPreferences();
    // The string 'false' is no flag, so the switch takes its default `true`; the real `false`
    // below survives because `??` replaces only null and undefined.
    await preferences.setString('chat_sendByEnter', 'false');
    await preferences.setBool('chat_linkPreview', false);
    expect(await loadSwitches(preferences, new MemoryLog(), CHAT_SWITCHES)).toEqual({ chat_sendByEnter: true, chat_linkPreview: false });
  });
});

describe('the notification settings', () => {
  it('are all on at first but channel notifications, and nothing is written by reading', async () => {
    const preferences = new MemoryPreferences();
    expect(await loadSwitches(preferences, new MemoryLog(), NOTIFICATION_SWITCHES)).toEqual({
      notif_message: true,
      notif_group: true,
      notif_channel: false,
      notif_sound: true,
      notif_vibration: true,
      notif_preview: true,
    });
    expect(preferences.raw.size).toBe(0);
  });

  it('keep the stored ones when another key is unreadable', async () => {
    const preferences = new BrokenKeyPreferences('notif_sound');
    await preferences.setBool('notif_channel', true);
    await preferences.setBool('notif_vibration', false);
    const log = new MemoryLog();
    const switches = await loadSwitches(preferences, log, NOTIFICATION_SWITCHES);
    // The two stored values are the opposite of their defaults, so they can only have come from
    // the store; the unreadable `notif_sound` shows its default.
    expect([switches.notif_channel, switches.notif_sound, switches.notif_vibration]).toEqual([true, true, false]);
    expect(log.lines).toEqual(['Error loading setting notif_sound: unreadable']);
  });
});
