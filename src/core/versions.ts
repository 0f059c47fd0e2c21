/**
 * Compares two dotted version texts part by part as numbers ("1.10" is newer than "1.9");
 * missing parts count as 0 and a part that is not a number counts as 0.
 * Returns a negative number when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => {
    const n = Number.parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** True when `installed` is older than `available`. */
export function isOlderVersion(installed: unknown, available: unknown): boolean {
  return typeof installed === 'string' && typeof available === 'string' && compareVersions(installed, available) < 0;
}
