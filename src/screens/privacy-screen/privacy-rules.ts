import type { Preferences } from '../../platform/preferences';
import type { DebugLog } from '../../platform/debug-log';
import { readSetting } from '../../widgets/settings/stored-settings';

/** Who may see or do something: stored as these codes, whatever the language. */
export const VISIBILITY_CODES = ['everyone', 'myContacts', 'nobody'] as const;
/** After how long an unused account goes. */
export const AUTO_DELETE_CODES = ['oneMonth', 'threeMonths', 'sixMonths', 'oneYear', 'never'] as const;

export type VisibilityCode = (typeof VISIBILITY_CODES)[number];
export type AutoDeleteCode = (typeof AUTO_DELETE_CODES)[number];
export type PrivacyCode = VisibilityCode | AutoDeleteCode;

export type PrivacyLabel = 'lastSeenPrivacy' | 'profilePhoto' | 'status' | 'forwardMessages' | 'callsPrivacy' | 'groupsAndChannels' | 'autoDeleteAccount';

export interface PrivacyChoice {
  /** The preferences key. */
  readonly key: string;
  readonly label: PrivacyLabel;
  readonly options: readonly PrivacyCode[];
  /** Shown while nothing valid is stored; never written until the user picks. */
  readonly fallback: PrivacyCode;
}

const visibility = (key: string, label: PrivacyLabel, fallback: VisibilityCode): PrivacyChoice => ({ key, label, options: VISIBILITY_CODES, fallback });

/** The visibility rows in the order of the page. */
export const VISIBILITY_CHOICES: readonly PrivacyChoice[] = [
  visibility('privacy_lastSeen', 'lastSeenPrivacy', 'everyone'),
  visibility('privacy_profilePhoto', 'profilePhoto', 'myContacts'),
  visibility('privacy_status', 'status', 'everyone'),
  visibility('privacy_forwarding', 'forwardMessages', 'everyone'),
  visibility('privacy_calls', 'callsPrivacy', 'everyone'),
  visibility('privacy_groups', 'groupsAndChannels', 'everyone'),
];

export const AUTO_DELETE_CHOICE: PrivacyChoice = { key: 'privacy_autoDelete', label: 'autoDeleteAccount', options: AUTO_DELETE_CODES, fallback: 'sixMonths' };

export const PRIVACY_CHOICES: readonly PrivacyChoice[] = [...VISIBILITY_CHOICES, AUTO_DELETE_CHOICE];

/** The stored choice when it is one of the row's codes; anything else (nothing, other text, another row's code) is the row's default. */
export function choiceOf(choice: PrivacyChoice, stored: string | undefined): PrivacyCode {
  return stored !== undefined && (choice.options as readonly string[]).includes(stored) ? (stored as PrivacyCode) : choice.fallback;
}

/** Every row's choice, by key; each key is read on its own, so one that fails costs no other. Never rejects. */
export async function loadPrivacyChoices(preferences: Preferences, log: DebugLog): Promise<Record<string, PrivacyCode>> {
  const read = await Promise.all(PRIVACY_CHOICES.map((choice) => readSetting(choice.key, () => preferences.getString(choice.key), log)));
  return Object.fromEntries(PRIVACY_CHOICES.map((choice, index) => [choice.key, choiceOf(choice, read[index])]));
}
