/*
 * Wires one chat's session, the app state and the input parts into a single page. Typed text goes
 * from the composer through the session, while picked files and voice recordings go through the
 * upload hook into the app state. A message row opens a sheet through the shared overlay state,
 * and the chosen action either changes the app state or swaps in the next overlay. The session is
 * created once per mount and feeds the header, search, typing row and composer. Text, forward and
 * auto-delete results arrive later, so they check that the page is still up before raising a
 * notice.
 */
import { chatbubblesOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Conversation } from '../models/conversation';
import { wireId } from '../models/ids';
import type { Message } from '../models/message';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useMediaService, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { palette } from '../theme/palette';
import { EditMessageDialog } from '../widgets/edit-message-dialog';
import { VeskEmojiPicker } from '../widgets/emoji-picker';
import { failureText } from '../widgets/failure-text';
import { ForwardSheet } from '../widgets/forward-sheet';
import { messageOffers, standingIn } from '../widgets/message-offers';
import { useSnackbar } from '../widgets/overlay-hosts';
import { usePickUploadSend } from '../widgets/pick-upload-send';
import { RecordingStrip, UploadStrip } from '../widgets/composer-strips';
import { ReplyPreviewWidget } from '../widgets/reply-preview-widget';
import { useSessionView } from '../widgets/use-session-view';
import type { MessageListHandle } from '../widgets/chat/message-list';
import { ChatComposer, type ChatComposerHandle } from '../widgets/chat/chat-composer';
import { useComposerPanels } from '../widgets/chat/composer-panels';
import { useCopyMessage } from '../widgets/chat/copy-message';
import { runMessageAction } from '../widgets/chat/message-actions';
import { useVoiceMessages } from '../widgets/chat/voice-messages';
import { ChatHeader } from './chat-screen/chat-header';
import { type EmptyChatView, MessageArea, type MessageRowActions } from '../widgets/chat/chat-message-list';
import { AttachmentPanel } from '../widgets/chat/attachment-panel';
import { MessageActionsSheet } from '../widgets/chat/message-actions-sheet';
import { AutoDeleteSheet, ChatMenu, type ChatMenuEntry } from './chat-screen/chat-panels';
import { type MessageActionId, messageActionIds, replyFields } from '../widgets/chat/chat-rules';
import { chatUserId, isMessagePinned } from './chat-screen/chat-rules';
import { AutoDeleteStrip, PinnedBanner, SearchBar, TypingRow } from './chat-screen/chat-strips';
import {
  AUTO_DELETE_FAILED_PREFIX,
  CALL_SUFFIX,
  COPIED,
  EDIT_CANCEL,
  EDIT_CONFIRM,
  EDIT_HINT,
  EDIT_TITLE,
  EMPTY_SUBTITLE,
  EMPTY_TITLE,
  FORWARD_FAILED_PREFIX,
  FORWARD_TITLE,
  FORWARDED,
  SEND_FAILED_PREFIX,
  UPLOAD_FAILED_PREFIX,
  UPLOADING,
  VIDEO_CALL_PREFIX,
  VOICE_CALL_PREFIX,
} from '../l10n/fixed-texts';
import { type ChatHost, ChatSession } from './chat-screen/chat-session';
import { openChatMarksOf, useOpenChatMark } from '../widgets/chat/open-chat-marks';
import '../widgets/chat/chat-layout.css';

/**
 * Notice lengths in milliseconds: confirmations pass after one second, while a failure stays for
 * three so that its reason can be read.
 */
const COPIED_MS = 1_000;
const FORWARDED_MS = 1_000;
const CALL_NOTICE_MS = 2_000;
const FAILURE_MS = 3_000;

/** What lies over the screen: one sheet, dialog or menu at a time. */
type Overlay =
  | { readonly kind: 'actions'; readonly message: Message; readonly actions: readonly MessageActionId[]; readonly isPinned: boolean }
  | { readonly kind: 'forward'; readonly message: Message }
  | { readonly kind: 'edit'; readonly message: Message }
  | { readonly kind: 'autoDelete' }
  | { readonly kind: 'menu' };

/**
 * Kept outside the component so that each render hands the message area the same object.
 */
const EMPTY_VIEW: EmptyChatView = { icon: chatbubblesOutline, color: palette.goldPrimary, title: EMPTY_TITLE, subtitle: EMPTY_SUBTITLE };

/**
 * A one-to-one conversation: the top bar with the person and their status,
 * the pinned message, the in-chat search and the auto-delete period, the
 * messages (newest at the bottom), who is typing, and the input bar with
 * its emoji, attachment and voice parts. Laid out right to left in both
 * languages. It reads and changes the conversation only through the app
 * state; its announcements of the peer's messages and typing move the list
 * and show typing.
 */
export function ChatScreen({ chatId, username, isOnline, lastSeen, avatarUrl }: ScreenProps<'chat'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();

  // Both handles are null until their widgets mount, which is why calls through them use optional
  // chaining and do nothing before then.
  const list = useRef<MessageListHandle>(null);
  const composer = useRef<ChatComposerHandle>(null);
  const { panel, setPanel, composerProps } = useComposerPanels(composer);
  const isUp = usePageIsUp();
  // The session outlives the render that created it, so it reaches the screen through this holder
  // instead of capturing a callback from the first render.
  const host = useLatest<ChatHost>({ noteIncoming: () => list.current?.noteIncoming() });
  // The initializer form builds one session for the life of the mount, and no setter is kept, so
  // nothing replaces it. The chat id, peer name and avatar are taken from the first render; a
  // later change of these props does not reach the session.
  const [session] = useState(
    () =>
      new ChatSession({
        chatId,
        peer: { name: username, avatarUrl },
        app,
        clock: services.clock,
        marks: openChatMarksOf(app, services.notificationService),
        notifications: services.notificationService,
        host: { noteIncoming: () => host.current.noteIncoming() },
      }),
  );
  // The message count is taken once, at the first render, and stays fixed while messages come and
  // go. With 20 messages held at opening and 3 arriving later, the message area still receives 20.
  const [shownAtOpen] = useState(() => app.getMessages(chatId).length);
  // Set from a row or from the actions sheet, and cleared by sending or by cancelling the preview.
  const [replyTo, setReplyTo] = useState<Message | undefined>(undefined);
  // One state value for all overlays means that setting a new kind replaces the old one, and
  // undefined leaves nothing open. The kind also decides which payload exists, so the rendering
  // below can read the message only where there is one.
  const [overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  const mediaService = useMediaService('Chat screen');

  // The chat holds the open-chat marks before its messages load.
  useOpenChatMark(chatId);
  // These two values redraw the whole screen when they change. Typing is left out and travels as
  // its own object to the header and typing row, which keeps the peer's keystrokes from redrawing
  // everything.
  const { isSearching, autoDeleteSeconds } = useSessionView(session);

  const scrollToBottom = useCallback(() => list.current?.scrollToBottom(), []);
  const failure = useCallback((message: string) => showSnackbar({ message, kind: 'error', durationMs: FAILURE_MS }), [showSnackbar]);

  // Uploads and app state name the chat differently: the uploader gets the wire id, while
  // sendMessage and the other app calls keep the plain chatId. Swapping them would address the
  // wrong form of the id.
  const { uploads, pickAndSend, uploadAndSendVoice } = usePickUploadSend({
    mediaService,
    wireChatId: wireId(chatId),
    // Called with a message whose media is described by its url and id; its fields are passed on
    // one by one, so a new media field must be added here as well to reach the app state.
    send: (message) => {
      void app.sendMessage(chatId, message.content, { type: message.type, mediaUrl: message.mediaUrl, mediaId: message.mediaId, audioDuration: message.audioDuration });
    },
    onSent: scrollToBottom,
    // A voice failure shows one fixed localized text and drops the reason; other uploads show the
    // prefix followed by the reason.
    onFailed: (reason, voice) => failure(voice ? l10n.voiceRecordingFailed : `${UPLOAD_FAILED_PREFIX}${reason}`),
  });

  // A recorder that will not start is reported here, whereas a recording that fails on its way out
  // is reported by onFailed above, through its voice flag.
  const { recording, recordGesture } = useVoiceMessages({
    onRefused: () => failure(l10n.micPermissionDenied),
    send: (voice, seconds) => void uploadAndSendVoice(voice, seconds),
  });

  // Memoized so that the rows receive the same actions object across renders, until the app or the
  // chat changes.
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      reply: (message) => setReplyTo(message),
      openActions: (message) => {
        // The offered actions and the pin state are worked out when the sheet opens and stored
        // with it. They do not follow later changes, so the choice acts on what the sheet showed.
        setOverlay({ kind: 'actions', message, actions: messageActionIds(message, messageOffers(message, standingIn(app, chatId, message.id))), isPinned: isMessagePinned(message, app.getPinnedMessage(chatId)) });
      },
    }),
    [app, chatId],
  );

  // Sending does not hold up the input: the reply fields are read as the call is made, then the
  // reply is cleared and the list scrolled without waiting for the result.
  const sendText = (typed: string) => {
    void session.send(typed, replyFields(replyTo)).then((sent) => {
      // The client's own failures (no connection, a lost reply) show as the message's failed mark.
      if (!sent.ok && sent.reason === 'refused' && isUp()) failure(`${SEND_FAILED_PREFIX}${failureText(sent, l10n)}`);
    });
    setReplyTo(undefined);
    scrollToBottom();
  };

  const copy = useCopyMessage('Chat screen', () => showSnackbar({ message: COPIED, durationMs: COPIED_MS }));

  // The pinned value is the state stored with the sheet, not a fresh reading, so the pin action
  // matches the label the user chose.
  const act = (action: MessageActionId, message: Message, pinned: boolean) =>
    runMessageAction(app, chatId, action, message, {
      reply: setReplyTo,
      copy,
      // Replaces the overlay state with the forward sheet, carrying the message along because the
      // actions sheet's own payload is gone by then.
      forward: (chosen) => setOverlay({ kind: 'forward', message: chosen }),
      edit: (chosen) => setOverlay({ kind: 'edit', message: chosen }),
      // The last argument is the present pin state, not the wanted one: false pins the message and
      // true unpins it, just as the pinned banner passes true to unpin.
      pin: (chosen) => void app.pinMessageInChat(chatId, chosen, pinned),
    });

  // The user may leave while the forward is under way, so the page is checked after the await and
  // neither outcome is announced on another page.
  const forward = async (message: Message, target: Conversation) => {
    const forwarded = await app.forwardMessageTo(message.id, target.id);
    if (!isUp()) return;
    if (forwarded.ok) showSnackbar({ message: FORWARDED, durationMs: FORWARDED_MS });
    else failure(`${FORWARD_FAILED_PREFIX}${failureText(forwarded, l10n)}`);
  };

  // Only a failure raises a notice; on success the strip and sheet take their period from the
  // session's view.
  const chooseAutoDelete = async (seconds: number) => {
    const chosen = await session.chooseAutoDelete(seconds);
    if (!chosen.ok && isUp()) failure(`${AUTO_DELETE_FAILED_PREFIX}${failureText(chosen, l10n)}`);
  };

  const chooseMenu = (entry: ChatMenuEntry) => {
    if (entry === 'search') session.openSearch();
    else if (entry === 'autoDelete') setOverlay({ kind: 'autoDelete' });
  };

  // Used by both the search bar and the pinned banner. The index is looked up at the moment of the
  // call because arriving or deleted messages shift positions, and a message no longer held gives
  // -1, which leaves the list where it is.
  const showMessage = useCallback(
    (message: Message) => {
      const index = app.getMessages(chatId).findIndex((held) => held.id === message.id);
      if (index >= 0) list.current?.scrollToIndex(index);
    },
    [app, chatId],
  );

  // Marks the call as outgoing for the call page; the peer is passed by name only, with no user
  // id.
  const startCall = (isVideo: boolean) => {
    showSnackbar({ message: `${isVideo ? VIDEO_CALL_PREFIX : VOICE_CALL_PREFIX}${username}${CALL_SUFFIX}`, durationMs: CALL_NOTICE_MS });
    navigator.push({ route: 'call', params: { name: username, isVideo, isIncoming: false } });
  };

  // A chat id that does not yield a user id, such as "x12" or an empty one, has no profile to
  // open, so the tap does nothing.
  const openProfile = () => {
    const userId = chatUserId(chatId);
    if (userId === undefined) return;
    navigator.push({ route: 'userProfile', params: { userId, name: username } }, 'fadeSlide');
  };

  // The session never changes during a mount, so this callback and the next keep one identity and
  // the composer does not see new handlers on each render.
  const onTextChange = useCallback((next: string) => session.textChanged(next), [session]);
  const onUserEdit = useCallback(() => session.userEdited(), [session]);
  const closeOverlay = useCallback(() => setOverlay(undefined), []);

  return (
    <main aria-label={username} dir="rtl" className="vesk-chat" style={{ background: palette.background }}>
      <ChatHeader
        peerId={chatId}
        username={username}
        isOnline={isOnline}
        lastSeen={lastSeen}
        avatarUrl={avatarUrl}
        typing={session.typing}
        isSearching={isSearching}
        onBack={() => navigator.pop()}
        onOpenProfile={openProfile}
        onToggleSearch={() => (isSearching ? session.closeSearch() : session.openSearch())}
        onVoiceCall={() => startCall(false)}
        onVideoCall={() => startCall(true)}
        onMenu={() => setOverlay({ kind: 'menu' })}
      />
      {isSearching ? <SearchBar chatId={chatId} onClose={() => session.closeSearch()} onShow={showMessage} /> : null}
      <PinnedBanner chatId={chatId} onOpen={showMessage} onUnpin={(pinned) => void app.pinMessageInChat(chatId, pinned, true)} />
      {autoDeleteSeconds > 0 ? <AutoDeleteStrip seconds={autoDeleteSeconds} /> : null}
      <MessageArea chatId={chatId} actions={rowActions} shownAtOpen={shownAtOpen} listRef={list} label={username} empty={EMPTY_VIEW} />
      <TypingRow typing={session.typing} username={username} />
      {recording.isRecording ? <RecordingStrip seconds={recording.seconds} /> : null}
      {replyTo ? <ReplyPreviewWidget message={replyTo} onCancel={() => setReplyTo(undefined)} /> : null}
      {uploads > 0 ? <UploadStrip text={UPLOADING} count={uploads} /> : null}
      {panel === 'attach' ? (
        <AttachmentPanel
          onPick={(kind, fromCamera) => {
            // Without a media service nothing can be picked or uploaded, so the choice ends here.
            if (!mediaService) return;
            // The panel closes before picking begins, so it is not left open behind the picker or
            // during the upload.
            setPanel('none');
            void pickAndSend(kind, fromCamera);
          }}
          onClose={() => setPanel('none')}
        />
      ) : null}
      <ChatComposer
        ref={composer}
        initialText={session.initialDraft}
        onTextChange={onTextChange}
        onUserEdit={onUserEdit}
        onSend={sendText}
        {...composerProps}
        isRecording={recording.isRecording}
        recordGesture={recordGesture}
      />
      {panel === 'emoji' ? <VeskEmojiPicker onEmojiSelected={(emoji) => composer.current?.insertEmoji(emoji)} /> : null}
      {overlay?.kind === 'actions' ? (
        <MessageActionsSheet
          label={l10n.message}
          actions={overlay.actions}
          isPinned={overlay.isPinned}
          resendTitle={l10n.retry}
          onAction={(action) => act(action, overlay.message, overlay.isPinned)}
          onDismiss={closeOverlay}
        />
      ) : null}
      {overlay?.kind === 'forward' ? (
        <ForwardSheet title={FORWARD_TITLE} dir="rtl" onPick={(target) => void forward(overlay.message, target)} onDismiss={closeOverlay} />
      ) : null}
      {overlay?.kind === 'edit' ? (
        <EditMessageDialog
          texts={{ title: EDIT_TITLE, hint: EDIT_HINT, cancel: EDIT_CANCEL, confirm: EDIT_CONFIRM }}
          content={overlay.message.content}
          dir="rtl"
          onEdit={(edited) => void app.editMessage(chatId, overlay.message.id, edited)}
          onClose={closeOverlay}
        />
      ) : null}
      {overlay?.kind === 'autoDelete' ? <AutoDeleteSheet seconds={autoDeleteSeconds} onChoose={(seconds) => void chooseAutoDelete(seconds)} onDismiss={closeOverlay} /> : null}
      {overlay?.kind === 'menu' ? <ChatMenu label={l10n.more} autoDeleteSeconds={autoDeleteSeconds} onChoose={chooseMenu} onDismiss={closeOverlay} /> : null}
    </main>
  );
}
