import { IonSpinner } from '@ionic/react';
import { add, chatbubbleOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { Conversation } from '../../models/conversation';
import type { AppProvider } from '../../providers/app-provider';
import { shallowEqual, useAppSelector, useReadAppProvider } from '../../state/hooks';
import { useAppLocalizations } from '../../state/localization';
import { goldGradient, palette, withOpacity } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { ConversationTile } from '../../widgets/conversation-tile';
import { InlineIcon } from '../../widgets/inline-icon';
import { VirtualRows } from '../../widgets/virtual-rows';
import { filterConversations } from './chat-list-rules';
import { usePullToRefresh } from './pull-to-refresh';

/** A row's height before it is measured: the avatar and its padding. */
export const ROW_HEIGHT_PX = 76;

/** What a row does with its conversation; one object for the whole list, so that rows need not redraw when it is handed down again. */
export interface RowActions {
  readonly open: (conversation: Conversation) => void;
  readonly pin: (conversation: Conversation) => void;
  readonly mute: (conversation: Conversation) => void;
  readonly archive: (conversation: Conversation) => void;
  readonly remove: (conversation: Conversation) => void;
}

/**
 * One row, following only its own conversation: a change to another
 * conversation, or a move of this one in the list, does not draw it again.
 */
const ConversationRow = memo(function ConversationRow({ id, actions }: { id: string; actions: RowActions }) {
  const conversation = useAppSelector(useCallback((app: AppProvider) => app.getConversation(id), [id]));
  const onTap = useCallback(() => conversation && actions.open(conversation), [actions, conversation]);
  const onPin = useCallback(() => conversation && actions.pin(conversation), [actions, conversation]);
  const onMute = useCallback(() => conversation && actions.mute(conversation), [actions, conversation]);
  const onArchive = useCallback(() => conversation && actions.archive(conversation), [actions, conversation]);
  const onDelete = useCallback(() => conversation && actions.remove(conversation), [actions, conversation]);
  if (!conversation) return null;
  return <ConversationTile conversation={conversation} onTap={onTap} onPin={onPin} onMute={onMute} onArchive={onArchive} onDelete={onDelete} />;
});

/** The ids of a tab's conversations, worked out again only when the chat list or the folders change. */
function tabIdsSelector(tabId: string): (app: AppProvider) => readonly string[] {
  let conversations: readonly Conversation[] | undefined;
  let folders: AppProvider['customFolders'] | undefined;
  let ids: readonly string[] = [];
  return (app) => {
    if (app.conversations !== conversations || app.customFolders !== folders) {
      conversations = app.conversations;
      folders = app.customFolders;
      ids = filterConversations(conversations, folders, tabId).map((entry) => entry.id);
    }
    return ids;
  };
}

const isLoadingOf = (app: AppProvider) => app.isLoading;

function EmptyState({ onNewChat }: { onNewChat: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '15vh', paddingInline: 32, textAlign: 'center' }}>
      <div
        style={{
          position: 'relative',
          width: 100,
          height: 100,
          borderRadius: 28,
          background: withOpacity(palette.goldPrimary, 0.1),
          border: `1px solid ${withOpacity(palette.goldPrimary, 0.2)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InlineIcon icon={chatbubbleOutline} size={46} color={palette.goldPrimary} />
        <span style={{ position: 'absolute', top: 18, insetInlineEnd: 18, width: 12, height: 12, borderRadius: '50%', background: palette.goldPrimary }} />
      </div>
      <h2 style={{ margin: '24px 0 8px', ...sora(18, { weight: 600 }) }}>{l10n.noChats}</h2>
      <p style={{ margin: '0 0 24px', ...sora(14, { color: palette.textHint, height: 1.5 }) }}>{l10n.startNewChat}</p>
      <button
        type="button"
        className="vesk-plain"
        onClick={onNewChat}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          paddingInline: 24,
          borderRadius: 22,
          background: goldGradient,
          ...sora(14, { weight: 600, color: palette.black }),
        }}
      >
        <InlineIcon icon={add} size={20} color={palette.black} />
        {l10n.newChat}
      </button>
    </div>
  );
}

export interface ConversationListProps {
  readonly tabId: string;
  readonly actions: RowActions;
  readonly onNewChat: () => void;
}

/**
 * One filter page: its conversations as a list that draws only the rows on
 * screen (keyed by conversation id), the progress indicator while the first
 * load runs, or the empty state; pulled down, it reloads the chat list.
 */
export function ConversationList({ tabId, actions, onNewChat }: ConversationListProps) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const selectIds = useMemo(() => tabIdsSelector(tabId), [tabId]);
  const ids = useAppSelector(selectIds, shallowEqual);
  const isLoading = useAppSelector(isLoadingOf);
  const scroller = useRef<HTMLDivElement>(null);
  const refresh = useCallback(() => app.loadConversations(), [app]);
  const pull = usePullToRefresh(scroller, refresh, l10n.loading);
  const renderRow = useCallback((id: string) => <ConversationRow id={id} actions={actions} />, [actions]);

  let content;
  if (ids.length > 0) {
    content = (
<VirtualRows ids={ids} estimatedRowPx={ROW_HEIGHT_PX} scrollRef={scroller} renderRow={renderRow} />
    );
  } else if (isLoading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '30vh' }}>
        <IonSpinner name="crescent" aria-label={l10n.loading} style={{ color: palette.goldPrimary }} />
      </div>
    );
  } else {
    content = <EmptyState onNewChat={onNewChat} />;
  }

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {pull.indicator}
      <div ref={scroller} className="vesk-chat-list__scroller" data-testid="conversation-list" {...pull.handlers}>
        {content}
      </div>
    </div>
  );
}
