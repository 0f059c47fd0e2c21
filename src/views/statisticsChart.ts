/*
 * Turns a finished chart model into SVG elements and keeps d3 selections of the bars, their tap
 * areas and the trend, so that later calls change what is drawn instead of drawing again. draw
 * empties the surface and sets these selections; the other methods work on them and change nothing
 * on screen before the first draw. The bar data bound to each rectangle carries an index, and this
 * index, not the place in the document, links a bar to its slot, its delay and the tap callback.
 */
import { axisLeft } from 'd3-axis';
import { easeCubicOut, easeLinear } from 'd3-ease';
import { scaleLinear } from 'd3-scale';
import { select, type Selection } from 'd3-selection';
import { curveCardinal, line } from 'd3-shape';
import 'd3-transition';
import { COLORS, DRAW_MS, OFFSET_X, SORT_MS, type ChartBar, type ChartModel } from '../ranking/chart';
import type { StatisticsChartView } from '../ranking/StatisticsCtrl';

export interface ChartTexts {
  trend: string;
  tournament: string;
  points: string;
  bar: (bar: ChartBar) => string;
}

/**
 * Draws the statistics chart with d3 into an SVG element: legend, axes, bars and the trend curve,
 * with the growing and sorting animations. The geometry comes ready from the controller's model.
 */
export class D3StatisticsChart implements StatisticsChartView {
  /**
   * Null until the first draw. moveBars replaces it with the sorted selection.
   */
  private bars: Selection<SVGRectElement, ChartBar, SVGGElement, unknown> | null = null;
  private hits: Selection<SVGRectElement, ChartBar, SVGGElement, unknown> | null = null;
  private trend: Selection<SVGPathElement, unknown, null, undefined> | null = null;
  /**
   * The index of the marked bar in the model, or null for none.
   */
  private selected: number | null = null;

  constructor(
    private readonly svg: SVGSVGElement,
    private readonly texts: ChartTexts,
    private readonly onBar: (index: number) => void,
  ) {}

  async draw(model: ChartModel, { animate }: { animate: boolean }): Promise<void> {
    const root = select(this.svg);
    root.selectAll('*').interrupt().remove();
    // The viewBox has the same size as the surface, so one drawing unit is one pixel.
    root.attr('width', model.surfaceWidth).attr('height', model.surfaceHeight).attr('viewBox', `0 0 ${model.surfaceWidth} ${model.surfaceHeight}`);
    const chart = root.append('g').attr('transform', `translate(${model.origin.x},${model.origin.y})`);

    const legend = chart.append('g').attr('class', 'legend').attr('transform', `translate(${model.legend.x},${model.legend.y})`).attr('aria-hidden', 'true');
    legend.append('circle').attr('cx', 10).attr('cy', 10).attr('r', 3).attr('fill', COLORS.trend);
    legend.append('text').attr('x', 20).attr('y', 13).text(this.texts.trend);
    legend.append('circle').attr('cx', 10).attr('cy', 20).attr('r', 3).attr('fill', COLORS.positive);
    legend.append('text').attr('x', 20).attr('y', 23).text(this.texts.tournament);

    // The range is turned round because y grows downwards in SVG. With a domain of [-10, 30] and a
    // height of 200, the value 30 lies at 0, the value 0 at 150 and -10 at 200.
    const y = scaleLinear().domain(model.yDomain).range([model.height, 0]);
    const axis = chart.append('g').attr('class', 'y-axis').attr('aria-hidden', 'true').call(axisLeft(y).ticks(10).tickFormat((v) => String(v)).tickSize(2).tickSizeOuter(0));
    // d3 sets fill to none on the axis group, so this text would be invisible without a fill of
    // its own.
    axis.append('text').attr('transform', 'rotate(-90)').attr('y', 10).attr('dy', '0.71em').attr('text-anchor', 'end').attr('fill', 'currentColor').text(this.texts.points);
    // The horizontal line stands at the zero value and not at the chart's foot, as bars can be
    // negative.
    chart
      .append('line')
      .attr('class', 'x-axis')
      .attr('x1', OFFSET_X)
      .attr('x2', OFFSET_X + model.width)
      .attr('y1', model.zeroY)
      .attr('y2', model.zeroY)
      .attr('stroke', 'currentColor');

    // New bars come in their own colours, so an earlier mark is dropped. A caller that wants it
    // back calls setSelected after draw.
    this.selected = null;
    // under each bar, its slot over the chart's whole height takes the taps a short bar would
    // leave to a finger's aim: drawn first, so that the bar itself keeps its own
    this.hits = chart
      .append('g')
      .attr('class', 'bar-hits')
      .attr('aria-hidden', 'true')
      .selectAll<SVGRectElement, ChartBar>('rect')
      .data(model.bars)
      .join('rect')
      .attr('class', 'bar-hit')
      .attr('x', (b) => b.x)
      .attr('width', (b) => b.width + 1)
      .attr('y', 0)
      .attr('height', model.height)
      .attr('fill', 'transparent')
      .attr('pointer-events', 'all')
      .on('click', (_event, b) => this.onBar(b.index));
    // The bars are siblings of the tap areas and lie above them, so one tap reaches just one of
    // the two and is reported once. Their y and height are set further down, since these depend on
    // whether the drawing is animated.
    const bars = chart
      .append('g')
      .attr('class', 'bars')
      .selectAll<SVGRectElement, ChartBar>('rect')
      .data(model.bars)
      .join('rect')
      .attr('class', 'bar')
      .attr('data-kind', (b) => b.kind)
      .attr('data-testid', 'statistics-bar')
      .attr('role', 'button')
      .attr('tabindex', 0)
      .attr('aria-label', (b) => this.texts.bar(b))
      .attr('x', (b) => b.x)
      .attr('width', (b) => b.width)
      .attr('fill', (b) => b.color)
      .attr('opacity', (b) => b.opacity)
      .on('click', (_event, b) => this.onBar(b.index))
      .on('keydown', (event: KeyboardEvent, b) => {
        // A rect has no keyboard behaviour of its own, so Enter and Space are handled here.
        // preventDefault keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          this.onBar(b.index);
        }
      });
    this.bars = bars;

    const path = line<[number, number]>().curve(curveCardinal.tension(0.5));
    // The path generator gives null for a trend without points, which becomes an empty path.
    const trend = chart
      .append('path')
      .attr('class', 'trend')
      .attr('data-testid', 'statistics-trend')
      .attr('aria-hidden', 'true')
      .attr('d', path(model.trend) ?? '')
      .attr('fill', 'none')
      .attr('stroke', COLORS.trend)
      .attr('stroke-width', 2);
    this.trend = trend as unknown as Selection<SVGPathElement, unknown, null, undefined>;

    if (!animate) {
      bars.attr('y', (b) => b.y).attr('height', (b) => b.height);
      return;
    }
    // Bars start flat on the zero line. With that line at 150, a bar of height 50 above it moves y
    // from 150 to 100 while its height goes from 0 to 50; both share one easing, so its foot stays
    // at 150.
    bars.attr('y', model.zeroY).attr('height', 0);
    const length = (trend.node() as SVGPathElement).getTotalLength?.() ?? 0;
    // One dash and one gap, each as long as the curve. At a length of 200, offset 200 shows only
    // the gap, 100 shows the first half and 0 the whole curve.
    trend.attr('stroke-dasharray', `${length} ${length}`).attr('stroke-dashoffset', length);
    const grown = bars
      .transition('draw')
      .duration(DRAW_MS)
      .ease(easeCubicOut)
      .attr('y', (b) => b.y)
      .attr('height', (b) => b.height)
      .end();
    const revealed = trend.transition('draw').duration(DRAW_MS).ease(easeLinear).attr('stroke-dashoffset', 0).end();
    // The dashes are removed even if a transition is interrupted; in that case end() rejects and
    // the caller receives the rejection.
    await Promise.all([grown, revealed]).finally(() => {
      trend.attr('stroke-dasharray', null).attr('stroke-dashoffset', null);
    });
  }

  async moveBars(slots: readonly number[], delays: readonly number[]): Promise<void> {
    const bars = this.bars;
    if (!bars || bars.empty()) return;
    // Slots are indexed by bar: [40, 0] puts bar 0 at 40 and bar 1 at 0, so bar 1 comes first in
    // the document. A bar without a slot uses its drawn x.
    const slotOf = (b: ChartBar) => slots[b.index] ?? b.x;
    // the bars take their new order in the document too, so that Tab walks them as they stand
    this.bars = bars.sort((a, b) => slotOf(a) - slotOf(b));
    const move = (selection: Selection<SVGRectElement, ChartBar, SVGGElement, unknown>) =>
      selection
        .transition('sort')
        .duration(SORT_MS)
        .delay((b) => delays[b.index] ?? 0)
        .attr('x', slotOf)
        .end();
    // The tap areas move with the same delays and duration, so each stays under its bar. They are
    // not sorted, as they take no focus. A second call during the movement interrupts the first,
    // whose promise then rejects.
    await Promise.all([move(this.bars), ...(this.hits ? [move(this.hits)] : [])]);
  }

  setTrendVisible(visible: boolean): void {
    this.trend?.attr('visibility', visible ? 'visible' : 'hidden').attr('data-visible', String(visible));
  }

  /**
   * Works by index, so the mark stays with its bar after sorting. Null matches no bar and gives
   * all of them their own colours back.
   */
  setSelected(index: number | null): void {
    this.selected = index;
    this.bars
      ?.attr('fill', (b) => (b.index === this.selected ? COLORS.selected : b.color))
      .attr('data-selected', (b) => String(b.index === this.selected))
      .attr('aria-pressed', (b) => String(b.index === this.selected));
  }
}
