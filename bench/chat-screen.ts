// The personal chat screen under a slow phone's CPU: the time to open a chat
// of 5,000 messages against one of 50, and the time from a key press in the
// composer to the next frame with each loaded, in the same run; a bare text
// box on the same page gives the part of a key press the composer cannot
// take away.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { median, percentile, runPageRounds } from './page-rounds';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SIZES = [50, 5_000] as const;
const KEY_PRESSES = 30;
const KEY_GOAL_MS = 16;
const PORT = Number(process.env.VESK_BENCH_CHAT_SCREEN_PORT ?? 4183);
const PAGE_ROOT = fileURLToPath(new URL('./chat-screen-page/', import.meta.url));

interface Round {
  readonly openMs: number;
  readonly keyMs: number[];
  readonly bareKeyMs: number[];
}

async function keyPresses(page: Page): Promise<number[]> {
  await page.evaluate(() => window.__keyFrames?.(0));
  for (let i = 0; i < KEY_PRESSES; i += 1) await page.keyboard.press(i % 7 === 6 ? 'Space' : 'KeyA');
  return page.evaluate((presses) => window.__keyFrames?.(presses) ?? Promise.resolve([]), KEY_PRESSES);
}

async function round(page: Page, size: number): Promise<Round> {
  await page.goto(`/?n=${size}`);
  await page.waitForFunction(() => typeof window.__openChat === 'function', undefined, { timeout: 60_000, polling: 50 });
  const openMs = await page.evaluate(() => window.__openChat?.() ?? Promise.resolve(Number.NaN));
  await page.getByRole('textbox').click();
  const keyMs = await keyPresses(page);
  await page.evaluate(() => window.__addBareField?.());
  await page.getByRole('textbox', { name: 'bare' }).click();
  const bareKeyMs = await keyPresses(page);
  return { openMs, keyMs, bareKeyMs };
}

export async function benchChatScreen(): Promise<void> {
  const results = await runPageRounds({ pageRoot: PAGE_ROOT, port: PORT, sizes: SIZES, rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, round });
  const summary = SIZES.map((size) => {
    const rounds = results.get(size) ?? [];
    const keys = rounds.flatMap((each) => each.keyMs);
    return { size, open: median(rounds.map((each) => each.openMs)), key: median(keys), keyP95: percentile(keys, 0.95), bareKey: median(rounds.flatMap((each) => each.bareKeyMs)) };
  });
  const [small, large] = summary;
  console.log(`chat screen: ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds; opening is the median from the push to the first frame with messages, a key press the median to the next frame (${KEY_PRESSES} a round)`);
  for (const each of summary) {
    console.log(
      `  ${String(each.size).padStart(5)} messages  open ${each.open.toFixed(0).padStart(5)} ms   key press to frame ${each.key.toFixed(1)} ms (p95 ${each.keyP95.toFixed(1)} ms; goal at most ${KEY_GOAL_MS} ms), a bare text box ${each.bareKey.toFixed(1)} ms (${(each.key / each.bareKey).toFixed(2)}x)`,
    );
  }
  if (small && large) {
    console.log(`  ratio ${large.size} / ${small.size}     open ${(large.open / small.open).toFixed(2)}x   key press to frame ${(large.key / small.key).toFixed(2)}x (p95 ${(large.keyP95 / small.keyP95).toFixed(2)}x)`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChatScreen();
