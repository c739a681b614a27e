// Runs every benchmark in turn: `npm run bench`.
import { benchChatList } from './chat-list';
import { benchCrypto } from './crypto';
import { benchFold } from './fold';
import { benchProtocol } from './protocol';

const benches: [string, () => Promise<void>][] = [
  ['protocol', benchProtocol],
  ['fold', benchFold],
  ['crypto', benchCrypto],
  ['chat-list', benchChatList],
];

for (const [name, bench] of benches) {
  console.log(`\n# ${name}`);
  await bench();
}
