import { useEffect } from 'react';
import { errorText } from '../../platform/debug-log';
import { useDeviceServices, useReadAppProvider } from '../../state/hooks';

/** Where the app keeps the chat on screen: `AppProvider.activeChatId`. */
export interface ActiveChatHolder {
  activeChatId: string | undefined;
}

/** Where the notifications keep it: `NotificationService.activeConversationId`. */
export interface ActiveConversationHolder {
  activeConversationId: string | undefined;
}

/**
 * The open-chat marks as a stack: chat screens lie on top of one another
 * (a chat opened from a profile opened from a chat), and the chat on screen
 * is the one on top. While a chat holds the marks no banner, notification or
 * unread count is raised for it. A screen that closes hands the marks back
 * to the chat beneath it, so that chat stays quiet too.
 */
export class OpenChatMarks {
  private readonly open: { readonly chatId: string }[] = [];

  constructor(
    private readonly app: ActiveChatHolder,
    private readonly notifications: ActiveConversationHolder,
  ) {}

  /** The chat on top, if any chat screen is open. */
  get top(): string | undefined {
    return this.open.at(-1)?.chatId;
  }

  /**
   * Puts `chatId` on top and writes it into both marks. The answer takes this
   * entry off again (once; later calls do nothing): when it was on top, the
   * chat beneath gets the marks back, or none when there is none. A mark that
   * someone else changed meanwhile is left as they set it.
   */
  mark(chatId: string): () => void {
    const entry = { chatId };
    this.open.push(entry);
    this.write(chatId, undefined);
    return () => {
      const at = this.open.indexOf(entry);
      if (at < 0) return;
      const wasTop = at === this.open.length - 1;
      this.open.splice(at, 1);
      if (wasTop) this.write(this.top, chatId);
    };
  }

  /** Writes `next` into each mark that still holds `expected` (any value when none is expected). */
  private write(next: string | undefined, expected: string | undefined): void {
    if (expected === undefined || this.app.activeChatId === expected) this.app.activeChatId = next;
    if (expected === undefined || this.notifications.activeConversationId === expected) this.notifications.activeConversationId = next;
  }
}

const marksOfApp = new WeakMap<ActiveChatHolder, OpenChatMarks>();

/** The one stack of an app state (the app has one; each test graph its own). */
export function openChatMarksOf(app: ActiveChatHolder, notifications: ActiveConversationHolder): OpenChatMarks {
  let marks = marksOfApp.get(app);
  if (!marks) {
    marks = new OpenChatMarks(app, notifications);
    marksOfApp.set(app, marks);
  }
  return marks;
}

/**
 * For a chat screen: once its first frame is up, `chatId` holds the
 * open-chat marks and the chat's shown notifications are removed; when the
 * screen goes, the marks return to the chat beneath.
 */
export function useOpenChatMark(chatId: string): void {
  const app = useReadAppProvider();
  const { notificationService, log } = useDeviceServices();
  useEffect(() => {
    const release = openChatMarksOf(app, notificationService).mark(chatId);
    notificationService
      .cancelConversationNotifications(chatId)
      .catch((error: unknown) => log.log(`NotificationService: Error cancelling notification: ${errorText(error)}`));
    return release;
  }, [app, notificationService, log, chatId]);
}
