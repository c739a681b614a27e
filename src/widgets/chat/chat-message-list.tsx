import { IonIcon, IonSpinner } from '@ionic/react';
import { memo, type Ref, useCallback, useState } from 'react';
import type { Message } from '../../models/message';
import type { AppProvider } from '../../providers/app-provider';
import { useAppSelector, useDeviceServices } from '../../state/hooks';
import { useAppLocalizations } from '../../state/localization';
import { palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { AnimatedMessageBubble } from '../animated-message-bubble';
import { MessageBubble } from '../message-bubble';
import { MessageList, type MessageListHandle } from './message-list';

/** What a row does with its message; one stable object from the screen, so rows need not redraw when it is handed down again. */
export interface MessageRowActions {
  readonly reply: (message: Message) => void;
  readonly openActions: (message: Message) => void;
}

interface ChatRowProps {
  readonly message: Message;
  readonly chatId: string;
  readonly animate: boolean;
  readonly actions: MessageRowActions;
}

/** One message: drawn again only when its message, or whether it appears animated, changes. */
export const ChatRow = memo(function ChatRow({ message, chatId, animate, actions }: ChatRowProps) {
  const onReply = useCallback(() => actions.reply(message), [actions, message]);
  const onLongPress = useCallback(() => actions.openActions(message), [actions, message]);
  return (
    <AnimatedMessageBubble animate={animate}>
      <MessageBubble message={message} chatId={chatId} onReply={onReply} onLongPress={onLongPress} />
    </AnimatedMessageBubble>
  );
});

const messageKey = (message: Message) => message.id;

export interface ChatMessageListProps {
  readonly chatId: string;
  readonly actions: MessageRowActions;
  /** How many messages were held when the screen opened: those never appear animated. */
  readonly shownAtOpen: number;
  readonly listRef: Ref<MessageListHandle>;
  /** The list's accessible name. */
  readonly label: string;
}

/**
 * The chat's messages, newest at the bottom, reading them from the app
 * state itself: the screen's own changes (the composer, the panels) never
 * draw it again. When the chat comes to hold more messages than it ever
 * held since the screen opened, the newest one appears animated, once.
 */
export const ChatMessageList = memo(function ChatMessageList({ chatId, actions, shownAtOpen, listRef, label }: ChatMessageListProps) {
  const l10n = useAppLocalizations();
  const { clock } = useDeviceServices();
  const messages = useAppSelector(useCallback((app: AppProvider) => app.getMessages(chatId), [chatId]));
  const [appear, setAppear] = useState<{ count: number; id: string | undefined }>({ count: shownAtOpen, id: undefined });
  const newest = messages.at(-1);
  if (messages.length > appear.count && newest) setAppear({ count: messages.length, id: newest.id });
  const animatedId = appear.id;

  const renderItem = useCallback(
    (message: Message) => <ChatRow message={message} chatId={chatId} animate={message.id === animatedId} actions={actions} />,
    [chatId, animatedId, actions],
  );

  return (
    <MessageList ref={listRef} items={messages} itemKey={messageKey} renderItem={renderItem} label={label} scrollDownLabel={l10n.unread} clock={clock} />
  );
});

type AreaView = 'list' | 'loading' | 'empty';

/** What an empty chat shows: an icon on a tinted square over two lines. */
export interface EmptyChatView {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
}

interface MessageAreaProps extends ChatMessageListProps {
  readonly empty: EmptyChatView;
}

/** The list, or the spinner while the first load of an empty chat runs, or the empty view. */
export const MessageArea = memo(function MessageArea({ empty, ...props }: MessageAreaProps) {
  const { chatId } = props;
  const view = useAppSelector(useCallback((app: AppProvider): AreaView => (app.getMessages(chatId).length > 0 ? 'list' : app.isLoading ? 'loading' : 'empty'), [chatId]));
  if (view === 'list') return <ChatMessageList {...props} />;
  if (view === 'loading') {
    return (
      <div className="vesk-chat-centre" data-testid="chat-loading">
        <IonSpinner name="crescent" aria-hidden="true" style={{ color: palette.goldPrimary }} />
      </div>
    );
  }
  return (
    <div className="vesk-chat-centre" data-testid="chat-empty">
      <span className="vesk-chat-empty__icon" style={{ background: withOpacity(empty.color, 0.1) }}>
        <IonIcon icon={empty.icon} aria-hidden="true" style={{ fontSize: 36, color: empty.color }} />
      </span>
      <p style={{ margin: '16px 0 6px', ...sora(15, { weight: 600 }) }}>{empty.title}</p>
      <p style={{ margin: 0, ...sora(13, { color: palette.textHint }) }}>{empty.subtitle}</p>
    </div>
  );
});
