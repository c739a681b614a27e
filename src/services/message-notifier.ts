/**
 * What the protocol client hands incoming messages to. `NotificationService`
 * implements it; it decides itself whether a notification is shown. The calls
 * are not awaited by the caller and must never reject.
 */
export interface MessageNotifier {
  showDirectMessageNotification(senderId: string, senderName: string, message: string): Promise<void>;
  showGroupMessageNotification(groupId: string, groupName: string, senderName: string, message: string): Promise<void>;
  showChannelPostNotification(channelId: string, channelName: string, message: string): Promise<void>;
}
