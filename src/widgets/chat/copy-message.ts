import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { errorText } from '../../platform/debug-log';
import { useDeviceServices } from '../../state/hooks';

/** Puts a message's text on the clipboard and, while the screen is up, says so; a failure is logged. */
export function useCopyMessage(owner: string, mounted: RefObject<boolean>, onCopied: () => void): (content: string) => void {
  const { clipboard, log } = useDeviceServices();
  const latest = useRef(onCopied);
  useEffect(() => {
    latest.current = onCopied;
  });
  return useCallback(
    (content: string) => {
      clipboard
        .writeText(content)
        .then((copied) => {
          if (copied && mounted.current) latest.current();
          else if (!copied) log.log(`${owner}: the message was not copied`);
        })
        .catch((error: unknown) => log.log(`${owner}: the message was not copied: ${errorText(error)}`));
    },
    [clipboard, log, mounted, owner],
  );
}
