import { Conversation } from '../models/conversation';
import type { Contact } from '../models/contact';
import type { AppCore } from './app-provider-core';

/*
 * The people the app state has heard of apart from the chat list: who they
 * are (from the contacts, a user search, a profile read, or the screen that
 * opened a chat with them) and whether they are online (from the server's
 * presence events, and the contacts and chat list it gives). A chat-list
 * entry made before the server lists the chat is named from here, and a
 * personal chat's top bar follows the presence.
 */

/** A person as last heard of: the name to list a chat under and, when known, the picture to draw. */
export interface KnownPerson {
  readonly name: string;
  readonly avatarUrl?: string;
}

/** Whether a user is online, and when they were last seen, as the server last said (a presence event, or a list it gave). */
export interface Presence {
  readonly isOnline: boolean;
  readonly lastSeen?: Date;
}

/** Whether an entry's name is only a stand-in: its id, or nothing, because nobody named the person when it was made. */
export function hasPlaceholderName(entry: Conversation): boolean {
  return entry.type === 'personal' && (entry.name === '' || entry.name === entry.id);
}

/** The entry under the person's name, keeping a picture it has; unchanged (the same object) when it has one of its own. */
export function namedAfter(entry: Conversation, person: KnownPerson | undefined): Conversation {
  if (!person || !hasPlaceholderName(entry) || person.name === entry.name) return entry;
  return new Conversation({ ...entry, name: person.name, avatarUrl: entry.avatarUrl ?? person.avatarUrl });
}

/**
 * Notes who a user is. A blank name notes nothing; a missing picture keeps
 * the one noted before. A personal entry of the chat list that still shows
 * the user's id takes the name at once. Answers whether the chat list
 * changed; does not notify.
 */
export function notePerson(core: AppCore, userId: string, person: KnownPerson): boolean {
  if (userId === '' || person.name.trim() === '') return false;
  const before = core.people.get(userId);
  const avatarUrl = person.avatarUrl !== undefined && person.avatarUrl !== '' ? person.avatarUrl : before?.avatarUrl;
  const noted: KnownPerson = avatarUrl === undefined ? { name: person.name } : { name: person.name, avatarUrl };
  core.people.set(userId, noted);
  const entry = core.conversations.get(userId);
  if (!entry) return false;
  const named = namedAfter(entry, noted);
  return named !== entry && core.conversations.replaceInPlace(named);
}

/** Notes every contact or search result that has a name; answers whether the chat list changed. */
export function notePeople(core: AppCore, people: readonly Contact[]): boolean {
  let changed = false;
  for (const person of people) {
    if (notePerson(core, person.id, { name: person.name, avatarUrl: person.avatarUrl })) changed = true;
  }
  return changed;
}

/**
 * Notes whether a user is online and, when `lastSeen` is given, when last
 * seen; without it the time known before stays. The object held stays when
 * nothing changed, so a reader redraws only for news. Does not notify.
 */
export function notePresence(core: AppCore, userId: string, isOnline: boolean, lastSeen?: Date): void {
  const before = core.presence.get(userId);
  const seen = lastSeen ?? before?.lastSeen;
  if (before && before.isOnline === isOnline && before.lastSeen?.getTime() === seen?.getTime()) return;
  core.presence.set(userId, seen === undefined ? { isOnline } : { isOnline, lastSeen: seen });
}

/**
 * A list the server has just given (the contacts, the chat list) says who is
 * online as of now: what the chat screens follow takes it, so a presence
 * event missed while the connection was down does not outlive the list.
 */
export function notePresenceOf(core: AppCore, people: Iterable<{ readonly id: string; readonly isOnline: boolean; readonly lastSeen?: Date }>): void {
  for (const person of people) notePresence(core, person.id, person.isOnline, person.lastSeen);
}

/** Who the user is as last noted; none when nobody named them. */
export function knownPerson(core: AppCore, userId: string): KnownPerson | undefined {
  return core.people.get(userId);
}
