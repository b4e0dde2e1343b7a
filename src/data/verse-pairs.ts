// Two versions' verses side by side: each verse id paired with the row each version has for it.

/** A verse in both versions: `place` is the row that says where it stands, the first version's where both have it. */
export interface VersePair<T> {
  place: T;
  one: T | undefined;
  two: T | undefined;
}

/**
 * The verses of `ids`, in that order, each with its row in the first version (`one`) and in the
 * second (`two`), by verse id: a verse one version lacks leaves that side undefined and shifts
 * nothing; a verse neither has is left out.
 */
export function pairByVerseId<T>(ids: readonly number[], one: ReadonlyMap<number, T>, two: ReadonlyMap<number, T>): VersePair<T>[] {
  const pairs: VersePair<T>[] = [];
  for (const id of ids) {
    const first = one.get(id);
    const second = two.get(id);
    const place = first ?? second;
    if (place !== undefined) pairs.push({ place, one: first, two: second });
  }
  return pairs;
}
