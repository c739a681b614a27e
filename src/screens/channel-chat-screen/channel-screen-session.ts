import { isPositiveId, wireId } from '../../models/ids';
import type { Failure } from '../../models/outcome';
import type { Clipboard } from '../../platform/clipboard';
import type { DebugLog } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import type { InlineImagePick } from '../../services/inline-image';
import type { NotificationService } from '../../services/notification-service';
import { ScreenSession } from '../../lib/screen-session';
import { type ChannelFacts, channelFactsOf, channelShareLink, initialChannelFacts, subscribedAfter, subscriberCountAfter } from '../../widgets/channel/channel-rules';

/** What the channel screen has to tell the user; the screen words it. */
export type ChannelNotice =
  /** A subscription change failed: the server refused it, or it never got an answer. */
  | { readonly kind: 'refused'; readonly failure: Failure }
  /** The channel has no server id (one made offline): nothing was asked of the server. */
  | { readonly kind: 'notOnServer' }
  | { readonly kind: 'linkCopied' }
  | { readonly kind: 'shareFailed' }
  | { readonly kind: 'imagePickFailed' };

/** What the session asks of the screen; only while it runs. */
export interface ChannelScreenHost {
  show(notice: ChannelNotice): void;
  /** Leaves the channel (after unsubscribing). */
  close(): void;
  /** Brings the newest post, at the bottom, into view. */
  scrollToEnd(): void;
}

/** The part of the app state the channel screen works through. */
export type ChannelAppState = Pick<
  AppProvider,
  'activeChatId' | 'loadChannelPosts' | 'getChannelInfo' | 'subscribeChannel' | 'unsubscribeChannel' | 'postToChannel' | 'reactToPost' | 'pinChannelPost'
>;

export interface ChannelScreenDeps {
  readonly channelId: string;
  /** The name the screen shows; a channel the user subscribes to is listed under it. */
  readonly name: string;
  /** The user has just created the channel: posting is allowed before the channel information arrives. */
  readonly isOwner: boolean;
  readonly app: ChannelAppState;
  readonly notifications: Pick<NotificationService, 'activeConversationId' | 'cancelConversationNotifications'>;
  readonly clipboard: Clipboard;
  /** Where share links start; none when the build names no public web address. */
  readonly publicWebAddress: string | undefined;
  readonly pickInlineImage: () => Promise<InlineImagePick>;
  readonly log: DebugLog;
  readonly host: ChannelScreenHost;
}

/**
 * The work of one open channel screen: it loads the posts and the channel
 * information, changes the subscription, posts, reacts, pins and shares,
 * all through the app state; its view is what the channel information says.
 * The posts themselves stay in the app state. Nothing here raises; an
 * answer that arrives after the screen closed changes and shows nothing.
 */
export class ChannelScreenSession extends ScreenSession<ChannelFacts, ChannelScreenHost> {
  constructor(private readonly deps: ChannelScreenDeps) {
    super(initialChannelFacts(deps.isOwner), deps.host);
  }

  /**
   * The screen is on show: the posts and then the channel information start
   * loading, side by side, and the channel becomes the open chat (no banner
   * and no notification for it) with its shown notifications removed. The
   * stop clears the marks it still holds.
   */
  protected onStart(): void {
    const { app, notifications, channelId } = this.deps;
    void this.loadPosts();
    void this.loadChannelInfo();
    app.activeChatId = channelId;
    notifications.activeConversationId = channelId;
    void notifications.cancelConversationNotifications(channelId);
    this.untilStop(() => {
      // A chat screen opened on top took the mark over; it is its own to clear.
      if (app.activeChatId === channelId) app.activeChatId = undefined;
      notifications.activeConversationId = undefined;
    });
  }

  /** Replaces the cached posts with the newest 50 while connected (the cache stays otherwise), then scrolls to the newest. */
  async loadPosts(): Promise<void> {
    const live = this.runCheck();
    await this.deps.app.loadChannelPosts(this.deps.channelId);
    if (live()) this.host?.scrollToEnd();
  }

  /** Only for a channel with a server id; a failure, or information without a channel object, changes nothing. */
  async loadChannelInfo(): Promise<void> {
    const { channelId, app } = this.deps;
    if (!isPositiveId(channelId)) return;
    const live = this.runCheck();
    const loaded = await app.getChannelInfo(wireId(channelId));
    if (!live()) return;
    const facts = channelFactsOf(loaded);
    if (facts) this.setView(facts);
  }

  /** Back from the channel settings: the information, then the posts, neither waited for. */
  reloadAfterSettings(): void {
    void this.loadChannelInfo();
    void this.loadPosts();
  }

  /**
   * Unsubscribes while subscribed, subscribes otherwise (as the flag stands
   * at the call). After an "ok" the channel information decides the flag
   * and the subscriber count (a count it does not give leaves the one
   * shown), and a user no longer subscribed leaves the screen. A failure
   * says why and changes nothing. A channel without a server id asks
   * nothing of the server.
   */
  async toggleSubscription(): Promise<void> {
    const { channelId, name, app } = this.deps;
    if (!isPositiveId(channelId)) {
      this.host?.show({ kind: 'notOnServer' });
      return;
    }
    const id = wireId(channelId);
    const leaving = this.view.isSubscribed;
    const live = this.runCheck();
    const changed = leaving ? await app.unsubscribeChannel(id) : await app.subscribeChannel(id, name);
    if (!live()) return;
    if (!changed.ok) {
      this.host?.show({ kind: 'refused', failure: changed });
      return;
    }
    const info = await app.getChannelInfo(id);
    if (!live()) return;
    const subscribed = subscribedAfter(info);
    this.update({ isSubscribed: subscribed, subscriberCount: subscriberCountAfter(info, this.view.subscriberCount) });
    if (leaving && !subscribed) this.host?.close();
  }

  /** Posts the trimmed text; a blank text posts nothing. Answers whether it posted (the composer is then cleared). */
  sendPost(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    void this.deps.app.postToChannel(this.deps.channelId, trimmed);
    this.host?.scrollToEnd();
    return true;
  }

  /**
   * Picks a gallery picture and posts it inline, with the composer's trimmed
   * text as its caption (`takeCaption` answers the text and clears the
   * composer; it is called only once a picture is picked and the screen is
   * still open). A cancel leaves everything as it was.
   */
  async pickAndSendImage(takeCaption: () => string): Promise<void> {
    const live = this.runCheck();
    const pick = await this.deps.pickInlineImage();
    const host = this.host;
    if (!host || !live() || pick.kind === 'cancelled') return;
    if (pick.kind === 'failed') {
      host.show({ kind: 'imagePickFailed' });
      return;
    }
    const caption = takeCaption().trim();
    void this.deps.app.postToChannel(this.deps.channelId, caption, {
      msgType: 'image',
      mediaUrl: pick.dataUrl,
      mediaCaption: caption === '' ? undefined : caption,
    });
    host.scrollToEnd();
  }

  /** Copies the channel's share link and says so. */
  async shareChannelLink(): Promise<void> {
    const { publicWebAddress, channelId, clipboard, log } = this.deps;
    const link = channelShareLink(publicWebAddress, channelId, this.view);
    if (link === undefined) {
      log.log('Share channel: no public web address is configured');
      this.host?.show({ kind: 'shareFailed' });
      return;
    }
    const live = this.runCheck();
    const copied = await clipboard.writeText(link);
    if (!copied) log.log('Share channel: the clipboard refused the link');
    if (live()) this.host?.show({ kind: copied ? 'linkCopied' : 'shareFailed' });
  }

  /** Sends the reaction (the same request whether or not it is the user's own), then reloads the posts for the server's counts. */
  async react(postId: number, emoji: string): Promise<void> {
    await this.deps.app.reactToPost(postId, emoji);
    await this.deps.app.loadChannelPosts(this.deps.channelId);
  }

  /** Pins or unpins, then reloads the posts. */
  async pin(postId: number, unpin: boolean): Promise<void> {
    await this.deps.app.pinChannelPost(wireId(this.deps.channelId), postId, unpin);
    await this.deps.app.loadChannelPosts(this.deps.channelId);
  }
}
