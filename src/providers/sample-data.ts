/*
 * Builds fixed chats and contacts to fill an offline session. Chat times are counted back from the
 * moment the caller passes in, so the list keeps the same ages whenever it is built, while the
 * contacts depend on no clock. Each call returns a new array of new objects.
 */
import { Contact } from '../models/contact';
import { Conversation } from '../models/conversation';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export const OFFLINE_BIO = 'وضع بدون اتصال';

/** The chat list of an offline session: what the list looks like before any server is reached. */
export function sampleConversations(nowMs: number): Conversation[] {
  // Turns an age into a date before nowMs: an age of 2 * MINUTE_MS gives nowMs - 120,000.
  const at = (ageMs: number) => new Date(nowMs - ageMs);
  // Entries run from newest to oldest, 2 minutes to 5 hours; the pinned chat keeps its place by
  // time, fifth, not first.
  return [
    new Conversation({ id: '1', name: 'أحمد محمد', lastMessage: 'أهلاً، كيف حالك؟', lastMessageTime: at(2 * MINUTE_MS), unreadCount: 3, isOnline: true }),
    new Conversation({
      id: '2',
      name: 'فريق التطوير',
      lastMessage: 'تم تحديث المشروع بنجاح',
      lastMessageTime: at(15 * MINUTE_MS),
      unreadCount: 12,
      type: 'group',
    }),
    new Conversation({ id: '3', name: 'أخبار التقنية', lastMessage: 'آبل تعلن عن منتجات جديدة', lastMessageTime: at(HOUR_MS), type: 'channel' }),
    new Conversation({ id: '4', name: 'سارة علي', lastMessage: 'شكراً لك على المساعدة', lastMessageTime: at(2 * HOUR_MS), unreadCount: 1, isOnline: true }),
    new Conversation({ id: '5', name: 'خالد عبدالله', lastMessage: 'موعدنا غداً الساعة ١٠', lastMessageTime: at(3 * HOUR_MS), isPinned: true }),
    new Conversation({ id: '6', name: 'مجموعة الدراسة', lastMessage: 'هل أنهيتم الواجب؟', lastMessageTime: at(5 * HOUR_MS), unreadCount: 5, type: 'group' }),
  ];
}

/** The contacts of an offline session; the first three are the people of the sample chats. */
export function sampleContacts(): Contact[] {
  // Ids here are numbered apart from the chat ids: contact '2' is the person of chat '4', and
  // contact '3' that of chat '5'.
  return [
    new Contact({ id: '1', name: 'أحمد محمد', phone: '+966 50 123 4567', isOnline: true }),
    new Contact({ id: '2', name: 'سارة علي', phone: '+966 55 234 5678', isOnline: true }),
    new Contact({ id: '3', name: 'خالد عبدالله', phone: '+966 54 345 6789', isOnline: false }),
    new Contact({ id: '4', name: 'نورة سعد', phone: '+966 56 456 7890', isOnline: true }),
    new Contact({ id: '5', name: 'عمر حسن', phone: '+966 53 567 8901', isOnline: false }),
  ];
}
