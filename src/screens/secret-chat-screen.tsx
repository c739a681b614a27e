/*
 * Draws a one-to-one encrypted chat and passes the user's actions to a `SecretChatSession`, which
 * owns the keys, messages and timer setting. Data flows one way: the session publishes a view, the
 * screen renders it, and handlers call the session, which then publishes a new view. The screen's
 * own state is just the unsent draft and the open dialog. `canSend` on the current view governs
 * both the input controls and the send handler, so the two cannot disagree. Work that ends after
 * an await first checks that the page is still up before it touches the screen.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  arrowBack,
  checkmarkDone,
  fingerPrint,
  lockClosed,
  lockClosedOutline,
  send,
  shieldCheckmark,
  syncOutline,
  timerOutline,
  warning,
} from 'ionicons/icons';
import { type CSSProperties, type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { errorText } from '../platform/debug-log';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { MessageList, type MessageListHandle } from '../widgets/chat/message-list';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { useSnackbar } from '../widgets/overlay-hosts';
import { useSessionView } from '../widgets/use-session-view';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { TimerDialog, VerifyIdentityDialog } from './secret-chat-screen/secret-chat-dialogs';
import { type SecretMessage, secretMessageTime, selfDestructShortLabel } from './secret-chat-screen/secret-chat-rules';
import { canSend, type Fingerprints, SecretChatSession, type SecretChatView } from './secret-chat-screen/secret-chat-session';
import './secret-chat-screen/secret-chat-screen.css';

/**
 * Rows are keyed by the local id, the same id that scrolling and the countdown use to tell
 * messages apart.
 */
const messageKey = (message: SecretMessage) => String(message.localId);

/**
 * An end-to-end encrypted chat with one user. The screen runs the key
 * exchange and the messaging itself (`SecretChatSession`), through the app
 * state's requests and announcements; its messages live only while it is
 * open.
 */
export function SecretChatScreen({ name, userId }: ScreenProps<'secretChat'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();

  // The session and the asynchronous handlers outlive a single render. Reading the texts through
  // this holder gives them the language in use when a message is shown, not the one in use when
  // they were created.
  const texts = useLatest(l10n);
  // Asked after each await below: the user may have left the page by then, and a dialog or
  // snackbar would appear over another screen.
  const isUp = usePageIsUp();
  // The initializer runs once per mounted screen, so the session, with its messages and key state,
  // survives re-rendering. It also means that `userId` is read once: another peer needs a newly
  // mounted screen, not changed props.
  const [session] = useState(() => {
    // The keys and countdowns are the signed-in account's, and only while it stays signed in.
    const signedIn = () => app.currentUserId;
    // The encryption service and the countdown record both get `signedIn` as a function, so they
    // can ask for the current account whenever they need it instead of holding on to an id from
    // the time of opening. The app state serves as the transport.
    return new SecretChatSession({
      peerId: userId,
      transport: app,
      cipher: services.createEncryptionService(signedIn),
      countdowns: services.createSelfDestructRecord(signedIn, userId),
      clock: services.clock,
      log: services.log,
      // Passed as a function because the session is built once, while the language can change
      // during its life.
      decryptionFailedText: () => texts.current.decryptionFailed,
    });
  });
  // Connects the session to React: the rest of the screen reads this view and does not keep copies
  // of its fields, so a change in the session reaches header, notice, list and input together.
  const view = useSessionView(session);
  const [draft, setDraft] = useState('');
  // One state for both dialogs, so they cannot be open at once. The verify variant carries the
  // fingerprints it shows, which were fetched before it opened; undefined means that no dialog is
  // open.
  const [dialog, setDialog] = useState<'timer' | { readonly verify: Fingerprints } | undefined>();
  // Null while the spinner or the empty-chat text stands in the list's place, hence the optional
  // call when scrolling.
  const list = useRef<MessageListHandle>(null);

  // The session keeps messages newest first, so index 0 is the latest one, or undefined in an
  // empty chat.
  const newest = view.messages[0];
  // A message that could not be decrypted gives no key, so its arrival does not pull the user down
  // to the bottom.
  const newestKey = newest && !newest.decryptionFailed ? newest.localId : undefined;
  // Depends on the newest message's id rather than on the message array, so a view change that
  // leaves the newest message in place, such as an older one expiring, does not move a user who is
  // reading further up.
  useEffect(() => {
    if (newestKey !== undefined) list.current?.scrollToBottom();
  }, [newestKey]);

  // Sends what is in the field. The text is held in a local constant, because the draft is emptied
  // before the outcome is known and may have to be restored.
  const sendDraft = async () => {
    const text = draft;
    // The draft is trimmed only to detect blank input; the text is sent as typed. The `canSend`
    // check is repeated here because a form can be submitted by other means than its button.
    if (text.trim() === '' || !canSend(view)) return;
    // Emptied before the await, so the user can type the next message while this one is on its
    // way.
    setDraft('');
    const outcome = await session.send(text);
    // After success there is nothing left to do here, since the sent message reaches the list
    // through the session's view. If the page is gone, there is no field to restore the text to.
    if (outcome.ok || !isUp()) return;
    // Nothing is lost: the text comes back, ahead of anything typed since.
    setDraft((typed) => (typed === '' ? text : `${text} ${typed}`));
    // By now the text is back in the field: if "hello" failed while "there" was being typed, it
    // reads "hello there". The last argument is the wording for a failure that brings no text of
    // its own.
    showSnackbar({ message: failureText(outcome, texts.current, texts.current.failedSendEncrypted), kind: 'error' });
  };

  // The Enter key and the send button both arrive here through the form. Without `preventDefault`
  // the browser would submit the form itself and reload the page, which would end the session.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void sendDraft();
  };

  // Fetches the fingerprints first and opens the dialog only once they are there, so the dialog
  // needs no loading state. If the session has none to give, nothing opens.
  const openVerify = async () => {
    const fingerprints = await session.fingerprints();
    if (!isUp() || !fingerprints) return;
    setDialog({ verify: fingerprints });
  };

  // Copying can end in three ways: done, declined with `false`, or failed with an error. The user
  // is told only of success; the other two go to the log, with the error's text if there is one,
  // and the fingerprint itself is not logged.
  const copyOwnFingerprint = (fingerprint: string) => {
    services.clipboard
      .writeText(fingerprint)
      .then((copied) => {
        if (copied && isUp()) showSnackbar({ message: texts.current.copied });
        else if (!copied) services.log.log('Secret chat: fingerprint not copied');
      })
      .catch((error: unknown) => services.log.log(`Secret chat: fingerprint not copied: ${errorText(error)}`));
  };

  // Memoized, like the callbacks below, so that it stays the same function across renders, for
  // instance while the user types in the field.
  const closeDialog = useCallback(() => setDialog(undefined), []);
  // A bubble's self-destruct clock starts when the bubble first comes into view or near it, not when its message arrives.
  const markDisplayed = useCallback((message: SecretMessage) => session.markDisplayed(message.localId), [session]);
  // The list wants the oldest message on top while the session keeps the newest first, so ids 3,
  // 2, 1 become 1, 2, 3. `toReversed` returns a copy and leaves the session's array as it is, and
  // the memo hands the list a new array only when the messages change.
  const oldestFirst = useMemo(() => view.messages.toReversed(), [view.messages]);
  // Changes only with the language, so typing a draft, which re-renders this component at each
  // key, does not give the list a new render function.
  const renderBubble = useCallback((message: SecretMessage) => <Bubble message={message} l10n={l10n} />, [l10n]);
  // Decides the field, its label and the send button at once. While it is false, the label says
  // that the chat waits for the key exchange.
  const open = canSend(view);

  return (
    <main aria-label={name} className="vesk-secret" style={{ background: palette.background }}>
      <Header
        l10n={l10n}
        name={name}
        view={view}
        onBack={() => navigator.pop()}
        onVerify={() => void openVerify()}
        onTimer={() => setDialog('timer')}
      />
      {view.keyChange ? (
        <KeyChangedWarning l10n={l10n} fingerprint={view.keyChange.fingerprint} onAccept={() => void session.acceptKeyChange()} />
      ) : (
        <EncryptionNotice l10n={l10n} ready={view.isReady} />
      )}
      <div className="vesk-secret__body">
        {view.isInitializing ? (
          <div className="vesk-secret__centre">
            <IonSpinner name="circular" aria-hidden="true" style={{ color: palette.goldPrimary }} />
            <p style={{ margin: '12px 0 0', ...sora(13, { color: palette.textHint }) }}>{l10n.initializingEncryption}</p>
          </div>
        ) : view.messages.length > 0 ? (
          <MessageList
            ref={list}
            items={oldestFirst}
            itemKey={messageKey}
            renderItem={renderBubble}
            label={l10n.secretChat}
            clock={services.clock}
            onRowSeen={markDisplayed}
          />
        ) : (
          <div className="vesk-secret__centre">
            <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 64, color: withOpacity(palette.goldPrimary, 0.2) }} />
            <p style={{ margin: '12px 0 4px', ...sora(16, { color: palette.textHint, weight: 600 }) }}>{l10n.secretChat}</p>
            <p style={{ margin: 0, ...sora(13, { color: palette.textHint }) }}>{l10n.startEncryptedChat}</p>
          </div>
        )}
      </div>
      <form className="vesk-secret__input-bar" onSubmit={onSubmit} style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
        <label className="vesk-secret__field" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
          <IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.goldPrimary, flexShrink: 0 }} />
          <input
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            disabled={!open}
            placeholder={open ? l10n.secretMessageHint : l10n.waitingKeyExchange}
            aria-label={open ? l10n.secretMessageHint : l10n.waitingKeyExchange}
            enterKeyHint="send"
            autoComplete="off"
            dir="auto"
            style={sora(14)}
          />
        </label>
        <button
          type="submit"
          className="vesk-plain vesk-secret__send"
          aria-label={l10n.send}
          title={l10n.send}
          disabled={!open}
          style={{ background: open ? goldGradient : palette.divider, color: open ? palette.black : palette.textHint }}
        >
          <IonIcon icon={send} aria-hidden="true" flipRtl style={{ fontSize: 20 }} />
        </button>
      </form>
      {dialog === 'timer' ? (
        <TimerDialog
          l10n={l10n}
          seconds={view.selfDestructSeconds}
          onClose={closeDialog}
          onChoose={(seconds) => {
            // The session holds the chosen time, and the chip in the header reads it back from the
            // view. Nothing is stored here, so closing the dialog without a choice leaves the time
            // as it was.
            session.setSelfDestructSeconds(seconds);
            setDialog(undefined);
          }}
        />
      ) : dialog ? (
        <VerifyIdentityDialog l10n={l10n} name={name} fingerprints={dialog.verify} onClose={closeDialog} onCopyOwn={() => copyOwnFingerprint(dialog.verify.own)} />
      ) : null}
    </main>
  );
}

/**
 * What the header needs from the screen. It has no state of its own: it reads the session's view
 * and reports taps through the three callbacks.
 */
interface HeaderProps {
  readonly l10n: AppLocalizations;
  readonly name: string;
  readonly view: SecretChatView;
  readonly onBack: () => void;
  readonly onVerify: () => void;
  readonly onTimer: () => void;
}

/**
 * The verify button is present only when the view is ready, because before the exchange is
 * complete there is no pair of fingerprints to compare. The timer button stays in both states, so
 * a time can be chosen while still waiting for the peer.
 */
function Header({ l10n, name, view, onBack, onVerify, onTimer }: HeaderProps) {
  // The number of seconds with the localized short unit, so 300 gives "300s" in English. It is
  // also part of the button's accessible name, which would otherwise not tell the current setting.
  const timerLabel = selfDestructShortLabel(view.selfDestructSeconds, l10n.secondsShort);
  return (
    <header className="vesk-secret__header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
      <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={onBack} />
      <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 16, color: palette.goldPrimary, flexShrink: 0 }} />
      <VeskAvatar name={name} size={38} isOnline showOnline />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <h1 dir="auto" className="vesk-secret__name" style={sora(14, { weight: 600 })}>
            {name}
          </h1>
          <span style={{ padding: '1px 6px', borderRadius: 4, background: withOpacity(palette.goldPrimary, 0.15), ...sora(10, { color: palette.goldPrimary, weight: 600 }) }}>
            {l10n.secretLabel}
          </span>
        </div>
        <div style={sora(11, { color: view.isReady ? palette.tealSecondary : palette.textHint })}>
          {view.isReady ? l10n.endToEndEncrypted : l10n.keyExchangeInProgress}
        </div>
      </div>
      {view.isReady ? <IconButton label={l10n.verifyIdentity} icon={fingerPrint} color={palette.goldPrimary} size={22} onClick={onVerify} /> : null}
      <button
        type="button"
        className="vesk-plain vesk-secret__timer"
        aria-label={`${l10n.selfDestructTimer} ${timerLabel}`}
        title={l10n.selfDestructTimer}
        onClick={onTimer}
        style={{ background: withOpacity(palette.dangerRed, 0.15), ...mono(11, { color: palette.dangerRed }) }}
      >
        <IonIcon icon={timerOutline} aria-hidden="true" style={{ fontSize: 14 }} />
        <span>{timerLabel}</span>
      </button>
    </header>
  );
}

/**
 * The shared look of the two boxes under the header: one colour used faintly for the fill, at 0.1,
 * and more strongly for the border, at 0.25.
 */
function noticeBox(color: string): CSSProperties {
  return { background: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.25)}` };
}

/**
 * Tells whether the key exchange is complete. Colour, icon and text all follow `ready`, so they
 * change together when the peer's key arrives.
 */
function EncryptionNotice({ l10n, ready }: { l10n: AppLocalizations; ready: boolean }) {
  const color = ready ? palette.goldPrimary : palette.tealSecondary;
  return (
    <div className="vesk-secret__notice" style={noticeBox(color)}>
      <IonIcon icon={ready ? shieldCheckmark : syncOutline} aria-hidden="true" style={{ fontSize: 18, color, flexShrink: 0 }} />
      <p style={{ margin: 0, ...sora(11, { color, height: 1.4 }) }}>{ready ? l10n.encryptedChatNotice : l10n.securingChat}</p>
    </div>
  );
}

/** Stands in the notice's place until the user accepts the peer's new key; nothing can be sent meanwhile. */
function KeyChangedWarning({ l10n, fingerprint, onAccept }: { l10n: AppLocalizations; fingerprint: string; onAccept: () => void }) {
  // The alert role makes screen readers announce the box when it appears. The fingerprint is set
  // left to right and left aligned even in a right-to-left language, so that its characters stand
  // in the same order on both users' devices and can be compared.
  return (
    <div role="alert" className="vesk-secret__notice vesk-secret__notice--column" style={noticeBox(palette.dangerRed)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={warning} aria-hidden="true" style={{ fontSize: 18, color: palette.dangerRed, flexShrink: 0 }} />
        <strong style={sora(13, { color: palette.dangerRed, weight: 600 })}>{l10n.peerKeyChanged}</strong>
      </div>
      <p style={{ margin: 0, ...sora(12, { height: 1.4 }) }}>{l10n.peerKeyChangedNotice}</p>
      <div style={sora(11, { color: palette.textMuted })}>{l10n.newFingerprint}</div>
      <div dir="ltr" data-testid="new-peer-fingerprint" style={{ textAlign: 'left', ...mono(13, { color: palette.textPrimary }) }}>
        {fingerprint}
      </div>
      <button type="button" className="vesk-plain vesk-secret__accept" onClick={onAccept} style={{ background: goldGradient, ...sora(13, { color: palette.black, weight: 600 }) }}>
        {l10n.acceptNewKey}
      </button>
    </div>
  );
}

/**
 * One message. A message that could not be decrypted still gets a bubble, with an icon and a text
 * that the session has already put in `message.text`, so it does not vanish silently from the
 * conversation.
 */
function Bubble({ message, l10n }: { message: SecretMessage; l10n: AppLocalizations }) {
  const own = message.isOutgoing;
  // Own messages stand at the end of the row in gold and others at the start on the card colour,
  // each with one tighter corner on its own side. The corners are named by text direction, not by
  // left and right, so the shape mirrors itself in a right-to-left language.
  const bubble: CSSProperties = own
    ? { background: withOpacity(palette.goldPrimary, 0.15), border: `1px solid ${withOpacity(palette.goldPrimary, 0.2)}`, borderEndEndRadius: 4 }
    : { background: palette.card, border: `1px solid ${withOpacity(palette.divider, 0.5)}`, borderEndStartRadius: 4 };
  // Used for the icon and text of a failed message, to set it apart from an ordinary one. The
  // footer below is the same in both cases, and its timer mark appears only for times above 0,
  // since 0 means that the message stays.
  const failedColour = withOpacity(palette.dangerRed, 0.8);
  return (
    <div className="vesk-secret__row" style={{ justifyContent: own ? 'flex-end' : 'flex-start' }}>
      <div className="vesk-secret__bubble" data-outgoing={own} style={bubble}>
        {message.decryptionFailed ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...sora(14, { color: failedColour }) }}>
            <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 16, flexShrink: 0 }} />
            <span>{message.text}</span>
          </div>
        ) : (
          <div dir="auto" className="vesk-secret__text" style={sora(14)}>
            {message.text}
          </div>
        )}
        <div className="vesk-secret__footer">
          <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 10, color: withOpacity(palette.goldPrimary, 0.5) }} />
          <span style={mono(10, { color: palette.textHint })}>{secretMessageTime(message.timestamp)}</span>
          {message.selfDestructSeconds > 0 ? (
            <span data-testid="self-destruct-mark" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, ...mono(9, { color: withOpacity(palette.dangerRed, 0.6) }) }}>
              <IonIcon icon={timerOutline} aria-hidden="true" style={{ fontSize: 10 }} />
              {selfDestructShortLabel(message.selfDestructSeconds, l10n.secondsShort)}
            </span>
          ) : null}
          {own ? <IonIcon icon={checkmarkDone} aria-hidden="true" style={{ fontSize: 12, color: withOpacity(palette.tealSecondary, 0.6) }} /> : null}
        </div>
      </div>
    </div>
  );
}
