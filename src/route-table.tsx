import { lazy } from 'react';
import type { RouteTable } from './navigation/stack-navigator';
import { HomeScreen } from './screens/home-screen';
import { LoginScreen } from './screens/login-screen';
import { VeskSplashScreen } from './screens/splash-screen';

/*
 * The app's one route table. The splash, sign-in and home screens are part
 * of the first download; every other screen is given as
 * `{ screen: lazy(() => import('./screens/chat-screen').then((m) => ({ default: m.ChatScreen }))) }`,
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
  chat: { screen: lazy(() => import('./screens/chat-screen').then((m) => ({ default: m.ChatScreen }))) },
  groupChat: { screen: lazy(() => import('./screens/group-chat-screen').then((m) => ({ default: m.GroupChatScreen }))) },
  channelView: { screen: lazy(() => import('./screens/channel-view-screen').then((m) => ({ default: m.ChannelViewScreen }))) },
  channelChat: { screen: lazy(() => import('./screens/channel-chat-screen').then((m) => ({ default: m.ChannelChatScreen }))) },
  secretChat: { screen: lazy(() => import('./screens/secret-chat-screen').then((m) => ({ default: m.SecretChatScreen }))) },
  savedMessages: { screen: lazy(() => import('./screens/saved-messages-screen').then((m) => ({ default: m.SavedMessagesScreen }))) },
  call: { screen: lazy(() => import('./screens/call-screen').then((m) => ({ default: m.CallScreen }))) },
  mediaViewer: { screen: lazy(() => import('./screens/media-viewer-screen').then((m) => ({ default: m.MediaViewerScreen }))) },
  videoPlayer: { screen: lazy(() => import('./screens/video-player-screen').then((m) => ({ default: m.VideoPlayerScreen }))) },
  newChat: { screen: lazy(() => import('./screens/new-chat-screen').then((m) => ({ default: m.NewChatScreen }))) },
  search: { screen: lazy(() => import('./screens/search-screen').then((m) => ({ default: m.SearchScreen }))) },
  searchUser: { screen: lazy(() => import('./screens/search-user-screen').then((m) => ({ default: m.SearchUserScreen }))) },
  createGroup: { screen: lazy(() => import('./screens/create-group-screen').then((m) => ({ default: m.CreateGroupScreen }))) },
  createChannel: { screen: lazy(() => import('./screens/create-channel-screen').then((m) => ({ default: m.CreateChannelScreen }))) },
  groupSettings: { screen: lazy(() => import('./screens/group-settings-screen').then((m) => ({ default: m.GroupSettingsScreen }))) },
  channelSettings: { screen: lazy(() => import('./screens/channel-settings-screen').then((m) => ({ default: m.ChannelSettingsScreen }))) },
  profile: { screen: lazy(() => import('./screens/profile-screen').then((m) => ({ default: m.ProfileScreen }))) },
  userProfile: { screen: lazy(() => import('./screens/user-profile-screen').then((m) => ({ default: m.UserProfileScreen }))) },
  editProfile: { screen: lazy(() => import('./screens/edit-profile-screen').then((m) => ({ default: m.EditProfileScreen }))) },
  settings: { screen: lazy(() => import('./screens/settings-screen').then((m) => ({ default: m.SettingsScreen }))) },
  notifications: { screen: lazy(() => import('./screens/notifications-screen').then((m) => ({ default: m.NotificationsScreen }))) },
  language: { screen: lazy(() => import('./screens/language-screen').then((m) => ({ default: m.LanguageScreen }))) },
  privacy: { screen: lazy(() => import('./screens/privacy-screen').then((m) => ({ default: m.PrivacyScreen }))) },
  passcode: { screen: lazy(() => import('./screens/passcode-screen').then((m) => ({ default: m.PasscodeScreen }))) },
  twoFactor: { screen: lazy(() => import('./screens/two-factor-screen').then((m) => ({ default: m.TwoFactorScreen }))) },
  sessions: { screen: lazy(() => import('./screens/sessions-screen').then((m) => ({ default: m.SessionsScreen }))) },
  dataStorage: { screen: lazy(() => import('./screens/data-storage-screen').then((m) => ({ default: m.DataStorageScreen }))) },
  chatSettings: { screen: lazy(() => import('./screens/chat-settings-screen').then((m) => ({ default: m.ChatSettingsScreen }))) },
  blockedUsers: { screen: lazy(() => import('./screens/blocked-users-screen').then((m) => ({ default: m.BlockedUsersScreen }))) },
  wallpapers: { screen: lazy(() => import('./screens/wallpapers-screen').then((m) => ({ default: m.WallpapersScreen }))) },
  devGallery: DEV_GALLERY_ENABLED ? { screen: lazy(() => import('./dev-gallery').then((m) => ({ default: m.DevGalleryScreen }))) } : 'comingSoon',
};
