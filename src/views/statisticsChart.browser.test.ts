/*
 * Draws a chart of five bars into a real SVG element and compares it with the model it came from.
 * Each test takes a fresh surface and a fresh model, awaits draw, and then reads attributes,
 * document order or recorded taps. Expected positions are taken from the model, so the tests cover
 * the drawing and not the geometry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chartModel, COLORS, trendSeries } from '../ranking/chart';
import { D3StatisticsChart } from './statisticsChart';

/**
 * The points hold positive values, a zero and a negative one, so that each kind of bar occurs. Ids
 * run from 100 to 104 and differ from the indexes 0 to 4, so a mix-up of the two shows.
 */
const entries = [12, 0, -5, 30, 1].map((points, i) => ({ points, tournamentId: 100 + i }));
const model = () => chartModel(entries, trendSeries(entries.map((e) => e.points)), { start: 0, end: entries.length }, 370);

/**
 * Kept outside surface so that the clean-up can reach it.
 */
let svg: SVGSVGElement;
afterEach(() => svg?.remove());

function surface() {
  // The SVG namespace is required: createElement('svg') would give an unknown HTML element that
  // draws nothing.
  svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.appendChild(svg);
  const taps: number[] = [];
  // The bar text gives labels such as "#100: 12", by which later tests find a bar wherever it
  // stands.
  const chart = new D3StatisticsChart(svg, { trend: 'Trend', tournament: 'Tournament', points: 'Points', bar: (b) => `#${b.tournamentId}: ${b.points}` }, (i) => taps.push(i));
  const bars = () => [...svg.querySelectorAll<SVGRectElement>('rect.bar')];
  const attr = (bar: Element, name: string) => Number(bar.getAttribute(name));
  return { chart, taps, bars, attr };
}

describe('the drawn chart', () => {
  it('places every bar, the legend, the axis and the trend as the model says, and taps reach the controller', async () => {
    const { chart, taps, bars, attr } = surface();
    const m = model();
    await chart.draw(m, { animate: false });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['370', '300']);
    expect(bars().map((b) => [attr(b, 'x'), attr(b, 'y'), attr(b, 'height'), b.getAttribute('fill')])).toEqual(m.bars.map((b) => [b.x, b.y, b.height, b.color]));
    expect(bars().map((b) => b.getAttribute('data-kind'))).toEqual(['positive', 'zero', 'negative', 'positive', 'positive']);
    // textContent joins the two legend texts without a space.
    expect(svg.querySelector('.legend')?.textContent).toBe('TrendTournament');
    expect(svg.querySelectorAll('.y-axis .tick').length).toBeGreaterThan(5);
    expect(svg.querySelector('[data-testid="statistics-trend"]')?.getAttribute('d')).toMatch(/^M/);
    bars()[3].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Index 1 is the bar of value 0, which must answer the keyboard like the others.
    bars()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps).toEqual([3, 1]);
  });

  it('grows the bars from the zero line and ends the drawing when they stand', async () => {
    const { chart, bars, attr } = surface();
    const m = model();
    const drawn = chart.draw(m, { animate: true });
    // draw runs up to its first await before it returns, so the starting state can be read here
    // while the animation is still to come.
    expect(bars().every((b) => attr(b, 'height') === 0 && attr(b, 'y') === m.zeroY)).toBe(true);
    await drawn;
    expect(bars().map((b) => attr(b, 'height'))).toEqual(m.bars.map((b) => b.height));
  });

  it('moves the bars to their slots, marks one bar amber and hides the trend', async () => {
    const { chart, attr } = surface();
    const m = model();
    await chart.draw(m, { animate: false });
    const slots = [...m.slotX].reverse();
    await chart.moveBars(slots, [0, 0, 0, 0, 0]);
    // Looked up by label, because moveBars changes the order in the document. This keeps drawn[i]
    // the bar with index i.
    const drawn = m.bars.map((b) => svg.querySelector(`rect.bar[aria-label="#${b.tournamentId}: ${b.points}"]`)!);
    expect(drawn.map((b) => attr(b, 'x'))).toEqual(slots);
    chart.setSelected(2);
    expect(drawn.map((b) => b.getAttribute('fill'))).toEqual(m.bars.map((b, i) => (i === 2 ? COLORS.selected : b.color)));
    chart.setTrendVisible(false);
    expect(svg.querySelector('[data-testid="statistics-trend"]')?.getAttribute('visibility')).toBe('hidden');
  });

  it('after moving, keeps the bars in the document in the order they stand, so that Tab walks them so', async () => {
    const { chart, bars, attr } = surface();
    const m = model();
    await chart.draw(m, { animate: false });
    const slots = [...m.slotX].reverse();
    await chart.moveBars(slots, [0, 0, 0, 0, 0]);
    expect(bars().map((b) => attr(b, 'x'))).toEqual([...slots].sort((a, b) => a - b));
    expect(bars().map((b) => b.getAttribute('aria-label'))).toEqual(entries.map((e) => `#${e.tournamentId}: ${e.points}`).reverse());
    // The model's own slots bring the bars back to their first order.
    await chart.moveBars(m.slotX, [0, 0, 0, 0, 0]);
    expect(bars().map((b) => b.getAttribute('aria-label'))).toEqual(entries.map((e) => `#${e.tournamentId}: ${e.points}`));
  });

  it("takes a tap anywhere in a bar's slot, from the chart's top to its bottom, for that bar, also once the bars moved", async () => {
    const { chart, taps } = surface();
    const m = model();
    await chart.draw(m, { animate: false });
    const tapAt = (slot: number, height: number) => {
      const own = svg.getBoundingClientRect();
      // Window coordinates, as elementFromPoint expects them: the SVG's edge, plus the chart's
      // origin, plus the slot, plus half a bar to hit its middle.
      const x = own.left + m.origin.x + m.slotX[slot] + m.bars[0].width / 2;
      const y = own.top + m.origin.y + height;
      document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    // The outer heights lie 1 inside the chart's edges. Five slots at three heights give the
    // fifteen taps expected.
    for (const slot of [0, 1, 2, 3, 4]) for (const height of [1, m.height / 2, m.height - 1]) tapAt(slot, height);
    expect(taps).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4]);
    taps.length = 0;
    await chart.moveBars([...m.slotX].reverse(), [0, 0, 0, 0, 0]);
    tapAt(0, 1);
    tapAt(4, m.height - 1);
    // After the reversal, slot 0 holds bar 4 and slot 4 holds bar 0.
    expect(taps).toEqual([4, 0]);
  });
});
