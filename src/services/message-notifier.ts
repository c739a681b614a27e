/**
 * What the app state hands the messages it folded to, for local
 * notifications. `NotificationService` implements it; it decides itself
 * whether a notification is shown. The calls are not awaited; a rejection is
 * logged by the caller and changes nothing else.
 */
export interface MessageNotifier {
  showDirectMessageNotification(senderId: string, senderName: string, message: string): Promise<void>;
  showGroupMessageNotification(groupId: string, groupName: string, senderName: string, message: string): Promise<void>;
  showChannelPostNotification(channelId: string, channelName: string, message: string): Promise<void>;
}
