import { useCallback } from 'react';
import { usePageIsUp } from '../../navigation/stack-navigator';
import { errorText } from '../../platform/debug-log';
import { useDeviceServices } from '../../state/hooks';
import { useLatest } from '../../state/use-latest';

/** Puts a message's text on the clipboard and, while the page is still up, says so; a failure is logged. */
export function useCopyMessage(owner: string, onCopied: () => void): (content: string) => void {
  const { clipboard, log } = useDeviceServices();
  const isUp = usePageIsUp();
  const latest = useLatest(onCopied);
  return useCallback(
    (content: string) => {
      clipboard
        .writeText(content)
        .then((copied) => {
          if (copied && isUp()) latest.current();
          else if (!copied) log.log(`${owner}: the message was not copied`);
        })
        .catch((error: unknown) => log.log(`${owner}: the message was not copied: ${errorText(error)}`));
    },
    [clipboard, log, isUp, latest, owner],
  );
}
