/*
 * Pins the display rules of ranking and player rows: pure functions are checked with tables of
 * cases, while the popover, which holds timers, runs on a fake clock. Rank and medal cases pass a
 * row with its neighbour and an optional leader entry, because both results depend on ties. The
 * popover tests share a helper that builds a fresh instance per call, so no phase or timer carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { entry, player } from '../testing/sportRecords';
import {
  changeArrows,
  changeText,
  isCurrentUser,
  liveTeaser,
  medalOf,
  opensPopover,
  playerPoints,
  playerRowView,
  pointsCell,
  popoverWidth,
  rankOf,
  RankChangePopover,
} from './rows';

describe('medal and rank of a user row', () => {
  // Each case gives the row, the row above, the last leader and the medal. The last two share one
  // row at position 3: a last leader at 3 hides its bronze, one at 2 leaves it, since only equal
  // positions count as a tie.
  it.each([
    ['position 1 alone', entry(1, 1, 90), undefined, undefined, 'gold'],
    ['position 2', entry(2, 2, 80), entry(1, 1, 90), undefined, 'silver'],
    ['position 3', entry(3, 3, 70), entry(2, 2, 80), undefined, 'bronze'],
    ['position 4', entry(4, 4, 60), entry(3, 3, 70), undefined, null],
    ['no position', entry(4, null, null), undefined, undefined, null],
    ['second of a tie on position 1', entry(2, 1, 90), entry(1, 1, 90), undefined, null],
    ['tie with the last leader', entry(5, 3, 70), undefined, entry(3, 3, 70), null],
    ['below a different last leader', entry(5, 3, 70), undefined, entry(3, 2, 75), 'bronze'],
  ] as const)('medal: %s', (_name, user, previous, lastTop, medal) => {
    expect(medalOf(user, previous, lastTop)).toBe(medal);
  });

  // Ties are judged by points here, not by position as for medals. A missing neighbour reads as
  // null points, so a first row with null points matches it and becomes a dot, while 0 differs
  // from null and keeps position 6.
  it.each([
    ['no position', entry(1, null, 10), undefined, undefined, { kind: 'none' }],
    ['first row with points', entry(1, 1, 90), undefined, undefined, { kind: 'position', position: 1 }],
    ['tied on points with the row above', entry(2, 1, 90), entry(1, 1, 90), undefined, { kind: 'dot' }],
    ['tied on points with the last leader', entry(9, 4, 70), undefined, entry(3, 3, 70), { kind: 'dot' }],
    ['fewer points than the row above', entry(2, 2, 80), entry(1, 1, 90), undefined, { kind: 'position', position: 2 }],
    ['no points on a first row (no row counts as no points)', entry(1, 5, null), undefined, undefined, { kind: 'dot' }],
    ['no points below a row without points', entry(2, 6, null), entry(1, 5, null), undefined, { kind: 'dot' }],
    ['points 0 below a row without points', entry(2, 6, 0), entry(1, 5, null), undefined, { kind: 'position', position: 6 }],
  ] as const)('rank: %s', (_name, user, previous, lastTop, rank) => {
    expect(rankOf(user, previous, lastTop)).toEqual(rank);
  });
});

describe('rank change', () => {
  // The width counts the characters of the bare number, so a minus sign adds 10 and a plus sign
  // does not: -150 has four, giving 25 + 3 * 10 = 55, while 120 has three, giving 45. The cases 9,
  // 10, -99 and 100 sit at the arrow limits.
  it.each([
    [7, { direction: 'up', count: 1 }, '+7', 25],
    [-12, { direction: 'down', count: 2 }, '-12', 45],
    [120, { direction: 'up', count: 3 }, '+120', 45],
    [-150, { direction: 'down', count: 3 }, '-150', 55],
    [9, { direction: 'up', count: 1 }, '+9', 25],
    [10, { direction: 'up', count: 2 }, '+10', 35],
    [-99, { direction: 'down', count: 2 }, '-99', 45],
    [100, { direction: 'up', count: 3 }, '+100', 45],
    [5, { direction: 'up', count: 1 }, '+5', 25],
  ] as const)('%i: arrows, popover text and width', (change, arrows, text, width) => {
    expect([changeArrows(change), changeText(change), popoverWidth(change)]).toEqual([arrows, text, width]);
  });

  it.each([0, null, undefined])('%s shows no arrow and opens nothing', (change) => {
    expect(changeArrows(change)).toBeNull();
    expect(opensPopover(change)).toBe(false);
  });
});

describe('RankChangePopover', () => {
  // `phases` collects only what the callback reports, so the initial 'hidden' is not in it.
  const open = (change: unknown) => {
    const clock = new FakeClock(0);
    const phases: string[] = [];
    const popover = new RankChangePopover(clock, (p) => phases.push(p.phase));
    const opened = popover.open(change, { x: 10, y: 20 });
    return { clock, phases, popover, opened };
  };

  it('shows, zooms out after 2500 ms and hides 300 ms later', () => {
    const { clock, phases, popover, opened } = open(-150);
    expect([opened, popover.text, popover.width, popover.at]).toEqual([true, '-150', 55, { x: 10, y: 20 }]);
    clock.advance(2499);
    expect(popover.phase).toBe('shown');
    clock.advance(1);
    expect(popover.phase).toBe('zooming-out');
    clock.advance(299);
    expect(popover.phase).toBe('zooming-out');
    clock.advance(1);
    expect(phases).toEqual(['shown', 'zooming-out', 'hidden']);
    expect(clock.pending()).toBe(0);
  });

  it('a new tap cancels the pending timers and starts the full time again', () => {
    const { clock, popover } = open(7);
    // At 2600 the zoom-out is 100 ms old and its hide timer is due at 2800. Reopening must cancel
    // that timer: the check at 2900 would otherwise find the popover hidden.
    clock.advance(2600);
    expect(popover.phase).toBe('zooming-out');
    popover.open(7, { x: 1, y: 1 });
    clock.advance(300);
    expect(popover.phase).toBe('shown');
    // 300 + 2200 makes the full 2500 ms since the second tap, which puts the zoom-out at 5100 on
    // the clock and the hiding at 5400.
    clock.advance(2200);
    expect(popover.phase).toBe('zooming-out');
    clock.advance(300);
    expect(popover.phase).toBe('hidden');
  });

  it.each([0, null])('does not open for a change of %s', (change) => {
    const { popover, opened, clock } = open(change);
    expect([opened, popover.phase, clock.pending()]).toEqual([false, 'hidden', 0]);
  });

  it('ends its timers when the row goes away', () => {
    const { popover, clock } = open(3);
    // The zoom-out timer is still waiting here; disposing clears it and resets the phase, so no
    // later callback reaches a row that is gone.
    popover.dispose();
    expect([popover.phase, clock.pending()]).toEqual(['hidden', 0]);
  });
});

describe('points', () => {
  // The locale is fixed so the comma grouping does not depend on the machine running the tests.
  const format = (n: number) => n.toLocaleString('en-US');
  // Odd indexes are dark and even ones light, so index 0 starts light. The 'overall' case expects
  // 1234 without a comma because the formatter is used for 'pelmar' rows only.
  it.each([
    ['pelmar', 1234, 1, { badge: true, text: '1,234', shade: 'dark' }],
    ['pelmar', 1234, 2, { badge: true, text: '1,234', shade: 'light' }],
    ['pelmar', 0, 0, { badge: true, text: '-', shade: 'light' }],
    ['pelmar', null, 3, { badge: true, text: '-', shade: 'dark' }],
    ['overall', 1234, 1, { badge: false, text: '1234' }],
    ['overall', 0, 1, { badge: false, text: '-' }],
    ['date', null, 1, { badge: false, text: '-' }],
  ] as const)('%s row with %s points at index %i', (type, points, index, cell) => {
    expect(pointsCell(type, points, index, format)).toEqual(cell);
  });

  it.each([
    [0, '0'],
    [null, '-'],
    [1234.5, '1,234.5'],
  ])('a player with %s points shows %s', (points, text) => {
    expect(playerPoints({ points }, format)).toBe(text);
  });
});

describe('player row cells', () => {
  const format = (n: number) => n.toLocaleString('en-US');
  const texts: Record<string, string> = { 'status.INJURED': 'Injured', 'tournament.join.KEEPER': 'Keeper' };
  // An unknown key comes back as itself, which is how playerRowView notices a status without a
  // text and leaves the name empty.
  const translate = (key: string) => texts[key] ?? key;
  // Only the picture's name has to occur in the source, so the rest of the path may change.
  const icon = (src: string | undefined) => expect.stringContaining(src ?? 'none');

  // 'AWAY' has a picture but no entry in `texts`, so its icon stays with an empty name; 'GONE' and
  // 'coach' have no picture, so the whole icon is null.
  it.each([
    ['a club keeper, injured', {}, undefined, { individual: false, points: '1,234', status: { src: icon('status_injured'), name: 'Injured' }, position: { src: icon('position_keeper'), name: 'Keeper' } }],
    ['an active club keeper', { status: 'ACTIVE' }, undefined, { individual: false, points: '1,234', status: null, position: { src: icon('position_keeper'), name: 'Keeper' } }],
    ['an individual by his record', { isIndividual: true }, undefined, { individual: true, points: '1,234', status: { src: icon('status_injured'), name: 'Injured' }, position: null }],
    ['an individual by the row', { points: null }, true, { individual: true, points: '-', status: { src: icon('status_injured'), name: 'Injured' }, position: null }],
    ['a status without its text', { status: 'AWAY' }, undefined, { individual: false, points: '1,234', status: { src: icon('status_away'), name: '' }, position: { src: icon('position_keeper'), name: 'Keeper' } }],
    ['unknown codes', { status: 'GONE', type: 'coach' }, undefined, { individual: false, points: '1,234', status: null, position: null }],
  ] as const)('%s', (_, extra, individual, view) => {
    const record = player(1, { status: 'INJURED', type: 'keeper', points: 1234, ...extra });
    expect(playerRowView(record, individual, format, translate)).toEqual(view);
  });
});

describe('isCurrentUser', () => {
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, 8, false],
    [7, null, false],
    [7, undefined, false],
  ])('row %s, user %s: %s', (row, user, mine) => {
    expect(isCurrentUser({ id: row }, user)).toBe(mine);
  });
});

describe('liveTeaser', () => {
  it('is hidden for a team without live players and for no team', () => {
    expect(liveTeaser([player(1), player(2)])).toEqual({ shown: false, photos: [], more: 0 });
    expect(liveTeaser([]).shown).toBe(false);
    expect(liveTeaser(null).shown).toBe(false);
  });

  it('shows the first four of six live players in team order and counts 2 more', () => {
    // Player 2 is not live, so the live ids are 1, 3, 4, 5, 6 and 7: the first four become photos
    // and 6 - 4 = 2 are counted.
    const team = [player(1, { live: true }), player(2), ...[3, 4, 5, 6, 7].map((id) => player(id, { live: true }))];
    const teaser = liveTeaser(team);
    expect([teaser.shown, teaser.photos.map((p) => p.id), teaser.more]).toEqual([true, [1, 3, 4, 5], 2]);
  });

  it('counts nothing more for exactly four live players', () => {
    expect(liveTeaser([1, 2, 3, 4].map((id) => player(id, { live: true }))).more).toBe(0);
  });
});
