import type { Contact } from '../../models/contact';
import { idText } from '../../models/ids';
import { type JsonObject, asText } from '../../models/json';
import type { Outcome } from '../../models/outcome';
import { UNKNOWN_CONTACT_NAME } from '../../l10n/fixed-texts';
import { selectedMemberIds } from '../group-settings-screen/group-settings-rules';

/**
 * The contacts the first step lists: all of them while the query is empty,
 * else those whose name or phone holds the query exactly as typed (case and
 * blanks count).
 */
export function visibleContacts(contacts: readonly Contact[], query: string): readonly Contact[] {
  if (query === '') return contacts;
  return contacts.filter((contact) => contact.name.includes(query) || (contact.phone ?? '').includes(query));
}

/** The name a selected id shows in the chip strip, looked up among all contacts: "?" once the contact is gone. */
export function chipContactName(contacts: readonly Contact[], id: string): string {
  return contacts.find((contact) => contact.id === id)?.name ?? UNKNOWN_CONTACT_NAME;
}

/** The part of a name before its first blank, under a chip. */
export function firstNameOf(name: string): string {
  return name.split(' ', 1)[0] ?? '';
}

export interface CreateGroupRequest {
  readonly name: string;
  /** Numbers of 1 and more, in the order they were chosen; ids that are no numbers are left out. */
  readonly memberIds: number[];
  /** None when only blanks were typed: the request then carries no description. */
  readonly description: string | undefined;
}

/** What the create button sends; none while the trimmed name is empty. */
export function createGroupRequest(name: string, description: string, selection: readonly string[]): CreateGroupRequest | undefined {
  const trimmedName = name.trim();
  if (trimmedName === '') return undefined;
  const trimmedDescription = description.trim();
  return { name: trimmedName, memberIds: selectedMemberIds(selection), description: trimmedDescription === '' ? undefined : trimmedDescription };
}

export interface CreatedGroup {
  readonly groupId: string;
  readonly name: string;
  /** The selection and the creator, ids that were no numbers included. */
  readonly memberCount: number;
}

/**
 * The group a creation names; none for anything but an accepted one with a
 * group id, so the wizard never opens a group the server does not hold.
 */
export function createdGroup(created: Outcome<JsonObject>, typedName: string, selectionSize: number): CreatedGroup | undefined {
  if (!created.ok) return undefined;
  const reply = created.value;
  const groupId = idText(reply['group_id']);
  if (groupId === undefined) return undefined;
  return { groupId, name: asText(reply['name']) ?? typedName, memberCount: selectionSize + 1 };
}
