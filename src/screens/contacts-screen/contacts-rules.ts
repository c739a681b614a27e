import type { Contact } from '../../models/contact';
import type { ScreenProps } from '../../navigation/routes';

/**
 * Whether a contact matches a search text: its name, or its phone when it
 * has one, contains the text exactly as typed (case and blanks count).
 */
export function contactMatches(contact: Contact, query: string): boolean {
  return contact.name.includes(query) || (contact.phone !== undefined && contact.phone.includes(query));
}

/**
 * The groups the contacts page shows for a search text: all of them for an
 * empty text; otherwise each group keeps its matching contacts, in order,
 * and a group left empty goes. Keys and their order stay as given.
 */
export function filterGroupedContacts(groups: ReadonlyMap<string, readonly Contact[]>, query: string): ReadonlyMap<string, readonly Contact[]> {
  if (query === '') return groups;
  const kept = new Map<string, readonly Contact[]>();
  for (const [key, contacts] of groups) {
    const matching = contacts.filter((contact) => contactMatches(contact, query));
    if (matching.length > 0) kept.set(key, matching);
  }
  return kept;
}

/** What fills the contacts page under its header. */
export type ContactsBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'noResults' }
  | { readonly kind: 'groups'; readonly groups: ReadonlyMap<string, readonly Contact[]> }
  | { readonly kind: 'empty' };

export interface ContactsState {
  readonly contacts: readonly Contact[];
  readonly groups: ReadonlyMap<string, readonly Contact[]>;
  readonly isLoading: boolean;
  readonly query: string;
}

/**
 * The spinner only while nothing is held yet: a reload over shown contacts
 * keeps them on screen. A search that leaves nothing says so; an empty list
 * with no load running is the empty state.
 */
export function contactsBody({ contacts, groups, isLoading, query }: ContactsState): ContactsBody {
  if (contacts.length === 0) return isLoading ? { kind: 'loading' } : { kind: 'empty' };
  const shown = filterGroupedContacts(groups, query);
  if (shown.size === 0 && query !== '') return { kind: 'noResults' };
  return { kind: 'groups', groups: shown };
}

/** The personal chat a contact row opens: no picture address is passed. */
export function chatWithContact(contact: Contact): ScreenProps<'chat'> {
  return { chatId: contact.id, username: contact.name, isOnline: contact.isOnline, lastSeen: contact.lastSeen };
}
