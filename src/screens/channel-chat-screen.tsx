/*
 * Draws one broadcast channel and passes what the user does to a session object created once per
 * mounted screen. The posts come from the app state and the user's rights and subscription from
 * the session, and each redraws the screen when it changes. The session answers back through a
 * small host that shows notices, closes the page or asks for a scroll to the end. The host reads
 * the newest callbacks at each call, because the session outlives any single render. A pending
 * scroll and the watch on the settings page are dropped when the screen unmounts.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, attach, megaphoneOutline, notificationsOutline, send, settingsOutline, shareSocialOutline } from 'ionicons/icons';
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Message } from '../models/message';
import type { TimerHandle } from '../platform/clock';
import { onPageClosed } from '../navigation/page-closed';
import type { ScreenProps } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { MessageList, type MessageListHandle } from '../widgets/chat/message-list';
import { failureText } from '../widgets/failure-text';
import { IconButton } from '../widgets/icon-button';
import { useOpenLink } from '../widgets/message-text';
import { useSnackbar } from '../widgets/overlay-hosts';
import { useSessionView } from '../widgets/use-session-view';
import type { SnackbarOptions } from '../widgets/snackbar';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { ChannelPostCard, type PostCardActions } from './channel-chat-screen/channel-post-card';
import { ReactionSheet } from './channel-chat-screen/channel-reaction-sheet';
import { channelBottomBar } from '../widgets/channel/channel-rules';
import { type ChannelNotice, type ChannelScreenHost, ChannelScreenSession } from './channel-chat-screen/channel-screen-session';
import './channel-chat-screen/channel-chat-screen.css';

/** Scrolling to the newest post waits this long, then glides there. */
export const SCROLL_DELAY_MS = 150;

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const postKey = (post: Message) => post.id;

/**
 * One broadcast channel: its posts as cards, with, at the bottom, the
 * composer for the owner and admins, the subscribed bar, or the subscribe
 * button. The posts are the app state's; the screen's session keeps what
 * the channel information says of the user and the channel.
 */
export function ChannelChatScreen({ channelId, name, isOwner }: ScreenProps<'channelChat'>) {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const openLink = useOpenLink();
  // The selector is memoised by channel, so it changes only when the screen is given another
  // channel id.
  const posts = useAppSelector(useCallback((state: AppProvider) => state.getChannelPosts(channelId), [channelId]));

  const list = useRef<MessageListHandle>(null);
  // The pending scroll, kept so that a newer request or the unmount can cancel it.
  const scrollTimer = useRef<TimerHandle | undefined>(undefined);
  // Stops the watch on an open settings page; undefined while there is none.
  const stopWaitingForSettings = useRef<(() => void) | undefined>(undefined);
  // The page this screen is on: it is the top page when the screen first draws.
  const [ownKey] = useState(() => navigator.top.key);
  // Rebuilt on each render to pick up the current language and snackbar, while the session keeps
  // talking to one unchanging object.
  const host = useLatest<ChannelScreenHost>({
    show: (notice) => showSnackbar(snackbarOf(notice, l10n)),
    close: () => {
      // Only this screen's own page: a page opened on top since stays.
      if (navigator.top.key === ownKey) navigator.pop();
    },
    scrollToEnd: () => {
      // Restarts the wait, so a burst of requests ends in one glide. With requests at 0 and 100
      // ms, the first timer is cancelled and the glide starts at 250 ms.
      services.clock.clearTimeout(scrollTimer.current);
      // The list is looked up when the timer fires, not when it is set. With no posts there is no
      // list, and the call does nothing.
      scrollTimer.current = services.clock.setTimeout(() => list.current?.glideToBottom(), SCROLL_DELAY_MS);
    },
  });
  // The initialiser form keeps one session across renders. The channel id, name and isOwner are
  // read only here, so later changes to those props do not reach it.
  const [session] = useState(
    () =>
      new ChannelScreenSession({
        channelId,
        name,
        isOwner,
        app,
        notifications: services.notificationService,
        clipboard: services.clipboard,
        publicWebAddress: services.publicWebAddress,
        pickInlineImage: services.pickInlineImage,
        log: services.log,
        host: {
          // These wrappers look up host.current at the moment of the call. Passing
          // host.current.show itself would tie the session to the first render's language.
          show: (notice) => host.current.show(notice),
          close: () => host.current.close(),
          scrollToEnd: () => host.current.scrollToEnd(),
        },
      }),
  );
  // What the session currently knows: canPost, the subscriber count and the values that choose the
  // bottom bar.
  const facts = useSessionView(session);
  // The post whose reaction picker is open. It is compared with undefined further down, not tested
  // for truth, so an id of 0 would still open the picker.
  const [pickerFor, setPickerFor] = useState<number | undefined>(undefined);

  // Without this, the timer could fire after the screen has gone and the watch would go on calling
  // into a closed screen.
  useEffect(() => {
    const { clock } = services;
    return () => {
      clock.clearTimeout(scrollTimer.current);
      stopWaitingForSettings.current?.();
    };
  }, [services]);

  const openSettings = () => {
    // If the push is refused, the top page is still this one, and the watch below would be set on
    // the wrong page.
    if (!navigator.push({ route: 'channelSettings', params: { channelId, name } })) return;
    // An earlier watch is ended before its stop function is overwritten, as nothing could end it
    // afterwards.
    stopWaitingForSettings.current?.();
    // Read straight after the push, so the top key is that of the settings page just opened.
    stopWaitingForSettings.current = onPageClosed(navigator, navigator.top.key, () => {
      stopWaitingForSettings.current = undefined;
      // The settings page may close when this screen's session has already ended, for example when
      // both pages go together; there is nothing to reload then.
      if (session.isRunning) session.reloadAfterSettings();
    });
  };

  // Kept stable between renders because renderPost depends on it; a new object each time would
  // hand the list a new render function on every redraw.
  const actions = useMemo<PostCardActions>(
    () => ({
      react: (postId, emoji) => void session.react(postId, emoji),
      openReactionPicker: (postId) => setPickerFor(postId),
      pin: (postId, unpin) => void session.pin(postId, unpin),
      openLink,
    }),
    [session, openLink],
  );
  const closePicker = useCallback(() => setPickerFor(undefined), []);
  // Its dependencies decide when cards are drawn anew. canPost is among them so that cards already
  // shown gain the pin controls once the information says the user is an admin.
  const renderPost = useCallback(
    (post: Message) => (
      <ChannelPostCard
        post={post}
        channelName={name}
        canPost={facts.canPost}
        isTemporary={app.isTemporaryMessage(post.id)}
        l10n={l10n}
        clock={services.clock}
        log={services.log}
        actions={actions}
      />
    ),
    [name, facts.canPost, app, l10n, services, actions],
  );

  // The bar comes from the channel rules, while the settings button in the header looks at canPost
  // alone. An owner who is not subscribed therefore sees the settings button together with the
  // subscribe bar.
  const bar = channelBottomBar(facts);
  return (
    <main aria-label={name} className="vesk-channel" style={{ background: palette.background }}>
      <header className="vesk-channel__header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <button type="button" className="vesk-plain vesk-channel__title" onClick={openSettings}>
          <VeskAvatar name={name} size={38} isOnline={false} showOnline={false} />
          <span style={{ minWidth: 0, flex: 1 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span dir="auto" data-testid="channel-name" className="vesk-channel__name" style={sora(15, { weight: 600 })}>
                {name}
              </span>
              <IonIcon icon={megaphoneOutline} aria-hidden="true" style={{ fontSize: 14, color: palette.goldPrimary, flexShrink: 0 }} />
            </span>
            <span data-testid="subscriber-count" style={{ display: 'block', ...sora(11, { color: palette.textMuted }) }}>
              {`${facts.subscriberCount} ${l10n.subscribers}`}
            </span>
          </span>
        </button>
        <IconButton label={l10n.share} icon={shareSocialOutline} size={22} onClick={() => void session.shareChannelLink()} />
        {facts.canPost ? <IconButton label={l10n.settings} icon={settingsOutline} size={22} onClick={openSettings} /> : null}
      </header>
      <div className="vesk-channel__body">
        {posts.length === 0 ? (
          <EmptyChannel l10n={l10n} canPost={facts.canPost} />
        ) : (
          <MessageList ref={list} items={posts} itemKey={postKey} renderItem={renderPost} label={name} role="feed" opensAt="oldest" clock={services.clock} />
        )}
      </div>
      {bar === 'composer' ? (
        <Composer l10n={l10n} onSend={(text) => session.sendPost(text)} onAttach={(takeText) => void session.pickAndSendImage(takeText)} />
      ) : bar === 'subscribedBar' ? (
        <div className="vesk-channel__subscribed" style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
          <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 18, color: palette.goldPrimary }} />
          <span style={{ flex: 1, ...sora(13, { color: palette.textMuted }) }}>{l10n.subscribedLabel}</span>
          <button type="button" className="vesk-plain vesk-channel__text-button" onClick={() => void session.toggleSubscription()} style={sora(13, { weight: 600, color: palette.dangerRed })}>
            {l10n.cancelSubscriptionButton}
          </button>
        </div>
      ) : (
        <div className="vesk-channel__subscribe-bar" style={{ background: palette.surface }}>
          <button type="button" className="vesk-plain vesk-channel__subscribe" onClick={() => void session.toggleSubscription()} style={{ background: goldGradient, ...sora(15, { weight: 600, color: palette.black }) }}>
            {l10n.subscribe}
          </button>
        </div>
      )}
      {pickerFor !== undefined ? <ReactionSheet l10n={l10n} onClose={closePicker} onPick={(emoji) => actions.react(pickerFor, emoji)} /> : null}
    </main>
  );
}

/** The snackbar of a notice: refusals and failures in red, the copied link on the card colour. */
export function snackbarOf(notice: ChannelNotice, l10n: AppLocalizations): SnackbarOptions {
  // Each kind returns from its own case and there is no default, so under strict type checks a new
  // kind of notice fails to compile until it is given a message here.
  switch (notice.kind) {
    case 'refused':
      return { message: failureText(notice.failure, l10n, l10n.error), kind: 'error' };
    case 'notOnServer':
      return { message: l10n.error, kind: 'error' };
    case 'linkCopied':
      // No kind is given, which leaves the snackbar's ordinary look; the other notices all set
      // 'error'.
      return { message: l10n.channelLinkCopied };
    case 'shareFailed':
      return { message: l10n.errorOccurred, kind: 'error' };
    case 'imagePickFailed':
      return { message: l10n.imagePickFailed, kind: 'error' };
  }
}

interface ComposerProps {
  readonly l10n: AppLocalizations;
  /** Posts the text; answers whether it did, and then the field is cleared. */
  readonly onSend: (text: string) => boolean;
  /** Picks a picture; `takeText` answers the field's text and clears it. */
  readonly onAttach: (takeText: () => string) => void;
}

/**
 * The composer of those who may post. Its field is left to the browser, so
 * that typing redraws nothing but the send button, and only when the text
 * turns from blank to not blank or back.
 */
function Composer({ l10n, onSend, onAttach }: ComposerProps) {
  const field = useRef<HTMLInputElement>(null);
  // Only whether the trimmed text is blank is held as state. Going from "a" to "ab" sets true
  // again, which changes nothing, while going from "a" to a single space turns it false.
  const [hasText, setHasText] = useState(false);
  // Reads and empties the field in one step. The attach button hands this function over instead of
  // the text, so the caption is whatever stands in the field when the picture is ready, and a
  // failed pick leaves it alone.
  const takeText = () => {
    const input = field.current;
    // Picking takes time, and the composer may have been unmounted meanwhile; the text is then
    // empty.
    const text = input?.value ?? '';
    if (input) input.value = '';
    // Setting the value from code raises no change event, so without this the send button would
    // stay lit over an empty field.
    setHasText(false);
    return text;
  };
  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // Reached by the Enter key as well as the button. The text is passed on untrimmed, and the
    // field is cleared only when onSend reports that it posted, so a refused text stays for
    // another try.
    if (onSend(field.current?.value ?? '')) takeText();
  };
  return (
    <form className="vesk-channel__composer" onSubmit={onSubmit} style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
      <IconButton label={l10n.attachment} icon={attach} color={palette.textMuted} onClick={() => onAttach(takeText)} />
      <input
        ref={field}
        className="vesk-channel__field"
        placeholder={l10n.writePostHint}
        aria-label={l10n.writePostHint}
        onChange={(event) => setHasText(event.target.value.trim() !== '')}
        enterKeyHint="send"
        autoComplete="off"
        dir="auto"
        style={{ background: palette.card, border: `1px solid ${palette.divider}`, ...sora(14) }}
      />
      <button
        type="submit"
        className="vesk-plain vesk-channel__send"
        aria-label={l10n.send}
        title={l10n.send}
        data-active={hasText}
        style={{ background: hasText ? goldGradient : palette.card, color: hasText ? palette.black : palette.textHint }}
      >
        <IonIcon icon={send} aria-hidden="true" flipRtl style={{ fontSize: 20 }} />
      </button>
    </form>
  );
}

/**
 * Shown in place of the list while there are no posts, which includes the time before the first
 * reply. The second line invites those who may post to write, and tells readers to follow the
 * channel.
 */
function EmptyChannel({ l10n, canPost }: { l10n: AppLocalizations; canPost: boolean }) {
  return (
    <div className="vesk-channel__empty">
      <span className="vesk-channel__empty-icon" style={{ background: withOpacity(palette.goldPrimary, 0.1), border: `1px solid ${withOpacity(palette.goldPrimary, 0.2)}` }}>
        <IonIcon icon={megaphoneOutline} aria-hidden="true" style={{ fontSize: 40, color: palette.goldPrimary }} />
      </span>
      <p style={{ margin: '16px 0 6px', ...sora(16, { weight: 600 }) }}>{l10n.noPostsYet}</p>
      <p style={{ margin: 0, ...sora(13, { color: palette.textHint }) }}>{canPost ? l10n.writeFirstPost : l10n.followChannelForUpdates}</p>
    </div>
  );
}
