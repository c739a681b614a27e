import { useState } from 'react';
import { errorText } from '../../platform/debug-log';
import type { MediaService } from '../../services/media-service';
import { useDeviceServices, useWebSocketService } from '../../state/hooks';

/** The chat's media service, made once; none, and a log line, when it cannot be made (picking then does nothing). */
export function useChatMediaService(owner: string): MediaService | undefined {
  const services = useDeviceServices();
  const webSocket = useWebSocketService();
  const [mediaService] = useState<MediaService | undefined>(() => {
    try {
      return services.createMediaService(webSocket);
    } catch (error) {
      services.log.log(`${owner}: no media service: ${errorText(error)}`);
      return undefined;
    }
  });
  return mediaService;
}
