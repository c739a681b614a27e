/*
 * Puts one group conversation on the screen and joins its parts. A GroupChatSession, made once
 * when the screen mounts, sends messages and supplies the view that decides whether the composer
 * shows, how long it waits and which member count the header gets. Text goes straight from the
 * composer to the session, while attachments and voice recordings are uploaded first and then
 * reach the same session.send. Reply target, open panel and overlay are local state of the screen.
 * Callbacks that outlive a render read the list, texts and host through refs, so they act on
 * current values.
 */
import { peopleOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Conversation } from '../models/conversation';
import { wireId } from '../models/ids';
import type { Message } from '../models/message';
import { onPageClosed } from '../navigation/page-closed';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { groupKey } from '../providers/app-provider-groups';
import { useAppSelector, useDeviceServices, useLanguageSelector, useMediaService, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { RecordingStrip, UploadStrip } from '../widgets/composer-strips';
import { EditMessageDialog } from '../widgets/edit-message-dialog';
import { VeskEmojiPicker } from '../widgets/emoji-picker';
import { failureText } from '../widgets/failure-text';
import { ForwardSheet } from '../widgets/forward-sheet';
import { messageOffers, standingIn } from '../widgets/message-offers';
import { useSnackbar } from '../widgets/overlay-hosts';
import { usePickUploadSend } from '../widgets/pick-upload-send';
import { useSessionView } from '../widgets/use-session-view';
import { ReplyPreviewWidget } from '../widgets/reply-preview-widget';
import type { MessageListHandle } from '../widgets/chat/message-list';
import { ChatComposer, type ChatComposerHandle } from '../widgets/chat/chat-composer';
import { useComposerPanels } from '../widgets/chat/composer-panels';
import { useCopyMessage } from '../widgets/chat/copy-message';
import { runMessageAction } from '../widgets/chat/message-actions';
import { useVoiceMessages } from '../widgets/chat/voice-messages';
import { type EmptyChatView, MessageArea, type MessageRowActions } from '../widgets/chat/chat-message-list';
import { AttachmentPanel, fileChoices } from '../widgets/chat/attachment-panel';
import { MessageActionsSheet } from '../widgets/chat/message-actions-sheet';
import { type MessageActionId, messageActionIds, replyFields } from '../widgets/chat/chat-rules';
import { GroupChatHeader } from './group-chat-screen/group-chat-header';
import { type GroupChatHost, GroupChatSession } from './group-chat-screen/group-chat-session';
import { useOpenChatMark } from '../widgets/chat/open-chat-marks';
import '../widgets/chat/chat-layout.css';

/**
 * Snackbar times in milliseconds: the two confirmations stay for one second, a failure for three.
 */
const COPIED_MS = 1_000;
const FORWARDED_MS = 1_000;
const FAILURE_MS = 3_000;

/** What lies over the screen: one sheet or dialog at a time. */
type Overlay =
  | { readonly kind: 'actions'; readonly message: Message; readonly actions: readonly MessageActionId[] }
  | { readonly kind: 'forward'; readonly message: Message }
  | { readonly kind: 'edit'; readonly message: Message };

/**
 * Kept outside the component so the selector is the same function on every render.
 */
const directionOf = (language: { readonly textDirection: 'rtl' | 'ltr' }) => language.textDirection;

/**
 * A group's conversation: the header with the group and its member count
 * (which opens the group settings), the messages, newest at the bottom, and
 * the composer with emoji, attachments and voice, or, where the user may
 * not write, a bar that says so. The group's rules come from the server:
 * a plain member meets its permissions and slow mode, and whatever the
 * server refuses is said on the screen. Laid out in the language's direction.
 */
export function GroupChatScreen({ groupId, name, memberCount }: ScreenProps<'groupChat'>) {
  const l10n = useAppLocalizations();
  const direction = useLanguageSelector(directionOf);
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  // Message list, message actions and edits address the chat by this key, while the session, the
  // open-chat mark and wireId take the plain groupId. The two are not interchangeable.
  const chatKey = groupKey(groupId);
  // Opened from a notification the name is not known: the chat list may know it.
  const listedName = useAppSelector(useCallback((state: AppProvider) => state.conversations.find((entry) => entry.id === groupId)?.name ?? '', [groupId]));
  // An empty name is what counts as unknown. A name given on opening wins over the listed one; if
  // the chat list has no entry for the group either, the result stays ''.
  const shownName = name !== '' ? name : listedName;

  const list = useRef<MessageListHandle>(null);
  const composer = useRef<ChatComposerHandle>(null);
  const { panel, setPanel, composerProps } = useComposerPanels(composer);
  // Callbacks that finish after an upload or a forward read texts.current, so their message
  // appears in the language in use at that moment and not the one in which they began.
  const texts = useLatest(l10n);
  const isUp = usePageIsUp();
  const failure = useCallback((message: string) => showSnackbar({ message, kind: 'error', durationMs: FAILURE_MS }), [showSnackbar]);
  // Rebuilt with each render's showSnackbar, failure and l10n. The session never holds this object
  // itself; it reaches it through host.current.
  const host = useLatest<GroupChatHost>({
    show: (notice) => {
      // Unreadable rules give a plain notice with no error kind or duration set; every other
      // notice carries a failure that is turned into text and shown as an error.
      if (notice.kind === 'rulesUnreadable') showSnackbar({ message: l10n.failedToLoadGroup });
      else failure(failureText(notice.failure, l10n));
    },
    scrollToBottom: () => list.current?.scrollToBottom(),
  });
  // The initializer runs only on mount, so one session lasts as long as the screen. A later change
  // of the groupId or memberCount props does not reach it; the count shown afterwards comes from
  // view. The two host functions look up host.current at call time, because passing host.current
  // itself would tie the session to the first render's texts.
  const [session] = useState(
    () =>
      new GroupChatSession({
        groupId,
        memberCount,
        app,
        clock: services.clock,
        host: { show: (notice) => host.current.show(notice), scrollToBottom: () => host.current.scrollToBottom() },
      }),
  );
  // The chat holds the open-chat marks before its messages load.
  useOpenChatMark(groupId);
  const view = useSessionView(session);
  const [replyTo, setReplyTo] = useState<Message | undefined>(undefined);
  // One value for all overlays, so opening one replaces another: choosing forward in the actions
  // sheet sets kind 'forward', and the sheet gives way to the forward list.
  const [overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  const mediaService = useMediaService('Group chat');

  const scrollToBottom = useCallback(() => list.current?.scrollToBottom(), []);

  // Shared by attachments and voice: the upload comes first, then send passes the uploaded media's
  // fields to the session.
  const { uploads, pickAndSend, uploadAndSendVoice } = usePickUploadSend({
    mediaService,
    wireChatId: wireId(groupId),
    send: (message) => session.send(message.content, { type: message.type, mediaUrl: message.mediaUrl, mediaId: message.mediaId, audioDuration: message.audioDuration }),
    // Follows the same closing steps as a text send, so media starts the slow mode hold as well.
    onSent: () => {
      scrollToBottom();
      session.holdForSlowMode();
    },
    onFailed: (reason, voice) => failure(voice ? texts.current.voiceRecordingFailed : `${texts.current.uploadFailed}: ${reason}`),
  });

  const { recording, recordGesture } = useVoiceMessages({
    onRefused: () => failure(texts.current.micPermissionDenied),
    send: (voice, seconds) => void uploadAndSendVoice(voice, seconds),
  });

  // Memoized so the message area receives the same actions object until app or chatKey changes.
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      reply: (message) => setReplyTo(message),
      openActions: (message) => {
        // The offered actions are worked out once, when the sheet opens, and stored with the
        // message. The open sheet keeps that list even if the message changes meanwhile.
        setOverlay({ kind: 'actions', message, actions: messageActionIds(message, messageOffers(message, standingIn(app, chatKey, message.id)), false) });
      },
    }),
    [app, chatKey],
  );

  const sendText = (typed: string) => {
    // During a slow mode wait nothing is sent, and the reply target stays in place for the next
    // attempt.
    if (session.isWaiting) return;
    // The reply fields are taken from replyTo before the next line clears it, so this message
    // carries the quote and the following one does not.
    session.send(typed, replyFields(replyTo));
    setReplyTo(undefined);
    scrollToBottom();
    session.holdForSlowMode();
  };

  const copy = useCopyMessage('Group chat', () => showSnackbar({ message: texts.current.messageCopied, durationMs: COPIED_MS }));

  // Runs the action chosen in the sheet. Reply, copy, forward and edit need the screen, so they
  // are handed over as callbacks; forward and edit only open their overlay here, and the work
  // starts once the user confirms there.
  const act = (action: MessageActionId, message: Message) =>
    runMessageAction(app, chatKey, action, message, {
      reply: setReplyTo,
      copy,
      forward: (chosen) => setOverlay({ kind: 'forward', message: chosen }),
      edit: (chosen) => setOverlay({ kind: 'edit', message: chosen }),
    });

  const forward = async (message: Message, target: Conversation) => {
    const forwarded = await app.forwardMessageTo(message.id, target.id);
    // The user may have left while the forward was under way. The forward itself stands, but its
    // outcome is then not announced over another page.
    if (!isUp()) return;
    if (forwarded.ok) showSnackbar({ message: texts.current.messageForwarded, durationMs: FORWARDED_MS });
    else failure(failureText(forwarded, texts.current));
  };

  const openSettings = () => {
    // Stop when the push is turned down: navigator.top would then not be the settings page, and
    // the listener below would wait on the wrong one.
    if (!navigator.push({ route: 'groupSettings', params: { groupId, name: shownName } })) return;
    // Roles, permissions and slow mode may have changed there.
    onPageClosed(navigator, navigator.top.key, () => {
      // The session may have ended by the time the settings page closes, and then there is nothing
      // to reload for.
      if (session.isRunning) void session.loadRules();
    });
  };

  // The screen takes nothing from typing, so one stable empty function serves both composer
  // callbacks.
  const onTextChange = useCallback(() => undefined, []);
  const closeOverlay = useCallback(() => setOverlay(undefined), []);
  // Keeps the same object between renders until the texts change.
  const empty = useMemo<EmptyChatView>(() => ({ icon: peopleOutline, color: palette.tealSecondary, title: l10n.noMessages, subtitle: l10n.startConversation }), [l10n]);
  const attachChoices = useMemo(() => fileChoices({ photo: l10n.photo, camera: l10n.camera, video: l10n.video, file: l10n.file }), [l10n]);

  return (
    <main aria-label={shownName} className="vesk-chat" style={{ background: palette.background }}>
      <GroupChatHeader
        name={shownName}
        memberCount={view.memberCount}
        onBack={() => navigator.pop()}
        onOpenSettings={openSettings}
        onSearch={() => showSnackbar({ message: l10n.searchInGroupComingSoon })}
      />
      <MessageArea chatId={chatKey} actions={rowActions} shownAtOpen={Number.POSITIVE_INFINITY} listRef={list} label={shownName} empty={empty} />
      {uploads > 0 ? <UploadStrip text={l10n.uploadingFile} count={uploads} /> : null}
      {panel === 'attach' && view.canSend ? (
        <AttachmentPanel
          items={attachChoices}
          onPick={(kind, fromCamera) => {
            // Without a media service the pick ends here, and the panel stays open.
            if (!mediaService) return;
            // The panel closes before the slow mode check, so a pick made during a wait still
            // closes it but uploads nothing.
            setPanel('none');
            // The server counts an attachment as a send: one picked during slow mode would only be refused after its upload.
            if (session.isWaiting) return;
            // Not awaited: the outcome comes back through onSent or onFailed above.
            void pickAndSend(kind, fromCamera);
          }}
          onClose={() => setPanel('none')}
        />
      ) : null}
      {recording.isRecording ? <RecordingStrip seconds={recording.seconds} /> : null}
      {replyTo && view.canSend ? <ReplyPreviewWidget message={replyTo} onCancel={() => setReplyTo(undefined)} /> : null}
      {view.canSend ? (
        <ChatComposer
          ref={composer}
          initialText=""
          hint={l10n.typeMessage}
          onTextChange={onTextChange}
          onUserEdit={onTextChange}
          onSend={sendText}
          {...composerProps}
          isRecording={recording.isRecording}
          recordGesture={recordGesture}
          waitSeconds={view.waitSeconds}
        />
      ) : (
        <p className="vesk-chat-read-only" role="status" data-testid="no-send-permission" style={{ margin: 0, background: palette.surface, ...sora(13, { color: palette.textHint }) }}>
          {l10n.noSendPermission}
        </p>
      )}
      {panel === 'emoji' && view.canSend ? <VeskEmojiPicker onEmojiSelected={(emoji) => composer.current?.insertEmoji(emoji)} /> : null}
      {overlay?.kind === 'actions' ? (
        <MessageActionsSheet
          label={l10n.message}
          actions={overlay.actions}
          isPinned={false}
          resendTitle={l10n.retry}
          titles={{ reply: l10n.reply, copy: l10n.copy, forward: l10n.forward, edit: l10n.editMessage, deleteForMe: l10n.deleteForMe, deleteForAll: l10n.deleteForAll }}
          dir={direction}
          onAction={(action) => act(action, overlay.message)}
          onDismiss={closeOverlay}
        />
      ) : null}
      {overlay?.kind === 'forward' ? <ForwardSheet title={l10n.forwardTo} dir={direction} onPick={(target) => void forward(overlay.message, target)} onDismiss={closeOverlay} /> : null}
      {overlay?.kind === 'edit' ? (
        <EditMessageDialog
          texts={{ title: l10n.editMessageTitle, hint: l10n.newText, cancel: l10n.cancel, confirm: l10n.edit }}
          content={overlay.message.content}
          dir={direction}
          onEdit={(edited) => void app.editMessage(chatKey, overlay.message.id, edited)}
          onClose={closeOverlay}
        />
      ) : null}
    </main>
  );
}
