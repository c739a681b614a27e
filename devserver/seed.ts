/**
 * Demo data: three accounts that share one password from a setting, a little
 * history between them, a group and a public channel.
 */
import { hashPassword } from './passwords.ts';
import type { DevStore, MessageRecord } from './store.ts';

export interface DemoAccount {
  readonly userId: number;
  readonly name: string;
  readonly email: string;
  readonly handle: string;
}

const ACCOUNTS = [
  { name: 'Alpha', email: 'alpha@vesk.local', handle: 'alpha', bio: 'Demo account' },
  { name: 'Beta', email: 'beta@vesk.local', handle: 'beta', bio: 'مرحباً، أنا بيتا' },
  { name: 'Gamma', email: 'gamma@vesk.local', handle: 'gamma', bio: '' },
] as const;

const MINUTE_MS = 60_000;

/**
 * Fills the store in dependency order: the accounts first, then the messages, group and channel
 * that refer to their ids. The answer lists the accounts in the order of ACCOUNTS.
 */
export async function seedDemo(store: DevStore, password: string): Promise<DemoAccount[]> {
  const users = [];
  for (const account of ACCOUNTS) {
    // Hashing inside the loop gives each account its own salt, so the three stored hashes differ
    // although the password is the same.
    const hash = await hashPassword(password, (size) => store.randomBytes(size));
    const user = store.addUser({ name: account.name, email: account.email, password: hash, handle: account.handle });
    user.bio = account.bio;
    users.push(user);
  }
  const [alpha, beta, gamma] = users;
  if (!alpha || !beta || !gamma) return [];
  // The clock is read once, so the gaps between messages are exact: 180 and 175 minutes ago lie
  // 300,000 ms apart.
  const now = store.now();
  const at = (minutesAgo: number) => now - minutesAgo * MINUTE_MS;
  // `read` sets both the status and the flag, which keeps them in agreement: true gives 'read' and
  // true, false gives 'delivered' and false.
  const personal = (from: number, to: number, content: string, minutesAgo: number, read: boolean): MessageRecord => {
    const message = store.addMessage({ kind: 'personal', senderId: from, chatId: to, content, type: 'text', status: read ? 'read' : 'delivered', timestampMs: at(minutesAgo) });
    message.isRead = read;
    return message;
  };

  personal(alpha.id, beta.id, 'أهلاً بيتا! كيف حالك؟', 180, true);
  personal(beta.id, alpha.id, 'بخير، شكراً! وأنت؟', 175, true);
  personal(alpha.id, beta.id, 'Did you see the new build?', 60, true);
  // This message and the next stay unread, so alpha starts with one unread message from beta and
  // one from gamma. They are added by conversation, not by time: the one from 5 minutes ago comes
  // before the one from 30.
  personal(beta.id, alpha.id, 'Yes, the dark theme looks great.', 5, false);
  personal(gamma.id, alpha.id, 'موعدنا غداً الساعة ١٠', 30, false);

  const group = store.addGroup({
    name: 'Vesk Demo Group',
    description: 'A group of the three demo accounts',
    ownerId: alpha.id,
    admins: [beta.id],
    members: [alpha.id, beta.id, gamma.id],
    slowModeSeconds: 0,
    avatarUrl: '',
  });
  // For the kinds 'group' and 'post', `chatId` is the id of the group or channel; for 'personal'
  // it is the recipient's user id.
  store.addMessage({ kind: 'group', senderId: alpha.id, chatId: group.id, content: 'Welcome to the demo group!', type: 'text', status: 'sent', timestampMs: at(120) });
  store.addMessage({ kind: 'group', senderId: gamma.id, chatId: group.id, content: 'هل أنهيتم الواجب؟', type: 'text', status: 'sent', timestampMs: at(20) });

  const channel = store.addChannel({
    name: 'Vesk News',
    description: 'Announcements of the demo server',
    username: 'vesk_news',
    isPublic: true,
    ownerId: alpha.id,
    admins: [],
    subscribers: [alpha.id, beta.id, gamma.id],
    avatarUrl: '',
  });
  store.addMessage({ kind: 'post', senderId: alpha.id, chatId: channel.id, content: 'The demo channel is open.', type: 'text', status: 'sent', timestampMs: at(240) });
  store.addMessage({ kind: 'post', senderId: alpha.id, chatId: channel.id, content: 'تحديث جديد متاح قريباً', type: 'text', status: 'sent', timestampMs: at(45) });

  // Copies four fields by name, so the password hash in the user record does not reach the caller.
  return users.map((user) => ({ userId: user.id, name: user.name, email: user.email, handle: user.handle }));
}
