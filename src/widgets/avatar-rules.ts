/**
 * The avatar colours, in index order: red, green, blue, orange, purple,
 * teal, pink, light green. The chat row picks from the same eight.
 */
export const AVATAR_COLORS = ['#E57373', '#81C784', '#64B5F6', '#FFB74D', '#BA68C8', '#4DB6AC', '#F06292', '#AED581'] as const;

const WRAP_BITS = 64;

/**
 * The palette index of a name: h = h × 31 + c over its UTF-16 code units,
 * wrapping as a signed 64-bit integer, then |h| (which leaves the most
 * negative value as it is) modulo 8, as a number from 0 to 7. The whole
 * name counts, spaces included, so " Ali" and "Ali" may differ in colour.
 */
export function avatarColorIndex(name: string): number {
  let hash = 0n;
  for (let i = 0; i < name.length; i += 1) {
    hash = BigInt.asIntN(WRAP_BITS, hash * 31n + BigInt(name.charCodeAt(i)));
  }
  const magnitude = hash < 0n ? BigInt.asIntN(WRAP_BITS, -hash) : hash;
  const remainder = Number(magnitude % 8n);
  return remainder < 0 ? remainder + 8 : remainder;
}

export function avatarColor(name: string): string {
  return AVATAR_COLORS[avatarColorIndex(name)] ?? AVATAR_COLORS[0];
}

/**
 * One or two initials as they stand in the name (no change of case): the
 * first code units of the first two words when the trimmed name's first two
 * parts between single spaces are both non-empty, else of the first part,
 * else "?".
 */
export function avatarInitials(name: string): string {
  const parts = name.trim().split(' ');
  const [first = '', second = ''] = parts;
  if (first !== '' && second !== '') return first.charAt(0) + second.charAt(0);
  if (first !== '') return first.charAt(0);
  return '?';
}
