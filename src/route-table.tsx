import { lazyComponent } from './navigation/lazy-boundary';
import type { RouteTable } from './navigation/stack-navigator';
import { HomeScreen } from './screens/home-screen';
import { LoginScreen } from './screens/login-screen';
import { VeskSplashScreen } from './screens/splash-screen';

/*
 * The app's one route table. The splash, sign-in and home screens are part
 * of the first download; every other screen is given as
 * `{ screen: lazyComponent(() => import('./screens/chat-screen').then((m) => m.ChatScreen)) }`,
 * a chunk of its own that loads when it is first opened, so the start stays
 * small as screens are added. A route whose screen is not built yet is
 * 'comingSoon': opening it shows the coming-soon snackbar.
 */

/**
 * Whether this build has the component gallery: development servers, and
 * builds made with VITE_VESK_DEV_GALLERY=1 (the screenshot run). Any other
 * build folds this to false and leaves the gallery's code out.
 */
export const DEV_GALLERY_ENABLED = import.meta.env.DEV || import.meta.env.VITE_VESK_DEV_GALLERY === '1';

export const ROUTES: RouteTable = {
  splash: { screen: VeskSplashScreen },
  login: { screen: LoginScreen },
  home: { screen: HomeScreen },
  chat: { screen: lazyComponent(() => import('./screens/chat-screen').then((m) => m.ChatScreen)) },
  groupChat: { screen: lazyComponent(() => import('./screens/group-chat-screen').then((m) => m.GroupChatScreen)) },
  channelView: { screen: lazyComponent(() => import('./screens/channel-view-screen').then((m) => m.ChannelViewScreen)) },
  channelChat: { screen: lazyComponent(() => import('./screens/channel-chat-screen').then((m) => m.ChannelChatScreen)) },
  secretChat: { screen: lazyComponent(() => import('./screens/secret-chat-screen').then((m) => m.SecretChatScreen)) },
  savedMessages: { screen: lazyComponent(() => import('./screens/saved-messages-screen').then((m) => m.SavedMessagesScreen)) },
  call: { screen: lazyComponent(() => import('./screens/call-screen').then((m) => m.CallScreen)) },
  mediaViewer: { screen: lazyComponent(() => import('./screens/media-viewer-screen').then((m) => m.MediaViewerScreen)) },
  videoPlayer: { screen: lazyComponent(() => import('./screens/video-player-screen').then((m) => m.VideoPlayerScreen)) },
  newChat: { screen: lazyComponent(() => import('./screens/new-chat-screen').then((m) => m.NewChatScreen)) },
  search: { screen: lazyComponent(() => import('./screens/search-screen').then((m) => m.SearchScreen)) },
  searchUser: { screen: lazyComponent(() => import('./screens/search-user-screen').then((m) => m.SearchUserScreen)) },
  createGroup: { screen: lazyComponent(() => import('./screens/create-group-screen').then((m) => m.CreateGroupScreen)) },
  createChannel: { screen: lazyComponent(() => import('./screens/create-channel-screen').then((m) => m.CreateChannelScreen)) },
  groupSettings: { screen: lazyComponent(() => import('./screens/group-settings-screen').then((m) => m.GroupSettingsScreen)) },
  channelSettings: { screen: lazyComponent(() => import('./screens/channel-settings-screen').then((m) => m.ChannelSettingsScreen)) },
  profile: { screen: lazyComponent(() => import('./screens/profile-screen').then((m) => m.ProfileScreen)) },
  userProfile: { screen: lazyComponent(() => import('./screens/user-profile-screen').then((m) => m.UserProfileScreen)) },
  editProfile: { screen: lazyComponent(() => import('./screens/edit-profile-screen').then((m) => m.EditProfileScreen)) },
  settings: { screen: lazyComponent(() => import('./screens/settings-screen').then((m) => m.SettingsScreen)) },
  notifications: { screen: lazyComponent(() => import('./screens/notifications-screen').then((m) => m.NotificationsScreen)) },
  language: { screen: lazyComponent(() => import('./screens/language-screen').then((m) => m.LanguageScreen)) },
  privacy: { screen: lazyComponent(() => import('./screens/privacy-screen').then((m) => m.PrivacyScreen)) },
  passcode: { screen: lazyComponent(() => import('./screens/passcode-screen').then((m) => m.PasscodeScreen)) },
  twoFactor: { screen: lazyComponent(() => import('./screens/two-factor-screen').then((m) => m.TwoFactorScreen)) },
  sessions: { screen: lazyComponent(() => import('./screens/sessions-screen').then((m) => m.SessionsScreen)) },
  dataStorage: { screen: lazyComponent(() => import('./screens/data-storage-screen').then((m) => m.DataStorageScreen)) },
  chatSettings: { screen: lazyComponent(() => import('./screens/chat-settings-screen').then((m) => m.ChatSettingsScreen)) },
  blockedUsers: { screen: lazyComponent(() => import('./screens/blocked-users-screen').then((m) => m.BlockedUsersScreen)) },
  wallpapers: { screen: lazyComponent(() => import('./screens/wallpapers-screen').then((m) => m.WallpapersScreen)) },
  devGallery: DEV_GALLERY_ENABLED ? { screen: lazyComponent(() => import('./dev-gallery').then((m) => m.DevGalleryScreen)) } : 'comingSoon',
};
