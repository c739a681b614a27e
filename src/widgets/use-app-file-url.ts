import { useEffect, useState } from 'react';
import { useDeviceServices } from '../state/hooks';

/** What is known of a file a location names: undefined while it is being read, then its object URL, or no URL when it cannot be read. */
export type AppFileUrl = { readonly path: string; readonly url: string | undefined } | undefined;

/**
 * An object URL of the file at `path`, read only inside the app's own
 * folders; the answer names the path it is for, so a caller can tell a
 * stale answer from the current one. The URL is revoked when the path
 * changes or the caller goes.
 */
export function useAppFileUrl(path: string | undefined): AppFileUrl {
  const services = useDeviceServices();
  const [file, setFile] = useState<AppFileUrl>(undefined);
  useEffect(() => {
    if (path === undefined) return undefined;
    let active = true;
    let url: string | undefined;
    services.readAppFile(path).then(
      (bytes) => {
        if (!active) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setFile({ path, url });
      },
      () => {
        if (active) setFile({ path, url: undefined });
      },
    );
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [services, path]);
  return file !== undefined && file.path === path ? file : undefined;
}
