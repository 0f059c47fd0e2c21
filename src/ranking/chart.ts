/**
 * The numbers behind the statistics chart: the trend series, the window of bars, the scales and the
 * geometry of every bar, all without a drawing surface, so that they can be checked on their own.
 * The drawing (d3, in the screen's view) only places what these give.
 */

export const MARGIN = { top: 40, right: 30, bottom: 20, left: 40 } as const;
/** The surface is this much wider than the drawing width. */
export const SURFACE_EXTRA_WIDTH = 70;
export const SURFACE_HEIGHT = 300;
export const DRAWING_HEIGHT = 240;
/** Bars, trend and x axis sit this far right of the y axis. */
export const OFFSET_X = 20;
export const ZERO_BAR_HEIGHT = 16;
export const MIN_BAR_HEIGHT = 8;
export const INITIAL_WINDOW = 25;
/** Window buttons are offered only above this many entries. */
export const WINDOW_BUTTONS_FROM = 10;
export const TREND_RUN = 10;
export const TREND_BASE_WEIGHT = 0.95;
export const DRAW_MS = 1750;
export const SORT_MS = 1000;
export const SORT_STAGGER_MS = 50;

export const COLORS = { positive: '#468733', zero: '#444', negative: '#c00', selected: '#ffc900', trend: '#c00' } as const;

/** w(k) = 1 − 0.95^(2^k) for k = 0 … 9: the oldest entry of a run weighs least. */
export function trendWeights(count = TREND_RUN): number[] {
  const weights: number[] = [];
  let factor = TREND_BASE_WEIGHT;
  for (let k = 0; k < count; k++) {
    weights.push(1 - factor);
    factor *= factor;
  }
  return weights;
}

const WEIGHTS = trendWeights();

/** The weighted moving average of each entry over itself and up to nine entries before it. */
export function trendSeries(points: readonly number[]): number[] {
  return points.map((_, i) => {
    const from = Math.max(0, i - (TREND_RUN - 1));
    let sum = 0;
    let weights = 0;
    for (let j = 0; j <= i - from; j++) {
      sum += points[from + j] * WEIGHTS[j];
      weights += WEIGHTS[j];
    }
    return sum / weights;
  });
}

/** A run of consecutive entries: start inclusive, end exclusive. */
export interface ChartWindow {
  start: number;
  end: number;
}

/** The last `size` entries (all of them when there are fewer). */
export function lastWindow(count: number, size: number): ChartWindow {
  const length = Math.min(size, count);
  return { start: count - length, end: count };
}

/**
 * The window moved by a step button: 10 and −10 move by one window length, the others by as many
 * entries; a step beyond either end stops at the first or the last possible window.
 */
export function stepWindow(window: ChartWindow, step: number, count: number): ChartWindow {
  const length = window.end - window.start;
  const by = step === 10 ? length : step === -10 ? -length : step;
  const start = Math.max(0, Math.min(window.start + by, count - length));
  return { start, end: start + length };
}

/** Whether the backward and forward buttons lead anywhere from this window. */
export function boundaries(window: ChartWindow, count: number): { left: boolean; right: boolean } {
  return { left: window.start === 0, right: window.end === count };
}

/** The points range of the y scale: from at most 0 to at least 30, over all entries. */
export function yDomain(points: readonly number[]): [number, number] {
  return [Math.min(0, ...points), Math.max(30, ...points)];
}

export type Linear = (value: number) => number;

export function linear(domain: readonly [number, number], range: readonly [number, number]): Linear {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const span = d1 - d0;
  return (value) => (span === 0 ? r0 : r0 + ((value - d0) / span) * (r1 - r0));
}

export type BarKind = 'positive' | 'zero' | 'negative';

export interface BarGeometry {
  kind: BarKind;
  y: number;
  height: number;
  opacity: number;
}

/** Where a bar of `points` stands: on the zero line, at least 8 px high; a 0 is a 16 px block across it. */
export function barGeometry(points: number, y: Linear): BarGeometry {
  const zero = y(0);
  if (points > 0) return { kind: 'positive', y: Math.min(y(points), zero - MIN_BAR_HEIGHT), height: Math.max(zero - y(points), MIN_BAR_HEIGHT), opacity: 0.9 };
  if (points === 0) return { kind: 'zero', y: zero - ZERO_BAR_HEIGHT / 2, height: ZERO_BAR_HEIGHT, opacity: 0.5 };
  return { kind: 'negative', y: zero, height: Math.max(y(points) - zero, MIN_BAR_HEIGHT), opacity: 0.9 };
}

/** The slot of each bar once sorted: ascending points, equal points in their own order. */
export function sortedSlots(points: readonly number[]): number[] {
  const order = points.map((value, index) => ({ value, index })).sort((a, b) => a.value - b.value || a.index - b.index);
  const slots = new Array<number>(points.length);
  order.forEach((entry, slot) => (slots[entry.index] = slot));
  return slots;
}

export interface ChartBar {
  /** Index in the window; the entry is `entries[start + index]`. */
  index: number;
  x: number;
  width: number;
  y: number;
  height: number;
  kind: BarKind;
  color: string;
  opacity: number;
  points: number;
  tournamentId: number;
}

/** Everything one drawing of the chart places, in surface pixels relative to the chart origin. */
export interface ChartModel {
  width: number;
  height: number;
  surfaceWidth: number;
  surfaceHeight: number;
  yDomain: [number, number];
  zeroY: number;
  /** x of the slot `k` of a bar. */
  slotX: number[];
  bars: ChartBar[];
  trend: Array<[number, number]>;
  legend: { x: number; y: number };
  origin: { x: number; y: number };
}

/** The chart of a window, for a screen `screenWidth` pixels wide. */
export function chartModel(entries: ReadonlyArray<{ points: number; tournamentId: number }>, trend: readonly number[], window: ChartWindow, screenWidth: number): ChartModel {
  const width = Math.max(1, screenWidth - SURFACE_EXTRA_WIDTH);
  const n = window.end - window.start;
  const x = linear([0, n], [0, width]);
  const y = linear(yDomain(entries.map((e) => e.points)), [DRAWING_HEIGHT, 0]);
  const barWidth = Math.min(width / n, width / 2) - 1;
  const slotX = Array.from({ length: n }, (_, k) => OFFSET_X + x(k));
  const bars = entries.slice(window.start, window.end).map((entry, index): ChartBar => {
    const g = barGeometry(entry.points, y);
    return { index, x: slotX[index], width: barWidth, y: g.y, height: g.height, kind: g.kind, color: COLORS[g.kind], opacity: g.opacity, points: entry.points, tournamentId: entry.tournamentId };
  });
  const trendPoints = Array.from({ length: n }, (_, i): [number, number] => [OFFSET_X + x(i + 0.5), y(trend[window.start + i])]);
  return {
    width,
    height: DRAWING_HEIGHT,
    surfaceWidth: width + SURFACE_EXTRA_WIDTH,
    surfaceHeight: SURFACE_HEIGHT,
    yDomain: yDomain(entries.map((e) => e.points)),
    zeroY: y(0),
    slotX,
    bars,
    trend: trendPoints,
    legend: { x: 0.75 * width, y: -MARGIN.top },
    origin: { x: MARGIN.left, y: MARGIN.top },
  };
}

export type TrendDirection = 'rising' | 'falling' | 'steady';

/** Which way the trend went over a window: more than half a point up or down counts. */
export function trendDirection(trend: readonly number[], window: ChartWindow): TrendDirection {
  if (window.end - window.start < 2) return 'steady';
  const change = trend[window.end - 1] - trend[window.start];
  return change > 0.5 ? 'rising' : change < -0.5 ? 'falling' : 'steady';
}
