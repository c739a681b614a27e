import { useEffect, useState } from 'react';
import { errorText } from '../platform/debug-log';
import { useDeviceServices } from '../state/hooks';

/**
 * The app's own folders for the media-source check, undefined until the
 * device has told them (and after it failed to, which is logged): until
 * then every local path counts as unknown media, so nothing is read early.
 */
export function useAppFolders(): readonly string[] | undefined {
  const { appFolders, log } = useDeviceServices();
  const [folders, setFolders] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    let open = true;
    appFolders().then(
      (known) => {
        if (open) setFolders(known);
      },
      (error: unknown) => log.log(`App folders: ${errorText(error)}`),
    );
    return () => {
      open = false;
    };
  }, [appFolders, log]);
  return folders;
}
