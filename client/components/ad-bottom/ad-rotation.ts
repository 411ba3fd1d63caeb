/** Rotation of the ad footer through the shared ad list. */

/** Fisher–Yates shuffle in place: each position from the last down swaps with one at or before it. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export class AdRotation<T> {
  /** Position in the shared list of the next record to show. */
  currentIdx = 0;

  constructor(private readonly source: () => readonly T[]) {}

  /** The record to show now (none when the list is empty); moves on by one, back to 0 after the last. */
  next(): T | undefined {
    const list = this.source();
    const shown = list[this.currentIdx];
    this.currentIdx += 1;
    if (this.currentIdx > list.length - 1) this.currentIdx = 0;
    return shown;
  }
}
