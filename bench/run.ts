// Runs every benchmark in turn: `npm run bench`.
import { benchChatList } from './chat-list';
import { benchCrypto } from './crypto';
import { benchFold } from './fold';
import { benchProtocol } from './protocol';
import { benchStartup } from './startup';

const benches: [string, () => Promise<void>][] = [
  ['protocol', benchProtocol],
  ['fold', benchFold],
  ['crypto', benchCrypto],
  ['startup', benchStartup],
  ['chat-list', benchChatList],
];

// Awaited one at a time, so no benchmark competes with another for the CPU; one that throws ends
// the run before those after it.
for (const [name, bench] of benches) {
  console.log(`\n# ${name}`);
  await bench();
}
