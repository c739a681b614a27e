import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json';
import type { Outcome } from '../../models/outcome';
import { useDeviceServices } from '../../state/hooks';
import { NO_VERDICT, UsernameCheck, type UsernameRule, type UsernameVerdict } from './channel-username-check';
import { useLatest } from '../../state/use-latest';

/**
 * A username field's live test for the caller's lifetime, on the app's
 * clock: the verdict to show and what to call on every change of the field.
 * When the caller closes, a test still waiting is dropped and a reply still
 * out is not heard. `rule` is read when the caller first draws.
 */
export function useUsernameCheck(rule: UsernameRule, ask: (username: string) => Promise<Outcome<JsonObject>>): { readonly verdict: UsernameVerdict; readonly textChanged: (text: string) => void } {
  const { clock } = useDeviceServices();
  const [verdict, setVerdict] = useState<UsernameVerdict>(NO_VERDICT);
  const [firstRule] = useState(rule);
  const latestAsk = useLatest(ask);
  const check = useRef<UsernameCheck | undefined>(undefined);

  useEffect(() => {
    const current = new UsernameCheck(firstRule, clock, (username) => latestAsk.current(username), setVerdict);
    check.current = current;
    return () => {
      current.dispose();
      if (check.current === current) check.current = undefined;
    };
  }, [firstRule, clock, latestAsk]);

  const textChanged = useCallback((text: string) => check.current?.textChanged(text), []);
  return { verdict, textChanged };
}
