/*
 * Mounts the rules screen in a browser page and checks its folding, tables, pictures, scrolling
 * and the sheet it opens. Each test starts with openRules, which joins a real RulesCtrl to a UI in
 * two halves: sheets go to a recorder, scroll areas to an IonicUi built on the same views as the
 * mounted screen. A test then finds a question by its key, clicks it and waits with settle or a
 * poll, because rendering and scrolling end later than the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { appSheetTable, SHEETS } from '../app/sheets';
import { FakeClock } from '../../common/clock';
import { IonicUi } from '../core/adapters/ionicUi';
import { RecordingUi } from '../testing/recordingUi';
import { RulesCtrl } from '../settings/RulesCtrl';
import Rules from './rules.vue';
import { elementEnv, settle } from '../testing/views';

/**
 * Wrappers are attached to document.body, so one left mounted would stay in the page and disturb
 * the layout and the measurements of the next test.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/** The screen in a page of a phone's size, as the frame gives it. */
const Page = defineComponent({
  props: { ctrl: { type: Object as PropType<RulesCtrl>, required: true } },
  // The fixed height bounds the screen, so that long answers have to scroll inside it. The
  // scrolling test needs this, as it expects a scrollTop above 0.
  setup: (props) => () => h('div', { style: 'position: relative; width: 390px; height: 700px' }, [h(Rules, { ctrl: props.ctrl })]),
});

async function openRules() {
  const recording = new RecordingUi();
  const scroll = vi.fn();
  const { global, views } = await elementEnv({}, {}, { scroll });
  const ionic = new IonicUi({ clock: new FakeClock(0), sheets: appSheetTable(), views });
  // the sheets are recorded; the scroll area is the one the screen offers
  const ui = { openSheet: recording.openSheet.bind(recording), scrollHandle: (name: string) => ionic.scrollHandle(name) };
  // Language and season are fixed, so what the controller derives from them does not change with
  // the machine or the day of the run.
  const ctrl = new RulesCtrl({ ui, slideshowSheet: SHEETS.slideshow, language: () => 'en', season: () => 'summer', translate: (key) => key });
  const wrapper = mount(Page, { props: { ctrl }, global, attachTo: document.body });
  mounted.push(wrapper);
  await settle(100);
  // Both lookups query again at each call, so they also find elements rendered after a click. A
  // key that is not on the screen throws here instead of giving an empty result.
  const item = (question: string) => wrapper.get(`[data-question="${question}"]`);
  const question = (name: string) => item(name).get('[data-testid="rules-question"]');
  // An ion-content scrolls in an inner element and not in itself, and hands that element out
  // through a promise. The cast is needed because the DOM's own types do not know the method.
  const scroller = async () => (wrapper.get('ion-content').element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
  return { wrapper, ctrl, recording, scroll, item, question, scroller };
}

const texts = (elements: { text(): string }[]) => elements.map((e) => e.text());

describe('the rules screen', () => {
  it('lists the sections with their questions, every answer folded', async () => {
    const { wrapper } = await openRules();
    expect(texts(wrapper.findAll('[data-testid="rules-section-title"]'))).toEqual(['General', 'Tournaments and Events', 'Lineup', 'Points and world ranking']);
    const questions = wrapper.findAll('[data-testid="rules-question"]');
    expect(questions).toHaveLength(15);
    expect(questions[0].text()).toBe('How does Pelmar Fun work?');
    // Folded answers are absent from the document, not merely hidden, so finding none proves that
    // every question is folded.
    expect(wrapper.find('[data-testid="rules-answers"]').exists()).toBe(false);
  });

  it('shows the darts tables with the bands as they stand and translated header cells', async () => {
    const { item, question } = await openRules();
    await question('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').trigger('click');
    await settle();
    const tables = item('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').findAll('[data-testid="rules-table"]');
    expect(tables).toHaveLength(2);
    const [average, doubles] = tables;
    expect(texts(average.findAll('th'))).toEqual(['Average', 'Points']);
    expect(texts(doubles.findAll('th'))).toEqual(['Doubles', 'Points']);
    const rows = average.findAll('tbody tr');
    // With 21 rows, index 20 is the last one. The first and last rows are the open-ended bands,
    // below 73.99 and above 110.00.
    expect(rows).toHaveLength(21);
    expect(texts(rows[0].findAll('td'))).toEqual(['<73.99', '-8']);
    expect(texts(rows[20].findAll('td'))).toEqual(['>110.00', '12']);
    expect(texts(doubles.findAll('tbody tr')[20].findAll('td'))).toEqual(['85.00-100.00%', '12']);
    // the answers around the tables are paragraphs of text, in order
    const answers = item('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').get('[data-testid="rules-answers"]').element.children;
    expect([...answers].map((el) => el.tagName)).toEqual(['P', 'P', 'TABLE', 'TABLE', 'P']);
  });

  it('shows each player symbol with its picture at the left of its text', async () => {
    const { item, question } = await openRules();
    await question('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').trigger('click');
    await settle();
    const rows = item('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN').findAll('[data-testid="rules-symbol"]');
    expect(rows).toHaveLength(10);
    const first = rows[0].get('img').element as HTMLImageElement;
    expect(first.getAttribute('data-image')).toBe('img/status_injured.png');
    // The attribute holds the plain path of the picture, while src holds the resolved address, so
    // only a part of it is compared.
    expect(first.src).toContain('status_injured');
    expect(rows[0].text()).toBe('The player is injured');
    expect(rows[9].get('img').attributes('data-image')).toBe('img/status_deceased.png');
    // Compares the right edge of the picture with the left edge of the text as laid out, so it
    // fails if the two overlap or stand in the other order.
    expect(first.getBoundingClientRect().right).toBeLessThanOrEqual(rows[0].get('span').element.getBoundingClientRect().left);
  });

  it("brings an unfolded question to the top of the list; only the user's scrolling is reported, not the screen's own", async () => {
    const { question, scroll, scroller } = await openRules();
    await question('HOW_IS_WORLD_RANKING_CALCULATED').trigger('click');
    await question('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').trigger('click');
    const area = await scroller();
    // Distance from the top of the scroll area to the top of the question. With the area at 44 and
    // the question at 45 it is 1, which the poll below accepts as being at the top.
    const offset = () => question('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').element.getBoundingClientRect().top - area.getBoundingClientRect().top;
    await expect.poll(() => Math.abs(offset())).toBeLessThan(2);
    // Shows that the list really moved, and that the question did not just happen to stand at the
    // top.
    expect(area.scrollTop).toBeGreaterThan(0);
    // the scroll events of the screen's own movement arrive a frame or two late
    await settle(150);
    expect(scroll).not.toHaveBeenCalled();

    // Writing scrollTop directly stands for the user's scrolling. The browser sends the scroll
    // event later, hence the poll. The movement must come after the check above, which expects
    // that nothing has been reported yet.
    area.scrollTop -= 40;
    await expect.poll(() => scroll.mock.calls.length).toBeGreaterThan(0);
  });

  it('opens the quick introduction from its button and keeps the answer unfolded; the question folds it again', async () => {
    const { item, question, recording, wrapper } = await openRules();
    await question('HOW_DOES_PELMAR_FUN_WORK').trigger('click');
    await settle();
    const button = item('HOW_DOES_PELMAR_FUN_WORK').get('[data-testid="rules-button"]');
    expect(button.text()).toBe('quick introduction');
    await button.trigger('click');
    await settle();
    // Compares the whole list of recorded sheets, so a second opening from the same tap would fail
    // as well.
    expect(recording.sheets.map((s) => [s.sheet, s.animation])).toEqual([[SHEETS.slideshow, 'fade']]);
    expect(item('HOW_DOES_PELMAR_FUN_WORK').find('[data-testid="rules-answers"]').exists()).toBe(true);
    await question('HOW_DOES_PELMAR_FUN_WORK').trigger('click');
    // After this wait the answers must be gone from the document again, as they were before the
    // first click.
    await settle(400);
    expect(wrapper.find('[data-testid="rules-answers"]').exists()).toBe(false);
  });
});
