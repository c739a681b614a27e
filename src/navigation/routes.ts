/**
 * Every page the app can open, with the parameters it takes. A route is
 * declared here once its opener exists, even before its screen is built:
 * the route table (src/route-table.tsx) then answers the coming-soon
 * snackbar for it instead of a page.
 */
export interface RouteParams {
  splash: undefined;
  /** `sessionEnded`: opened because the server ended the session, which the screen then says. */
  login: { readonly sessionEnded?: boolean };
  home: undefined;
  /** A personal chat. Openers: a notification tap (the id, "", false), a banner (its title), the chat list, a contact row, find-by-username. */
  chat: { readonly chatId: string; readonly username: string; readonly isOnline: boolean; readonly lastSeen?: Date; readonly avatarUrl?: string };
  /** `memberCount` is shown until the member list has loaded; taps, banners, the chat list and search pass 0. */
  groupChat: { readonly groupId: string; readonly name: string; readonly memberCount: number };
  /** The entry to a channel, as a subscriber. */
  channelView: { readonly channelId: string; readonly name: string };
  /** A channel's screen itself; `isOwner` lets its creator post before the channel information arrives. */
  channelChat: { readonly channelId: string; readonly name: string; readonly isOwner: boolean };
  /** `userId` is the peer's numeric id; nothing runs for one that is not above 0. */
  secretChat: { readonly name: string; readonly userId: number };
  savedMessages: undefined;
  call: { readonly name: string; readonly isVideo: boolean; readonly isIncoming: boolean };
  mediaViewer: {
    readonly title: string;
    readonly subtitle: string;
    readonly imageBytes?: Uint8Array;
    readonly imageUrl?: string;
    readonly imagePath?: string;
  };
  videoPlayer: { readonly source: string; readonly sourceType: 'network' | 'file'; readonly title?: string };
  newChat: undefined;
  search: undefined;
  searchUser: undefined;
  createGroup: undefined;
  createChannel: undefined;
  groupSettings: { readonly groupId: string; readonly name: string };
  channelSettings: { readonly channelId: string; readonly name: string };
  profile: undefined;
  userProfile: { readonly userId: number; readonly name: string };
  editProfile: undefined;
  settings: undefined;
  notifications: undefined;
  language: undefined;
  privacy: undefined;
  passcode: undefined;
  twoFactor: undefined;
  sessions: undefined;
  dataStorage: undefined;
  chatSettings: undefined;
  blockedUsers: undefined;
  wallpapers: undefined;
  /** The component gallery of development builds; production builds have no screen for it. */
  devGallery: undefined;
}

export type RouteName = keyof RouteParams;

/** A page to open: its route and, for routes that take them, its parameters (which may be left out when every one is optional). */
export type Destination = {
  [R in RouteName]: RouteParams[R] extends undefined
    ? { readonly route: R }
    : Record<string, never> extends RouteParams[R]
      ? { readonly route: R; readonly params?: RouteParams[R] }
      : { readonly route: R; readonly params: RouteParams[R] };
}[RouteName];

/** The props a route's screen receives: its parameters, or none. */
export type ScreenProps<R extends RouteName> = RouteParams[R] extends undefined ? Record<string, never> : RouteParams[R];

export function paramsOf(destination: Destination): object {
  return ('params' in destination ? destination.params : undefined) ?? {};
}
