/** Competition ranking: equal points share a place, the next place skips (1, 1, 3). */
export function rankByPoints<T extends { points: number | null }>(entries: T[], tieBreak: (a: T, b: T) => number): Array<T & { position: number }> {
  const sorted = [...entries].sort((a, b) => (b.points ?? -Infinity) - (a.points ?? -Infinity) || tieBreak(a, b));
  let position = 0;
  let previous: number | null | undefined;
  return sorted.map((entry, index) => {
    if (index === 0 || entry.points !== previous) position = index + 1;
    previous = entry.points;
    return { ...entry, position };
  });
}
