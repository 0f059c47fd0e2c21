/*
 * Checks the paging and ordering of rankings on small lists made in memory. The lists for pageOf
 * go through arrayView, so no database is needed. Ids in them run one ahead of the index, which
 * makes the expected index ranges readable. The other two groups rank unsorted entries and compare
 * id and place together, so a wrong order fails as well as a wrong place.
 */
import { describe, expect, it } from 'vitest';
import { RANKING_PAGE, arrayView, pageOf, rankingTieBreak, type RankingEntry } from './ranking';
import { rankByPoints } from './standings';

const list = (n: number): RankingEntry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `u${i}`, points: 1000 - i, position: i + 1, change: null }));

describe('pageOf', () => {
  it('sends a short list whole, without leaders or links', () => {
    // 23 is the longest list sent whole: a page of 20 plus the three leaders.
    const page = pageOf(arrayView(list(23)), 5, null);
    expect(page).toEqual({ top: null, pool: list(23), previous: null, next: null });
  });

  it('sends the leaders and a window around the user with the ranges before and after', () => {
    const page = pageOf(arrayView(list(100)), 50, null);
    expect(page.top!.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(page.pool).toHaveLength(RANKING_PAGE);
    // User 50 has index 49, the window starts ten before it, at index 39, and so opens with id 40.
    expect(page.pool[0].id).toBe(40);
    expect(page.previous).toEqual([19, 39]);
    expect(page.next).toEqual([59, 79]);
  });

  it('starts right below the leaders for a user near the top or not in the list', () => {
    // User 2 would start the window at index -9; it is raised to 3, just below the leaders.
    expect(pageOf(arrayView(list(100)), 2, null).pool[0].id).toBe(4);
    expect(pageOf(arrayView(list(100)), 999, null).previous).toBeNull();
  });

  it('serves a requested range, never reaching into the leaders', () => {
    const page = pageOf(arrayView(list(100)), 50, [5, 25]);
    expect(page.pool.map((e) => e.id)[0]).toBe(6);
    expect(page.previous).toEqual([3, 5]);
    expect(page.top).toBeNull();
  });
});

describe('rankByPoints', () => {
  it('shares places on equal points and skips after them', () => {
    const ranked = rankByPoints(
      [
        { id: 1, points: 5 },
        { id: 2, points: 9 },
        { id: 3, points: 5 },
        { id: 4, points: 1 },
      ],
      (a, b) => a.id - b.id,
    );
    expect(ranked.map((r) => [r.id, r.position])).toEqual([
      [2, 1],
      [1, 2],
      [3, 2],
      [4, 4],
    ]);
  });
});

describe('rankingTieBreak', () => {
  it('orders a shared place by name, then by id', () => {
    const ranked = rankByPoints(
      [
        { id: 4, name: 'Bea', points: 7 },
        { id: 2, name: 'Cid', points: 7 },
        { id: 3, name: 'Ada', points: 7 },
        { id: 1, name: 'Bea', points: 7 },
        { id: 5, name: 'Zed', points: 9 },
      ],
      rankingTieBreak,
    );
    expect(ranked.map((r) => [r.id, r.position])).toEqual([
      [5, 1],
      [3, 2],
      [1, 2],
      [4, 2],
      [2, 2],
    ]);
  });
});
