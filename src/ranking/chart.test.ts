/*
 * Checks the chart arithmetic by calling its plain functions with numbers worked out by hand. The
 * weights, the trend, the windows and the scales are tested on their own, and chartModel is then
 * tested as the place where they meet and points become pixels. The cases change no shared state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { barGeometry, boundaries, chartModel, lastWindow, linear, sortedSlots, stepWindow, trendDirection, trendSeries, trendWeights, yDomain } from './chart';

const entries = (points: number[]) => points.map((p, i) => ({ points: p, tournamentId: 100 + i }));

describe('the trend', () => {
  it('weighs the oldest entry of a run least, 1 − 0.95^(2^k)', () => {
    // The factor starts at 0.95 and is squared at each step: 0.95, 0.9025, 0.81450625 give the
    // first three weights 0.05, 0.0975 and 0.18549375.
    const expected = [0.05, 0.0975, 0.18549375, 0.33658, 0.559873, 0.806289, 0.962476, 0.998592, 0.999998, 1.0];
    trendWeights().forEach((w, k) => expect(w).toBeCloseTo(expected[k], 6));
  });

  it.each([
    ['one entry is its own trend', [7], [7]],
    ['10 then 20', [10, 20], [10, (10 * 0.05 + 20 * 0.0975) / 0.1475]],
  ])('%s', (_name, points, expected) => {
    trendSeries(points).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));
  });

  it('gives about 16.61 for 10, 20 and runs over ten entries at most', () => {
    // (10 · 0.05 + 20 · 0.0975) / (0.05 + 0.0975) = 2.45 / 0.1475 ≈ 16.61. Dividing by the weights
    // in use keeps a short run on the scale of the points.
    expect(trendSeries([10, 20])[1]).toBeCloseTo(16.61, 2);
    // the eleventh entry no longer sees the first one
    const series = trendSeries([1000, ...Array<number>(10).fill(0)]);
    expect(series[10]).toBe(0);
    // Entry 9 still averages entries 0 to 9, so the 1000 counts with weight 0.05: 50 / 5.997 ≈
    // 8.34.
    expect(series[9]).toBeGreaterThan(0);
  });

  it.each([
    [[0, 10, 20], 'rising'],
    [[20, 10, 0], 'falling'],
    [[5, 5.2, 5.1], 'steady'],
  ] as const)('reads %j as %s', (trend, direction) => {
    // The window's first and last values decide, whatever lies between. For 5, 5.2, 5.1 the change
    // is 0.1, inside the ±0.5 that counts as steady.
    expect(trendDirection(trend, { start: 0, end: trend.length })).toBe(direction);
  });
});

describe('the window', () => {
  it.each([
    [11, 25, { start: 0, end: 11 }, { left: true, right: true }],
    [40, 25, { start: 15, end: 40 }, { left: false, right: true }],
    [40, 10, { start: 30, end: 40 }, { left: false, right: true }],
    [5, 25, { start: 0, end: 5 }, { left: true, right: true }],
  ])('of %i entries showing %i is %j', (count, size, window, flags) => {
    expect(lastWindow(count, size)).toEqual(window);
    // A flag is true when the window touches that end: 15 to 40 of 40 entries touches the right
    // end but not the left.
    expect(boundaries(lastWindow(count, size), count)).toEqual(flags);
  });

  it.each([
    ['40 entries, the window step back (−25) is cut at 0', { start: 15, end: 40 }, -10, { start: 0, end: 25 }],
    ['the window step forward from there', { start: 0, end: 25 }, 10, { start: 15, end: 40 }],
    ['ten shown, one window back', { start: 30, end: 40 }, -10, { start: 20, end: 30 }],
    ['then a hundred back', { start: 20, end: 30 }, -100, { start: 0, end: 10 }],
    ['one forward at the end', { start: 30, end: 40 }, 1, { start: 30, end: 40 }],
    ['one back', { start: 30, end: 40 }, -1, { start: 29, end: 39 }],
  ])('%s', (_name, window, step, expected) => {
    // The start is clamped to 0 … 40 − length and the length is kept. From 0 to 25 a step of 10
    // means 25 entries, and the start 25 is cut to 15.
    expect(stepWindow(window, step, 40)).toEqual(expected);
  });
});

describe('the scales and bars', () => {
  it.each([
    [[1, 2, 3], [0, 30]],
    [[5, -12, 20], [-12, 30]],
    [[45, 3], [0, 45]],
  ])('runs the y scale of %j over %j', (points, domain) => {
    expect(yDomain(points)).toEqual(domain);
  });

  it('keeps the scale of all entries in every window: −12 reaches every window', () => {
    const all = entries([-12, ...Array<number>(30).fill(5)]);
    const trend = trendSeries(all.map((e) => e.points));
    // The window holds nothing but fives; the −12 at index 0 lies outside it and still sets the
    // lower end of the scale.
    const late = chartModel(all, trend, { start: 21, end: 31 }, 400);
    expect(late.yDomain).toEqual([-12, 30]);
    expect(late.zeroY).toBeCloseTo(240 * (30 / 42), 6);
  });

  it.each([
    [0, { kind: 'zero', y: 240 - 8, height: 16, opacity: 0.5 }],
    [1, { kind: 'positive', y: 240 - 8, height: 8, opacity: 0.9 }],
    [15, { kind: 'positive', y: 120, height: 120, opacity: 0.9 }],
  ] as const)('places %i points on a 0..30 scale as %j', (points, geometry) => {
    // On this scale one point is exactly 8 px, so the bar of 1 has its true height and the minimum
    // height at once.
    expect(barGeometry(points, linear([0, 30], [240, 0]))).toEqual(geometry);
  });

  it('hangs a negative bar below the zero line, at least 8 px long', () => {
    const y = linear([-12, 30], [240, 0]);
    expect(barGeometry(-12, y)).toMatchObject({ kind: 'negative', y: y(0), height: 240 - y(0) });
    // −0.1 would be about 0.57 px on a scale of 42 points over 240 px, so the minimum of 8
    // applies.
    expect(barGeometry(-0.1, y)).toMatchObject({ kind: 'negative', height: 8 });
  });

  it('draws one entry as one bar W/2 − 1 wide at x = 20, the trend at its middle', () => {
    const model = chartModel(entries([12]), [12], { start: 0, end: 1 }, 370);
    // 370 less the 70 px of margins leaves 300; a lone bar is capped at half of that, less 1,
    // which is 149.
    expect(model.width).toBe(300);
    expect(model.bars).toHaveLength(1);
    expect(model.bars[0]).toMatchObject({ x: 20, width: 149, color: '#468733' });
    expect(model.trend).toEqual([[20 + 300 * 0.5, 240 - (12 / 30) * 240]]);
  });

  it('sorts by points, ties in their own order', () => {
    // The result is indexed by bar, not by slot: −1 takes slot 0, 0 takes slot 1, and the two
    // fives take 2 and 3 in their original order.
    expect(sortedSlots([5, -1, 5, 0])).toEqual([2, 0, 3, 1]);
  });
});
