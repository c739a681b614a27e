import type { AppLocalizations } from '../../l10n/app-localizations';
import type { UsernameVerdict } from '../../widgets/channel/channel-username-check';
import { failureText } from '../../widgets/failure-text';

/*
 * What the edit-channel sheet decides: the line under its username field
 * and whether, and with what, Save asks the server.
 */

export const CHANNEL_NAME_MAX_CHARS = 64;
export const CHANNEL_DESCRIPTION_MAX_CHARS = 255;
export const CHANNEL_DESCRIPTION_LINES = 4;

/** The username's verdict refuses it: a format error, a taken username or a failed test. */
export function isRefused(verdict: UsernameVerdict): boolean {
  return verdict.kind === 'badFormat' || verdict.kind === 'taken' || verdict.kind === 'failed';
}

export interface UsernameLine {
  readonly text: string;
  readonly tone: 'error' | 'success';
  /** The "@name" at the end of `text`, for a free username: it is drawn isolated, so it keeps its "@" in front in Arabic. */
  readonly handle?: string;
}

/** The line under the username: the format error, the server's words (else "Identifier unavailable"), why the test failed, or "Available @name". */
export function editUsernameLine(verdict: UsernameVerdict, l10n: AppLocalizations): UsernameLine | undefined {
  switch (verdict.kind) {
    case 'badFormat':
      return { text: l10n.usernameFormatError, tone: 'error' };
    case 'taken':
      return { text: verdict.message ?? l10n.usernameUnavailable, tone: 'error' };
    case 'failed':
      return { text: failureText(verdict.failure, l10n, l10n.usernameUnavailable), tone: 'error' };
    case 'available':
      return { text: `${l10n.usernameAvailable} @${verdict.username}`, tone: 'success', handle: `@${verdict.username}` };
    default:
      return undefined;
  }
}

export interface EditFields {
  readonly name: string;
  readonly description: string;
  readonly username: string;
  readonly isPublic: boolean;
}

export interface ChannelChanges {
  readonly name: string;
  readonly description: string;
  readonly isPublic: boolean;
  /** Left out of the request when absent. */
  readonly username?: string;
}

export type SaveDecision =
  | { readonly kind: 'nameRequired' }
  /** Save shows why: the line under the username. */
  | { readonly kind: 'usernameRefused'; readonly reason: UsernameLine }
  | { readonly kind: 'send'; readonly changes: ChannelChanges };

/**
 * What Save does. A blank name is refused; so is a public channel's
 * username while its verdict refuses it, and Save says why. The name, the
 * description and the username go trimmed; an empty username is left out.
 * A private channel's hidden username goes along when nothing is held
 * against it, and is left out, not blocking, while it is refused, so that
 * a name nobody sees cannot make the save fail. A test still pending does
 * not hold Save up: the server decides.
 */
export function saveDecision(fields: EditFields, verdict: UsernameVerdict, l10n: AppLocalizations): SaveDecision {
  const name = fields.name.trim();
  if (name === '') return { kind: 'nameRequired' };
  const refused = isRefused(verdict);
  const reason = editUsernameLine(verdict, l10n);
  if (fields.isPublic && refused && reason) return { kind: 'usernameRefused', reason };
  const username = fields.username.trim();
  const changes: ChannelChanges = { name, description: fields.description.trim(), isPublic: fields.isPublic };
  return { kind: 'send', changes: username === '' || refused ? changes : { ...changes, username } };
}
