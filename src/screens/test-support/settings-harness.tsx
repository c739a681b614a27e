import { expect } from 'vitest';
import { page } from 'vitest/browser';
import type { AppGraph } from '../../app-graph';
import type { MemoryAppAdapters } from '../../app-graph.memory';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json';
import { settle } from '../../platform/clock.fake';
import type { Destination, RouteName } from '../../navigation/routes';
import { localizationsOf } from '../../state/localization';
import { type AccountHarness, startAccountScreens } from './account-harness';

/** Answers a request frame; none leaves it unanswered. */
export type ServerAnswer = (frame: JsonObject) => JsonObject | undefined;

export interface SettingsHarness extends Omit<AccountHarness, 'l10n'> {
  readonly adapters: MemoryAppAdapters;
  /** The texts of the language in force now. */
  readonly l10n: () => AppLocalizations;
  /** Moves the fake clock on, letting what it starts settle. */
  advance(ms: number): Promise<void>;
}

export interface SettingsHarnessOptions {
  readonly open?: Destination;
  readonly language?: 'ar' | 'en';
  /** Each request is answered with this (default: `{"status":"ok"}`), in a microtask. */
  readonly answer?: ServerAnswer;
  /** Runs on the graph before the app is drawn: stored settings, files. */
  readonly before?: (graph: AppGraph<MemoryAppAdapters>) => void | Promise<void>;
  /** Routes drawn as stubs, so that opening them can be seen. */
  readonly stubs?: readonly RouteName[];
  /** A passcode kept before the start, the lock on; the app starts locked only with `locked`. */
  readonly passcode?: string;
  readonly locked?: boolean;
}

/**
 * The account screens' harness with the far end answering every request at
 * once (`answer`) and the app lock loaded as at start, `open` over the home
 * screen.
 */
export async function startSettings(options: SettingsHarnessOptions = {}): Promise<SettingsHarness> {
  const harness = await startAccountScreens({
    open: options.open,
    language: options.language ?? 'en',
    stubs: options.stubs,
    before: async (graph) => {
      const channel = graph.adapters.channels.last;
      channel.send = (text) => {
        channel.sent.push(text);
        const frame = JSON.parse(text) as JsonObject;
        const reply = options.answer ? options.answer(frame) : { status: 'ok' };
        if (reply) queueMicrotask(() => channel.receive({ ...reply, request_id: frame.request_id ?? null }));
      };
      await options.before?.(graph);
      if (options.passcode !== undefined) {
        await graph.appLock.load();
        expect(await graph.appLock.setPasscode(options.passcode)).toBe(true);
      }
      await graph.appLock.load();
      await graph.appLock.start();
      if (options.passcode !== undefined && !options.locked) expect((await graph.appLock.unlock(options.passcode)).kind).toBe('ok');
    },
  });
  const { graph } = harness;
  if (options.open && !options.locked) await expect.element(page.getByRole('main').last()).toBeVisible();
  return {
    ...harness,
    adapters: graph.adapters,
    l10n: () => localizationsOf(graph.languageProvider),
    async advance(ms) {
      await graph.adapters.clock.advance(ms);
      await settle();
    },
  };
}
