import type { AppLocalizations } from '../../l10n/app-localizations';
import { idText } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import { type UsernameVerdict, normalizedWizardUsername, WIZARD_USERNAME_MIN_CHARS } from '../../widgets/channel/channel-username-check';
import { failureText } from '../../widgets/failure-text';

/*
 * What the create-channel wizard decides: its steps, its button, the line
 * under the username, what "Next" does at each step and what it sends.
 */

/** 0: the type, 1: name and description, 2: the username (public channels only). */
export type WizardStep = 0 | 1 | 2;

export function stepCount(isPublic: boolean): number {
  return isPublic ? 3 : 2;
}

/** "Step 2 / 3": the step counted from 1, and how many the chosen type has. */
export function stepLabel(step: WizardStep, isPublic: boolean, l10n: AppLocalizations): string {
  return `${l10n.stepOf} ${step + 1} / ${stepCount(isPublic)}`;
}

/** The last step of the type creates; every other step goes on. */
export function buttonLabel(step: WizardStep, isPublic: boolean, l10n: AppLocalizations): string {
  return step === 2 || (step === 1 && !isPublic) ? l10n.createChannelButton : l10n.nextButton;
}

/** The mark at the username field's end. */
export type UsernameMark = 'checking' | 'available' | 'refused' | 'none';

/**
 * The mark and the line under the username. Only a verdict on the text in
 * the field shows, and none for an empty field; a failed test says why it
 * failed (the server's words for a refusal), since it says nothing of the
 * username.
 */
export function wizardUsernameLook(
  verdict: UsernameVerdict,
  fieldText: string,
  l10n: AppLocalizations,
): { readonly mark: UsernameMark; readonly line?: { readonly text: string; readonly tone: 'error' | 'success' } } {
  if (verdict.kind === 'checking') return { mark: 'checking' };
  if (fieldText === '') return { mark: 'none' };
  switch (verdict.kind) {
    case 'available':
      return { mark: 'available', line: { text: l10n.usernameAvailable, tone: 'success' } };
    case 'badFormat':
    case 'taken': {
      const long = normalizedWizardUsername(fieldText).length >= WIZARD_USERNAME_MIN_CHARS;
      return { mark: 'refused', line: { text: long ? l10n.usernameUnavailable : l10n.usernameMin5Chars, tone: 'error' } };
    }
    case 'failed':
      return { mark: 'refused', line: { text: failureText(verdict.failure, l10n, l10n.usernameUnavailable), tone: 'error' } };
    default:
      return { mark: 'none' };
  }
}

export interface WizardFields {
  readonly name: string;
  readonly description: string;
  readonly usernameText: string;
  readonly isPublic: boolean;
}

export interface ChannelCreation {
  readonly name: string;
  readonly isPublic: boolean;
  readonly description?: string;
  readonly username?: string;
}

export type NextDecision =
  | { readonly kind: 'step'; readonly step: WizardStep }
  /** A snackbar on the card colour says what is missing; nothing is sent. */
  | { readonly kind: 'refuse'; readonly text: string }
  | { readonly kind: 'create'; readonly creation: ChannelCreation };

/** The request: trimmed texts, no empty description, and a username only for a public channel. */
export function creationOf(fields: WizardFields): ChannelCreation {
  const description = fields.description.trim();
  const creation: ChannelCreation = { name: fields.name.trim(), isPublic: fields.isPublic, ...(description === '' ? {} : { description }) };
  return fields.isPublic ? { ...creation, username: normalizedWizardUsername(fields.usernameText) } : creation;
}

/**
 * What the button does at `step`. The type step always goes on; the name
 * is required; a private channel is created at its second step. A public
 * channel needs a username, and nothing else of it is judged here: a short,
 * taken or untested one is sent as it stands, since the server is the one
 * that decides (and its refusal is what the wizard then shows).
 */
export function nextDecision(step: WizardStep, fields: WizardFields, l10n: AppLocalizations): NextDecision {
  if (step === 0) return { kind: 'step', step: 1 };
  if (step === 1) {
    if (fields.name.trim() === '') return { kind: 'refuse', text: l10n.channelNameRequired };
    return fields.isPublic ? { kind: 'step', step: 2 } : { kind: 'create', creation: creationOf(fields) };
  }
  if (normalizedWizardUsername(fields.usernameText) === '') return { kind: 'refuse', text: l10n.usernameRequiredForPublic };
  return { kind: 'create', creation: creationOf(fields) };
}

/** The channel the wizard opens after an accepted creation: the reply's id as text and its name, else the name typed; none without an id. */
export function createdChannelOf(reply: JsonObject, typedName: string): { readonly channelId: string; readonly name: string } | undefined {
  const channelId = idText(reply['channel_id']);
  if (channelId === undefined) return undefined;
  const name = reply['name'];
  return { channelId, name: typeof name === 'string' && name !== '' ? name : typedName.trim() };
}
