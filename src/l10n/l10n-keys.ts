/*
 * Every key of the text tables, in table order, grouped by the screens that
 * use most of them. Both tables hold exactly these keys.
 */
export const L10N_KEYS = [
  // Product
  'appName', 'appSlogan', 'appVersion', 'appAboutDesc',
  // Sign-in and registration
  'login', 'register', 'createAccount', 'email', 'password', 'fullName', 'forgotPassword', 'forgotPasswordMsg', 'loginWithGoogle',
  'loginWithApple', 'loginWithAppleComingSoon', 'googleLoginFailed', 'or', 'enterEmailAndPassword', 'enterName', 'loginFailed',
  'sessionEnded',
  // Home pages and the chat list
  'chats', 'contacts', 'calls', 'settings', 'searchInChats', 'noChats', 'startNewChat', 'newChat',
  // Time words
  'now', 'minuteShort', 'hourShort', 'yesterday', 'sundayShort', 'mondayShort', 'tuesdayShort', 'wednesdayShort', 'thursdayShort',
  'fridayShort', 'saturdayShort', 'am', 'pm',
  // Chat list actions and filter tabs
  'pin', 'unpin', 'archive', 'deleteChat', 'deleteChatConfirm', 'unmute', 'isTyping', 'all', 'unread', 'channels', 'groups', 'personal',
  'reorderTabs', 'reorderTabsHint',
  // Chat screen, attachments and presence
  'typeMessage', 'send', 'reply', 'copy', 'forward', 'delete', 'deleteMessage', 'deleteMessageConfirm', 'voiceMessage', 'holdToRecord',
  'recording', 'photo', 'camera', 'gallery', 'document', 'location', 'contact', 'typing', 'online', 'offline', 'lastSeenRecently',
  'lastSeen', 'minutesAgo', 'hoursAgo', 'today', 'messageCopied', 'replyTo', 'you', 'attachment', 'uploading',
  // New chat menu
  'newGroup', 'createGroupSubtitle', 'newChannel', 'createChannelSubtitle', 'secretChat', 'secretChatSubtitle', 'newContact', 'addContact',
  'addContactSubtitle', 'addContactComingSoon', 'connected', 'createGroup',
  // Group screens and shared media
  'groupName', 'groupDetails', 'selectMembers', 'addMembers', 'groupSettings', 'leaveGroup', 'admin', 'member', 'owner', 'membersSelected',
  'next', 'groupInfo', 'members', 'editGroup', 'editGroupComingSoon', 'mute', 'search', 'more', 'photos', 'videos', 'files', 'links',
  'sharedMedia',
  // Channel creation and channel information
  'createChannel', 'channelName', 'channelDescription', 'channelType', 'publicChannel', 'publicChannelDesc', 'privateChannel',
  'privateChannelDesc', 'subscribe', 'unsubscribe', 'subscribers', 'views', 'channelInfo', 'channelLink', 'statistics', 'share',
  'writePost', 'channelError',
  // Profiles
  'profile', 'editProfile', 'editProfileComingSoon', 'bio', 'username', 'phone', 'phoneNumber', 'changePhoto', 'emailLabel', 'status',
  'joinDate', 'user', 'veskUser', 'onlineNow', 'message', 'call', 'videoCall', 'savedMessages', 'cannotCallSelf', 'contactsCount',
  'groupsCount', 'channelsCount',
  // Settings tab
  'language', 'arabic', 'english', 'notifications', 'notificationsAndSounds', 'privacy', 'privacyAndSecurity', 'connectedDevices',
  'chatSettings', 'darkMode', 'about', 'aboutVesk', 'logout', 'logoutConfirm', 'logoutButton', 'dataAndStorage', 'appLock', 'help',
  'helpComingSoon', 'searchSettings', 'searchSettingsComingSoon',
  // Notification settings
  'messageNotifications', 'privateNotifications', 'groupNotifications', 'channelNotifications', 'general', 'sounds', 'vibration',
  'messagePreview', 'notificationTone', 'privateConvTone', 'groupConvTone', 'defaultTone',
  // Privacy and security
  'privacySection', 'lastSeenPrivacy', 'profilePhoto', 'forwardMessages', 'callsPrivacy', 'groupsAndChannels', 'everyone', 'myContacts',
  'nobody', 'security', 'twoFactorAuth', 'blockedUsers', 'deleteAccount', 'autoDeleteAccount', 'autoDeleteAccountDesc', 'oneMonth',
  'threeMonths', 'sixMonths', 'oneYear', 'never',
  // Sessions
  'currentSession', 'otherSessions', 'terminateAllSessions', 'terminateAllConfirm', 'sessionTerminated', 'allSessionsTerminated',
  'lastActivity', 'noOtherSessions',
  // Chat settings
  'appearance', 'chatBackground', 'fontSize', 'behavior', 'sendByEnter', 'linkPreview', 'example',
  // Data and storage
  'storageUsage', 'conversations', 'media', 'cache', 'clearCache', 'cacheCleared', 'cachePartlyCleared', 'autoDownload',
  'autoDownloadPhotos', 'autoDownloadVideos', 'autoDownloadFiles',
  // Passcode
  'enterNewPasscode', 'reEnterPasscode', 'passcodeSet', 'passcodeMismatch', 'passcodeEnabled', 'passcodeDisabled', 'autoLock',
  'biometricUnlock', 'changePasscode', 'disablePasscode', 'fiveMinutes', 'enterPasscode', 'enterCurrentPasscode', 'wrongPasscode',
  'tryAgainIn',
  // Blocked users and two-step verification
  'noBlockedUsers', 'unblock', 'userUnblocked', 'twoFactorTitle', 'twoFactorDesc', 'enableTwoFactor', 'disableTwoFactor',
  // Secret chats
  'encryptedChat', 'selfDestructTimer', 'encryptionKey', 'endToEndEncrypted',
  // Calls list
  'searchCallsComingSoon', 'outgoingCall', 'incomingCall', 'missed', 'callDuration',
  // Search and side drawer
  'searchHint', 'recentSearches', 'noResults', 'people', 'group', 'channel', 'newGroupDrawer', 'newChannelDrawer', 'searchByUsername',
  // Common buttons and words
  'save', 'cancel', 'ok', 'error', 'loading', 'confirm', 'comingSoon', 'success', 'retry', 'done', 'close', 'yes', 'no', 'warning',
  'secureCommunication', 'back',
  // Contacts page and language
  'searchInContacts', 'noContacts', 'addContactsToStart', 'languageTitle',
  // Channel statistics
  'channelStats', 'totalSubscribers', 'totalViews', 'totalPosts', 'growthRate', 'postsPerDay', 'avgViews',
  // Wallpapers and progress words
  'wallpapers', 'setWallpaper', 'connecting', 'downloading', 'forwardingMessage',
  // Emoji picker
  'searchEmoji', 'noRecentEmojis', 'emojiRecent', 'emojiFaces', 'emojiAnimals', 'emojiHearts', 'emojiFood', 'emojiSports', 'emojiTravel',
  'emojiObjects', 'emojiFlags',
  // Message actions and kinds
  'deleteForMe', 'deleteForAll', 'editMessage', 'editMessageTitle', 'newText', 'edit', 'video', 'file', 'sticker', 'noMessages',
  'startConversation',
  // Secret chat screen and self-destruct timer
  'secretLabel', 'keyExchangeInProgress', 'verifyIdentity', 'compareFingerprints', 'yourFingerprint', 'copied', 'fingerprintOf',
  'fingerprintUnavailable', 'encryptedChatNotice', 'securingChat', 'initializingEncryption', 'startEncryptedChat', 'secretMessageHint',
  'waitingKeyExchange', 'failedSendEncrypted', 'decryptionFailed', 'secondsShort', 'secondsLabel', 'minuteLabel', 'terminateAll',
  'peerKeyChanged', 'peerKeyChangedNotice', 'newFingerprint', 'acceptNewKey',
  // Call screen
  'calling', 'speaker', 'answerCall', 'rejectCall', 'missedCall', 'callEnded', 'callConnected', 'callRinging', 'flipCamera', 'cameraOff',
  'startCall', 'selectContactToCall', 'endCall',
  // Another user's profile
  'loadProfileFailed', 'memberSince', 'voiceCallsComingSoon', 'addedToContacts', 'profileLinkCopied', 'blockUser', 'blockConfirm',
  'blocked', 'report', 'reportConfirm', 'reportSent',
  // Group settings
  'add', 'groupUpdated', 'noAdditionalContacts', 'removeMember', 'removeMemberConfirm', 'remove', 'promoteToAdmin', 'removeAdminRights',
  'removeFromGroup', 'deleteGroup', 'leaveGroupConfirm', 'leave', 'theOwner', 'youLabel', 'inviteLink', 'tapToGetLink', 'inviteLinkCopied',
  'description', 'groupDescription', 'memberPermissions', 'sendMessages', 'sendMedia', 'appLockDesc', 'notificationsMuted',
  'notificationsEnabled', 'linkCopied', 'inviteLinkRenewed',
  // Channel settings and statistics
  'removeSubscriber', 'removeSubscriberConfirm', 'deleteChannelTitle', 'deleteChannelConfirm', 'cannotUndoAction', 'leaveChannelTitle',
  'leaveChannelConfirm', 'admins', 'inviteLinks', 'renewLink', 'subscriberLabel', 'adminLabel', 'ownerLabel', 'makeAdmin', 'removeAdmin',
  'removeFromChannel', 'management', 'editChannel', 'leaveChannel', 'deleteChannel', 'channelNameRequired', 'changesSaved',
  'channelIdentifier', 'enterChannelName', 'privateInviteLink', 'noIdentifier', 'creationDate', 'unknown', 'usernameFormatError',
  'usernameAvailable', 'usernameUnavailable', 'saveChanges', 'subscribersLabel', 'postsLabel', 'viewsLabel', 'avgViewsLabel',
  'subscriberGrowth', 'newLabel', 'recentPosts',
  // Data usage, app lock, blocking and two-step verification
  'dataUsage', 'wifi', 'mobileData', 'roaming', 'noLimit', 'limited', 'enableLock', 'protectWithPasscode', 'passcode', 'useFingerprint',
  'appLockProtects', 'unblocked', 'unblockUser', 'recoveryEmail', 'activated', 'twoFactorActivated',
  // Media, voice, video editing and location
  'audioPlayer', 'savingVoiceMessage', 'micPermissionDenied', 'voiceRecordingFailed', 'imagePreview', 'shareMediaComingSoon',
  'moreOptionsComingSoon', 'saveLabel', 'editLabel', 'deleteLabel', 'editVideo', 'videoPreview', 'play', 'crop', 'text', 'sound',
  'filterLabel', 'shareLocation', 'mapLabel', 'sendCurrentLocation', 'highAccuracy', 'shareLiveLocation', 'shareFor15Minutes',
  'chooseOnMap', 'selectManually',
  // Find by username and connected devices
  'userNotFound', 'searchError', 'searchUserHint', 'searchByIdentifier', 'searchResults', 'chatAction', 'noOtherDevices', 'otherDevices',
  'currentDevice',
  // Channel screen
  'noPostsYet', 'writeFirstPost', 'followChannelForUpdates', 'searchInGroupComingSoon', 'uploadingFile', 'noSendPermission',
  'channelLinkCopied', 'imagePickFailed', 'subscribedLabel', 'cancelSubscriptionButton', 'pinnedPost', 'reactButton', 'writePostHint',
  // Channel creation wizard
  'chooseChannelType', 'channelTypeDesc', 'publicChannelSubtitle', 'privateChannelSubtitle', 'usernameRequiredForPublic',
  'chooseChannelUsername', 'channelUsernameFindDesc', 'usernameMin5Chars', 'nextButton', 'stepOf',
  // Profile editing
  'deletePhotoButton', 'nameLabel', 'usernameFieldLabel', 'statusLabel', 'writeSomethingAboutYou', 'usernameHintFormat', 'phoneFieldLabel',
  'usernameMin5Error', 'usernameMax32Error', 'usernameCharsError', 'usernameTaken', 'setUsernameFailed', 'someChangesSaved',
  'profileSaved',
  // Other messages
  'connectionError', 'forwardedFrom', 'edited', 'errorOccurred', 'createChannelButton', 'forwardTo', 'messageForwarded', 'uploadFailed',
  'failedToLoadGroup', 'selectContactForSecretChat', 'noSavedMessages', 'passwordRequired', 'passwordMinLength', 'invalidEmailFormat',
  'messageDeleted', 'videoPlayer', 'videoLoadError', 'videoPosition', 'imageSaved', 'imageSaveFailed', 'shareImage',
  // Media from addresses other than the service's
  'openInBrowser',
  // A page or sheet whose code could not be fetched
  'openFailed',
] as const;

/**
 * The union of the literal strings in the list, so 'pin' is an L10nKey and a misspelt name is a
 * compile error. It depends on the "as const" above: without it the elements would widen to
 * string, and this type would accept any text. Adding a key to the list widens the union by
 * itself. Removing one breaks the "satisfies" check of KEYS_WITHOUT_GETTER while that list still
 * names it. A key written twice collapses here into one member without an error, but it would
 * stand twice in GETTER_KEYS, because filter keeps duplicates.
 */
export type L10nKey = (typeof L10N_KEYS)[number];

/**
 * The keys that no screen shows: they stay in both tables, so that the two
 * tables keep one key list, but get no getter.
 */
export const KEYS_WITHOUT_GETTER = [
  'hourShort', 'deleteMessage', 'deleteMessageConfirm', 'gallery', 'document', 'contact', 'offline', 'today',
  'replyTo', 'you', 'uploading', 'createGroup', 'owner', 'groupInfo', 'editGroup', 'editGroupComingSoon', 'links',
  'sharedMedia', 'createChannel', 'publicChannelDesc', 'privateChannelDesc', 'unsubscribe', 'views', 'writePost',
  'editProfileComingSoon', 'bio', 'phone', 'emailLabel', 'user', 'cannotCallSelf', 'arabic', 'english', 'privacy',
  'darkMode', 'about', 'searchSettings', 'currentSession', 'otherSessions', 'allSessionsTerminated', 'lastActivity', 'noOtherSessions',
  'autoDownloadPhotos', 'autoDownloadVideos', 'autoDownloadFiles', 'passcodeEnabled', 'biometricUnlock',
  'disablePasscode', 'unblock', 'userUnblocked', 'disableTwoFactor', 'encryptedChat', 'encryptionKey', 'outgoingCall', 'incomingCall',
  'missed', 'callDuration', 'confirm', 'success', 'done', 'yes', 'no', 'warning', 'secureCommunication', 'channelStats',
  'totalSubscribers', 'growthRate', 'postsPerDay', 'setWallpaper', 'downloading', 'forwardingMessage', 'answerCall', 'rejectCall',
  'addedToContacts', 'appLockDesc', 'subscribersLabel', 'postsLabel', 'viewsLabel', 'avgViewsLabel',
  'subscriberGrowth', 'newLabel', 'recentPosts', 'audioPlayer', 'imagePreview', 'editVideo', 'videoPreview', 'crop', 'text',
  'sound', 'filterLabel', 'shareLocation', 'mapLabel', 'sendCurrentLocation', 'highAccuracy', 'shareLiveLocation', 'shareFor15Minutes',
  'chooseOnMap', 'selectManually', 'forwardedFrom', 'edited', 'videoPlayer', 'shareImage',
] as const satisfies readonly L10nKey[];

/** The keys that a screen shows, each read through the getter of its name. */
export type GetterKey = Exclude<L10nKey, (typeof KEYS_WITHOUT_GETTER)[number]>;

/**
 * The same exceptions as a set, so that a lookup does not scan the list. The element type is
 * widened to L10nKey on purpose: a set typed by the exceptions alone would refuse, at compile
 * time, a question about any other key. It has to be declared above GETTER_KEYS, whose filter runs
 * while the module loads and calls isGetterKey. If it stood below, that first call would reach the
 * constant before its initialisation and throw, and the module would not load.
 */
const WITHOUT_GETTER: ReadonlySet<L10nKey> = new Set(KEYS_WITHOUT_GETTER);

/**
 * Tells at run time what GetterKey tells at compile time. The compiler does not check that the
 * body of a type predicate matches its claim. The two agree because the type and the set are both
 * derived from KEYS_WITHOUT_GETTER, so an exception belongs in that list and not in a condition
 * added here. The predicate also lets filter answer GetterKey[] for GETTER_KEYS without a cast,
 * and in the false branch of a caller the key narrows to the exceptions.
 */
export function isGetterKey(key: L10nKey): key is GetterKey {
  // The set holds the exceptions, so the answer is negated: 'yesterday' is not in it and gives
  // true, 'today' is in it and gives false. A key newly added to L10N_KEYS therefore counts as one
  // with a getter until it is also put in KEYS_WITHOUT_GETTER. There is no check that the key
  // belongs to the tables: a string forced in by a cast would give true as well.
  return !WITHOUT_GETTER.has(key);
}

/** The keys that have a getter, in table order. */
export const GETTER_KEYS: readonly GetterKey[] = L10N_KEYS.filter(isGetterKey);
