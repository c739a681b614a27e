/*
 * Counts the calls of the function given to `lazyModule` to tell a kept promise from a new fetch,
 * first when all goes well and then after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy-module';

describe('lazyModule', () => {
  it('fetches once and answers every caller with the same module', async () => {
    let fetches = 0;
    const module = { name: 'cipher' };
    const load = lazyModule(() => {
      fetches += 1;
      return Promise.resolve(module);
    });
    // The second call comes while the first fetch is still pending and shares its promise.
    const answers = await Promise.all([load(), load()]);
    expect([answers, await load(), fetches]).toEqual([[module, module], module, 1]);
  });

  it('asks again after a failed fetch, and keeps the module once it arrives', async () => {
    const outcomes = [new Error('Failed to fetch dynamically imported module'), { name: 'cipher' }];
    let fetches = 0;
    const load = lazyModule(() => {
      // Picks the outcome by the number of fetches so far: the first rejects, the second resolves.
      const outcome = outcomes[fetches];
      fetches += 1;
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });
    await expect(load()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await load()).toEqual({ name: 'cipher' });
    expect([await load(), fetches]).toEqual([{ name: 'cipher' }, 2]);
  });
});
