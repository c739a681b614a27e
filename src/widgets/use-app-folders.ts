import { useEffect, useState } from 'react';
import { errorText } from '../platform/debug-log';
import type { DeviceServices } from '../services/app-services';
import { useDeviceServices } from '../state/hooks';

// Asked once per set of device services: every card of every chat shares the answer.
const known = new WeakMap<DeviceServices, Promise<readonly string[]>>();

function appFoldersOf(services: DeviceServices): Promise<readonly string[]> {
  let folders = known.get(services);
  if (!folders) {
    folders = services.appFolders().catch((error: unknown) => {
      services.log.log(`Media: the app folders are unknown: ${errorText(error)}`);
      return [];
    });
    known.set(services, folders);
  }
  return folders;
}

/** The app's own folders, where a message's local path may lie; undefined until known (no local path counts meanwhile). */
export function useAppFolders(): readonly string[] | undefined {
  const services = useDeviceServices();
  const [folders, setFolders] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    let active = true;
    void appFoldersOf(services).then((value) => {
      if (active) setFolders(value);
    });
    return () => {
      active = false;
    };
  }, [services]);
  return folders;
}
