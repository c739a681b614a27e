import { useMemo } from 'react';
import type { Conversation } from '../models/conversation';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { BottomSheet } from './bottom-sheet';
import { VeskAvatar } from './vesk-avatar';
import './action-sheet.css';

/** The list's fixed height, in px. */
const LIST_HEIGHT_PX = 300;

/**
 * Where a message can be forwarded: the personal chats of the chat list,
 * in its order. Forwarding names a user, so groups, channels and secret
 * chats are no target.
 */
export function forwardTargets(conversations: readonly Conversation[]): readonly Conversation[] {
  return conversations.filter((conversation) => conversation.type === 'personal');
}

export interface ForwardSheetProps {
  readonly title: string;
  readonly conversations: readonly Conversation[];
  /** Runs after the sheet has been asked to close. */
  readonly onPick: (conversation: Conversation) => void;
  readonly onDismiss: () => void;
  readonly dir?: 'rtl' | 'ltr';
}

/**
 * The forward sheet of a chat message: its title over a list of fixed
 * height of the personal chats, each with its avatar and name. A tap closes
 * the sheet and then forwards.
 */
export function ForwardSheet({ title, conversations, onPick, onDismiss, dir }: ForwardSheetProps) {
  const targets = useMemo(() => forwardTargets(conversations), [conversations]);
  return (
    <BottomSheet label={title} onDismiss={onDismiss} background={palette.card} cornerRadius={16} dir={dir}>
      <h2 className="vesk-action-sheet__title" style={sora(15, { weight: 600 })}>
        {title}
      </h2>
      <div style={{ height: LIST_HEIGHT_PX, overflowY: 'auto', paddingBlockEnd: 8 }}>
        {targets.map((conversation) => (
          <button
            key={conversation.id}
            type="button"
            className="vesk-plain vesk-action-sheet__row"
            data-testid="forward-target"
            onClick={() => {
              onDismiss();
              onPick(conversation);
            }}
          >
            <VeskAvatar name={conversation.name} size={40} isOnline={false} showOnline />
            <span dir="auto" style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sora(15) }}>
              {conversation.name}
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
