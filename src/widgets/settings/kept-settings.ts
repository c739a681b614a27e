import { useCallback, useEffect, useState } from 'react';
import { usePageIsUp } from '../../navigation/stack-navigator';
import { errorText } from '../../platform/debug-log';
import { useDeviceServices } from '../../state/hooks';
import { useAppLocalizations } from '../../state/localization';
import { useSnackbar } from '../overlay-hosts';

/**
 * Writes one setting without holding up the control that changed it: the
 * control already shows the new value. A write that fails is logged and
 * said in an error snackbar, so the user knows the choice may not last.
 */
export function useSettingWriter(): (key: string, write: () => Promise<void>) => void {
  const { log } = useDeviceServices();
  const showSnackbar = useSnackbar();
  const l10n = useAppLocalizations();
  const failed = l10n.errorOccurred;
  return useCallback(
    (key, write) => {
      write().catch((error: unknown) => {
        log.log(`Error saving setting ${key}: ${errorText(error)}`);
        showSnackbar({ message: failed, kind: 'error' });
      });
    },
    [log, showSnackbar, failed],
  );
}

interface KeptSettings<V> {
  readonly values: V;
  /** Keys changed on the page before the stored values arrived: those stay as chosen. */
  readonly changed: readonly (keyof V)[];
}

/**
 * Settings a page keeps on the device: `initial` on the first frame, the
 * stored values once `load` answers (while the page is still open), and each
 * change shown at once and written by `save`, without waiting, through
 * `useSettingWriter`. `load` must never reject and should keep its identity.
 */
export function useKeptSettings<V extends object>(
  initial: V | (() => V),
  load: () => Promise<V>,
  save: <K extends keyof V & string>(key: K, value: V[K]) => Promise<void>,
): readonly [V, <K extends keyof V & string>(key: K, value: V[K]) => void] {
  const write = useSettingWriter();
  const isUp = usePageIsUp();
  const [kept, setKept] = useState<KeptSettings<V>>(() => ({ values: typeof initial === 'function' ? initial() : initial, changed: [] }));

  useEffect(() => {
    void load().then((stored) => {
      if (!isUp()) return;
      setKept((current) => {
        const values = { ...stored };
        for (const key of current.changed) values[key] = current.values[key];
        return { values, changed: current.changed };
      });
    });
  }, [load, isUp]);

  const change = <K extends keyof V & string>(key: K, value: V[K]) => {
    setKept((current) => ({ values: { ...current.values, [key]: value }, changed: [...current.changed, key] }));
    write(key, () => save(key, value));
  };
  return [kept.values, change] as const;
}
