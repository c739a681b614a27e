import { wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import type { Failure, Outcome } from '../../models/outcome';
import type { Clipboard } from '../../platform/clipboard';
import type { DebugLog } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import { ScreenSession } from '../../lib/screen-session';
import { channelShareLink } from '../../widgets/channel/channel-rules';
import { type ChannelSettingsState, EMPTY_SETTINGS_STATE, adminsOf, channelFacts, membersOf } from './channel-settings-rules';

/** What the channel settings use of the app state. */
export type ChannelAdministration = Pick<
  AppProvider,
  | 'getChannelInfo'
  | 'getChannelSubscribers'
  | 'getChannelStats'
  | 'getChannelInviteLink'
  | 'addChannelAdmin'
  | 'removeChannelAdmin'
  | 'removeChannelSubscriber'
  | 'unsubscribeChannel'
  | 'deleteChannel'
  | 'updateChannel'
  | 'checkChannelUsername'
>;

/** What the screen shows; a new object after every change. */
export interface ChannelSettingsView extends ChannelSettingsState {
  /** The first load has not ended: the page is a spinner. */
  readonly isLoading: boolean;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly inviteLink: string;
  /** The screen's own mute mark: nothing is sent or kept for it. */
  readonly isMuted: boolean;
}

const EMPTY_VIEW: ChannelSettingsView = { ...EMPTY_SETTINGS_STATE, isLoading: true, isOwner: false, isAdmin: false, inviteLink: '', isMuted: false };

/** What the screen has to tell the user; the screen words it. */
export type ChannelSettingsNotice =
  | { readonly kind: 'muted' | 'unmuted' | 'linkCopied' | 'inviteLinkCopied' | 'inviteLinkRenewed' | 'copyFailed' }
  /** A change failed: the server refused it, or it never got an answer. */
  | { readonly kind: 'refused'; readonly failure: Failure };

/** What the session asks of the screen; only while it runs. */
export interface ChannelSettingsHost {
  show(notice: ChannelSettingsNotice): void;
  /** The channel is left or deleted: the settings and the channel screen beneath close. */
  closeChannel(): void;
}

export interface ChannelSettingsDeps {
  /** As the screen was given it: parsed for the requests (0 when no number), unchanged in the share link. */
  readonly channelId: string;
  readonly app: ChannelAdministration;
  readonly clipboard: Clipboard;
  /** Where share links start; none when the build names none. */
  readonly publicWebAddress: string | undefined;
  readonly log: DebugLog;
  readonly host: ChannelSettingsHost;
}

/**
 * The state and the requests of one channel's settings screen. It shows
 * what the server holds: each load folds in only the answers that succeeded,
 * every change is followed by a reload, and leaving or deleting closes the
 * screens only when the server agreed. Nothing here raises; an answer that
 * arrives after the screen closed changes and shows nothing.
 */
export class ChannelSettingsSession extends ScreenSession<ChannelSettingsView, ChannelSettingsHost> {
  readonly channelId: number;
  private state: ChannelSettingsState = EMPTY_SETTINGS_STATE;
  private isLoading = true;
  private isOwner = false;
  private isAdmin = false;
  private inviteLink = '';
  private isMuted = false;

  constructor(private readonly deps: ChannelSettingsDeps) {
    super(EMPTY_VIEW, deps.host);
    this.channelId = wireId(deps.channelId);
  }

  /** The first load starts. */
  protected onStart(): void {
    void this.loadAll();
  }

  /**
   * The information, the subscribers and the statistics, asked together and
   * folded in together once all three are in; nothing is asked for an id
   * that is no positive number. Loads may overlap: each folds in its own.
   */
  async loadAll(): Promise<void> {
    const { app } = this.deps;
    const id = this.channelId;
    const live = this.runCheck();
    if (id > 0) {
      const [info, subscribers, stats] = await Promise.all([app.getChannelInfo(id), app.getChannelSubscribers(id), app.getChannelStats(id)]);
      if (!live()) return;
      let state = this.state;
      if (info.ok) {
        const channel = info.value;
        state = { ...state, info: channel };
        this.isOwner = channel?.isOwner ?? false;
        this.isAdmin = channel?.isAdmin ?? false;
        this.inviteLink = channel?.inviteLink ?? '';
      }
      if (subscribers.ok) {
        const members = membersOf(subscribers.value);
        state = { ...state, members, admins: adminsOf(members) };
      }
      if (stats.ok) state = { ...state, stats: stats.value };
      this.state = state;
    }
    this.isLoading = false;
    this.changed();
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.changed();
    this.host?.show({ kind: this.isMuted ? 'muted' : 'unmuted' });
  }

  /** Copies the channel's share link: by username for a public channel that has one, else the invite link, else by id. */
  async shareChannelLink(): Promise<void> {
    const { publicWebAddress, log } = this.deps;
    const facts = channelFacts(this.state, '');
    const link = channelShareLink(publicWebAddress, this.deps.channelId, { isPublic: facts.isPublic, channelUsername: facts.username, inviteLink: this.inviteLink });
    if (link === undefined) {
      log.log('Channel settings: no public web address is configured');
      this.host?.show({ kind: 'copyFailed' });
      return;
    }
    await this.copy(link, 'linkCopied');
  }

  /** Copies the invite link held when the sheet opened. */
  copyInviteLink(link: string): Promise<void> {
    return this.copy(link, 'inviteLinkCopied');
  }

  /** A new invite link (the old one stops working); a failure keeps the old one and says why. */
  async renewInviteLink(): Promise<void> {
    const live = this.runCheck();
    const renewed = await this.deps.app.getChannelInviteLink(this.channelId);
    if (!live()) return;
    if (!renewed.ok) {
      this.host?.show({ kind: 'refused', failure: renewed });
      return;
    }
    const link = renewed.value['invite_link'];
    this.inviteLink = typeof link === 'string' ? link : '';
    this.changed();
    this.host?.show({ kind: 'inviteLinkRenewed' });
  }

  /** Names or removes an admin, then reloads; a failure says why. */
  async changeAdmin(userId: number, makeAdmin: boolean): Promise<void> {
    const { app } = this.deps;
    const live = this.runCheck();
    this.afterMemberChange(live, makeAdmin ? await app.addChannelAdmin(this.channelId, userId) : await app.removeChannelAdmin(this.channelId, userId));
  }

  /** Removes a member (after the screen's confirmation), then reloads; a failure says why. */
  async removeSubscriber(userId: number): Promise<void> {
    const live = this.runCheck();
    this.afterMemberChange(live, await this.deps.app.removeChannelSubscriber(this.channelId, userId));
  }

  /** The edit sheet saved: the page shows the server's new values. */
  reloadAfterEdit(): void {
    void this.loadAll();
  }

  /** Unsubscribes; the screens close only when the server agreed, otherwise the screen says why. */
  async leave(): Promise<void> {
    const live = this.runCheck();
    this.afterFarewell(live, await this.deps.app.unsubscribeChannel(this.channelId));
  }

  /** Deletes the channel; the screens close only when the server agreed, otherwise the screen says why. */
  async deleteChannel(): Promise<void> {
    const live = this.runCheck();
    this.afterFarewell(live, await this.deps.app.deleteChannel(this.channelId));
  }

  private afterFarewell(live: () => boolean, farewell: Outcome<JsonObject>): void {
    const host = this.host;
    if (!host || !live()) return;
    if (farewell.ok) host.closeChannel();
    else host.show({ kind: 'refused', failure: farewell });
  }

  private afterMemberChange(live: () => boolean, change: Outcome<JsonObject>): void {
    if (!live()) return;
    if (!change.ok) this.host?.show({ kind: 'refused', failure: change });
    void this.loadAll();
  }

  private async copy(text: string, done: 'linkCopied' | 'inviteLinkCopied'): Promise<void> {
    const live = this.runCheck();
    const copied = await this.deps.clipboard.writeText(text);
    if (!copied) this.deps.log.log('Channel settings: the clipboard refused the link');
    if (live()) this.host?.show({ kind: copied ? done : 'copyFailed' });
  }

  private changed(): void {
    this.setView(this.build());
  }

  private build(): ChannelSettingsView {
    return { ...this.state, isLoading: this.isLoading, isOwner: this.isOwner, isAdmin: this.isAdmin, inviteLink: this.inviteLink, isMuted: this.isMuted };
  }
}
