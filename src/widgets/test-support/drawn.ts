import { act } from 'react';
import { settle } from '../../platform/clock.fake';

/** Runs work inside React's `act`, so that what it changes is drawn before the test looks. */
export async function drawn(work: () => unknown): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
      await settle();
    });
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}
