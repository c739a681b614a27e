// Runs every benchmark in turn: `npm run bench`.
import { benchCrypto } from './crypto';
import { benchProtocol } from './protocol';

const benches: [string, () => Promise<void>][] = [
  ['protocol', benchProtocol],
  ['crypto', benchCrypto],
];

for (const [name, bench] of benches) {
  console.log(`\n# ${name}`);
  await bench();
}
