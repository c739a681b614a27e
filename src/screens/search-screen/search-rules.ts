import type { Contact } from '../../models/contact';
import type { Conversation } from '../../models/conversation';
import { readDecimal } from '../../models/ids';
import { asText, type JsonObject, optionalTextForm } from '../../models/json';
import { contactMatches } from '../contacts-screen/contacts-rules';

/** The quiet time after the last keystroke before a search goes to the server. */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * Where the recent-search list starts on every new search screen; nothing
 * adds to it and clearing it lasts only as long as the screen.
 */
export const RECENT_SEARCH_SAMPLES: readonly string[] = ['فريق التطوير', 'أحمد', 'مشروع جديد'];

/** Labels of the search screen that read the same in both languages. */
export const SEARCH_FIXED_TEXTS = {
  publicChannels: 'قنوات عامة',
  subscriber: 'مشترك',
  channel: 'قناة',
  noHistory: 'لا يوجد سجل بحث',
  clearHistory: 'مسح سجل البحث',
  clearHistoryQuestion: 'هل تريد مسح سجل البحث بالكامل؟',
  cancel: 'إلغاء',
  clear: 'مسح',
} as const;

/** The requests a query sends once typing has paused. */
export type SearchRequest =
  | { readonly kind: 'searchUsers'; readonly query: string }
  | { readonly kind: 'searchChannels'; readonly query: string }
  | { readonly kind: 'userByHandle'; readonly handle: string };

/** Global search: users, then public channels, for any query but the empty one, exactly as typed. */
export function globalSearchRequests(query: string): readonly SearchRequest[] {
  if (query === '') return [];
  return [
    { kind: 'searchUsers', query },
    { kind: 'searchChannels', query },
  ];
}

/** A public channel as the server lists it; every value has a stand-in when absent or of another kind. */
export interface PublicChannel {
  readonly channelId: string;
  readonly name: string;
  readonly username: string;
  readonly subscriberCount: number;
  /** Only the boolean true counts. */
  readonly isSubscribed: boolean;
}

export function publicChannelOf(json: JsonObject): PublicChannel {
  return {
    channelId: optionalTextForm(json['channel_id']) ?? '',
    name: asText(json['name']) ?? '',
    username: asText(json['username']) ?? '',
    subscriberCount: readDecimal(json['subscriber_count']) ?? 0,
    isSubscribed: json['is_subscribed'] === true,
  };
}

/** What stands between the parts of a public channel's second line. */
export const SUBTITLE_SEPARATOR = '  •  ';

/**
 * The parts of a public channel's second line, joined by `SUBTITLE_SEPARATOR`:
 * "@handle" and "12 مشترك", or the count alone for a channel without a handle.
 */
export function publicChannelSubtitle(channel: PublicChannel): readonly string[] {
  const count = `${channel.subscriberCount} ${SEARCH_FIXED_TEXTS.subscriber}`;
  return channel.username === '' ? [count] : [`@${channel.username}`, count];
}

export interface SearchSources {
  readonly searchedUsers: readonly Contact[];
  readonly contacts: readonly Contact[];
  readonly conversations: readonly Conversation[];
  readonly searchedChannels: readonly JsonObject[];
}

/** The sections of a result list, in the order they are shown; an empty one is never listed. */
export type SearchSection =
  | { readonly kind: 'people'; readonly items: readonly Contact[] }
  | { readonly kind: 'groups'; readonly items: readonly Conversation[] }
  | { readonly kind: 'channels'; readonly items: readonly Conversation[] }
  | { readonly kind: 'publicChannels'; readonly items: readonly PublicChannel[] };

function conversationMatches(conversation: Conversation, query: string): boolean {
  return conversation.name.includes(query) || conversation.lastMessage.includes(query);
}

/**
 * People are the server's users in its order, then the matching contacts;
 * each id once, the server's entry first. Groups and channels of the chat
 * list match by name or last message. Personal and secret chats are not
 * listed, so they never stand between a search and its no-results text.
 */
export function searchSections(query: string, sources: SearchSources): readonly SearchSection[] {
  const seen = new Set<string>();
  const people: Contact[] = [];
  const candidates = [...sources.searchedUsers, ...sources.contacts.filter((contact) => contactMatches(contact, query))];
  for (const person of candidates) {
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    people.push(person);
  }
  const matching = sources.conversations.filter((conversation) => conversationMatches(conversation, query));
  const sections: SearchSection[] = [
    { kind: 'people', items: people },
    { kind: 'groups', items: matching.filter((conversation) => conversation.type === 'group') },
    { kind: 'channels', items: matching.filter((conversation) => conversation.type === 'channel') },
    { kind: 'publicChannels', items: sources.searchedChannels.map(publicChannelOf) },
  ];
  return sections.filter((section) => section.items.length > 0);
}

export type SearchResultView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'noResults' }
  | { readonly kind: 'sections'; readonly sections: readonly SearchSection[] };

/** While any load runs the whole view waits; otherwise the sections, or the no-results text when none has an entry. */
export function searchResultView(query: string, sources: SearchSources, isLoading: boolean): SearchResultView {
  if (isLoading) return { kind: 'loading' };
  const sections = searchSections(query, sources);
  return sections.length === 0 ? { kind: 'noResults' } : { kind: 'sections', sections };
}
