import { errorText, type DebugLog } from '../../platform/debug-log';
import type { Preferences } from '../../platform/preferences';

/** Reads one setting; a store that fails is logged and reads as nothing, so one bad key costs no other. Never rejects. */
export async function readSetting<T>(key: string, read: () => Promise<T | undefined>, log: DebugLog): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    log.log(`Error loading setting ${key}: ${errorText(error)}`);
    return undefined;
  }
}

/** On/off settings, each with its key and the value it has while nothing of its kind is stored. */
export interface SwitchSetting<K extends string> {
  readonly key: K;
  readonly fallback: boolean;
}

/** Every switch's value by key: the stored flag, or its default for nothing or a value of another kind. Never rejects. */
export async function loadSwitches<K extends string>(preferences: Preferences, log: DebugLog, settings: readonly SwitchSetting<K>[]): Promise<Record<K, boolean>> {
  const read = await Promise.all(settings.map((setting) => readSetting(setting.key, () => preferences.getBool(setting.key), log)));
  return Object.fromEntries(settings.map((setting, index) => [setting.key, read[index] ?? setting.fallback])) as Record<K, boolean>;
}

export function defaultSwitches<K extends string>(settings: readonly SwitchSetting<K>[]): Record<K, boolean> {
  return Object.fromEntries(settings.map((setting) => [setting.key, setting.fallback])) as Record<K, boolean>;
}

export const SEND_BY_ENTER_KEY = 'chat_sendByEnter';
export const LINK_PREVIEW_KEY = 'chat_linkPreview';
export const FONT_SIZE_KEY = 'chat_fontSize';

export const CHAT_SWITCHES: readonly SwitchSetting<typeof SEND_BY_ENTER_KEY | typeof LINK_PREVIEW_KEY>[] = [
  { key: SEND_BY_ENTER_KEY, fallback: true },
  { key: LINK_PREVIEW_KEY, fallback: true },
];

export const FONT_SIZE = { min: 12, max: 24, fallback: 16 } as const;

/** The message font size: a stored number from 12 to 24, taken as its whole part; anything else is 16. */
export function fontSizeOf(stored: number | undefined): number {
  if (stored === undefined || !Number.isFinite(stored) || stored < FONT_SIZE.min || stored > FONT_SIZE.max) return FONT_SIZE.fallback;
  return Math.trunc(stored);
}

export type NotificationKey = 'notif_message' | 'notif_group' | 'notif_channel' | 'notif_sound' | 'notif_vibration' | 'notif_preview';

export type NotificationLabel = 'privateNotifications' | 'groupNotifications' | 'channelNotifications' | 'sounds' | 'vibration' | 'messagePreview';

export interface NotificationSwitch extends SwitchSetting<NotificationKey> {
  readonly label: NotificationLabel;
}

/** The message switches, then the general ones, in the order of the page. Channel notifications alone are off at first. */
export const MESSAGE_NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = [
  { key: 'notif_message', label: 'privateNotifications', fallback: true },
  { key: 'notif_group', label: 'groupNotifications', fallback: true },
  { key: 'notif_channel', label: 'channelNotifications', fallback: false },
];

export const GENERAL_NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = [
  { key: 'notif_sound', label: 'sounds', fallback: true },
  { key: 'notif_vibration', label: 'vibration', fallback: true },
  { key: 'notif_preview', label: 'messagePreview', fallback: true },
];

export const NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = [...MESSAGE_NOTIFICATION_SWITCHES, ...GENERAL_NOTIFICATION_SWITCHES];
