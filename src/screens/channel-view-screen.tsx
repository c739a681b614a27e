import type { ScreenProps } from '../navigation/routes';
import { ChannelChatScreen } from './channel-chat-screen';

/**
 * The entry to a channel from the chat list, a notification or a banner:
 * the channel screen for that id and name, as a reader who may post only
 * once the channel information says so.
 */
export function ChannelViewScreen({ channelId, name }: ScreenProps<'channelView'>) {
  return <ChannelChatScreen channelId={channelId} name={name} isOwner={false} />;
}
