/** One chip of a message's reaction strip. */
export interface ReactionChip {
  readonly emoji: string;
  readonly count: number;
  /** The user's own reaction is among them: a tap takes it back. */
  readonly mine: boolean;
}

/** One chip per distinct emoji, in the order each first occurs, with how often it occurs; empty texts are skipped. */
export function reactionChips(reactions: readonly string[], myReactions: readonly string[]): ReactionChip[] {
  const counts = new Map<string, number>();
  for (const emoji of reactions) {
    if (typeof emoji !== 'string' || emoji === '') continue;
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  return [...counts].map(([emoji, count]) => ({ emoji, count, mine: myReactions.includes(emoji) }));
}
