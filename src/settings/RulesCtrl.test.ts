/*
 * Checks the rules screen's list, its folding and the sheet behind an item's button. A shared
 * helper builds the controller on a recording UI with a fake scroll area, so tests can read which
 * scrolls and sheets resulted. The content tests pin the order, counts and tables, and compare the
 * keys with the four language files and the picture paths with the disk. The later tests pass
 * hand-made taps to the controller and look at the item's folded state afterwards.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../testing/recordingUi';
import type { ScrollHandle } from '../core/ports';
import { SHEETS } from '../app/sheets';
import { SlideshowCtrl } from '../onboarding/SlideshowCtrl';
import de from '../lang/locale-de.json';
import en from '../lang/locale-en.json';
import es from '../lang/locale-es.json';
import fr from '../lang/locale-fr.json';
import { AVERAGE_TABLE, DOUBLES_TABLE, RULES_BUTTON_CLASS, RULES_SCROLL_HANDLE, RulesCtrl, isTextKey, type RulesItem, type RulesTable } from './RulesCtrl';

/**
 * Builds a new controller and new recordings at each call, so a test that needs two independent
 * screens calls it twice.
 */
function rules() {
  const ui = new RecordingUi();
  const scrolls: [number, number, boolean | undefined][] = [];
  const handle: ScrollHandle = {
    scrollTop: () => undefined,
    scrollTo: (left, top, animate) => void scrolls.push([left, top, animate]),
    measure: () => ({ contentWidth: 0, viewWidth: 0 }),
  };
  // Registered under the name the controller looks up when it scrolls; the returned function is
  // handed to the tests so that one of them can take the scroll area away again.
  const withdraw = ui.setScrollHandle(RULES_SCROLL_HANDLE, handle);
  // The controller gets a function reading this variable, not its value, so a test can change the
  // language after construction.
  let lang = 'de';
  const ctrl = new RulesCtrl({ ui, slideshowSheet: SHEETS.slideshow, language: () => lang, season: () => 'autumn', translate: (key) => `[${key}]` });
  // Searches through the controller's reactive list, so a returned item is the reactive one and
  // shows later folding. A misspelt question throws here, which is clearer than a failure on
  // undefined further on.
  const find = (question: string): RulesItem => {
    const found = ctrl.faq.flatMap((s) => s.items).find((i) => i.question === question);
    if (!found) throw new Error(`no item ${question}`);
    return found;
  };
  return { ctrl, ui, scrolls, find, withdraw, setLanguage: (l: string) => (lang = l) };
}

/** A tapped element; `inButton` says whether it lies inside an item's button. */
const element = (inButton: boolean) => ({
  // The controller asks for the nearest ancestor of the button class and treats a result other
  // than null as a hit, so an empty object is enough to stand for the button.
  closest: (selector: string) => (inButton && selector === `.${RULES_BUTTON_CLASS}` ? {} : null),
});

describe('RulesCtrl content', () => {
  it('holds the four sections with their questions in order, all folded', () => {
    const { ctrl } = rules();
    // Reduces each item to its question and number of answers; a table counts as one answer, which
    // is why the darts item has 5: three texts and two tables.
    const outline = ctrl.faq.map((s) => [s.title, s.items.map((i) => [i.question, i.answers.length])]);
    expect(outline).toEqual([
      ['GENERAL', [['HOW_DOES_PELMAR_FUN_WORK', 1]]],
      [
        'TOURNAMENTS_AND_EVENTS',
        [
          ['WHICH_TOURNAMENTS_EXIST', 2],
          ['WHICH_EVENTS_EXIST', 16],
          ['HOW_MANY_TOURNAMENTS_CAN_I_PARTICIPATE_WITH', 1],
          ['WHEN_DOES_A_TOURNAMENT_START', 3],
          ['WHEN_DOES_A_TOURNAMENT_END', 1],
          ['WHY_HAS_MY_TOURNAMENT_BEEN_CANCELED', 2],
        ],
      ],
      [
        'LINEUP',
        [
          ['WHICH_PLAYERS_CAN_I_SELECT', 2],
          ['WHICH_FORMATIONS_CAN_I_SELECT', 1],
          ['CAN_I_CHANGE_MY_LINEUP', 1],
          ['WHAT_DO_THE_PLAYER_SYMBOLS_MEAN', 10],
        ],
      ],
      [
        'POINTS_AND_WORLD_RANKING',
        [
          ['WHAT_DO_I_GET_POINTS_FOR', 4],
          ['HOW_ARE_POINTS_PUT_TOGETHER', 10],
          ['HOW_ARE_POINTS_PUT_TOGETHER_DARTS', 5],
          ['HOW_IS_WORLD_RANKING_CALCULATED', 4],
        ],
      ],
    ]);
    expect(ctrl.faq.flatMap((s) => s.items).every((i) => i.answerVisible === false)).toBe(true);
  });

  it('names its answers after the question, numbered from 1 or with the plain suffix', () => {
    const { find } = rules();
    expect(find('WHEN_DOES_A_TOURNAMENT_START').answers).toEqual([
      'WHEN_DOES_A_TOURNAMENT_START_ANSWER_1',
      'WHEN_DOES_A_TOURNAMENT_START_ANSWER_2',
      'WHEN_DOES_A_TOURNAMENT_START_ANSWER_3',
    ]);
    expect(find('WHEN_DOES_A_TOURNAMENT_END').answers).toEqual(['WHEN_DOES_A_TOURNAMENT_END_ANSWER']);
    expect(find('WHICH_EVENTS_EXIST').answers.at(-1)).toBe('WHICH_EVENTS_EXIST_ANSWER_16');
  });

  it('gives the player symbols one status picture per answer, each a picture the app has', () => {
    const { find } = rules();
    const symbols = find('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN');
    const pictures = symbols.answersPNGs ?? [];
    // The set's size equals the list's length only when no picture is repeated, so a path copied
    // twice is caught as well as a missing one.
    expect([pictures.length, new Set(pictures).size]).toEqual([symbols.answers.length, symbols.answers.length]);
    // The paths are relative to the folder above this one. The path is passed as the message, so a
    // failure tells which picture is absent.
    for (const path of pictures) expect(existsSync(join(__dirname, '..', path)), path).toBe(true);
    expect(symbols.answers[0]).toBe('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN_ANSWER_1');
  });

  it('puts the darts tables between the second and third answer, header first, 21 bands each', () => {
    const { ctrl, find } = rules();
    const darts = find('HOW_ARE_POINTS_PUT_TOGETHER_DARTS').answers;
    expect(darts.map((a) => (ctrl.isTable(a) ? 'table' : a))).toEqual([
      'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_1',
      'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_2',
      'table',
      'table',
      'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_3',
    ]);
    const [average, doubles] = [darts[2], darts[3]] as RulesTable[];
    // Compared by content, because the list is reactive and hands out a proxy of the table, not
    // the constant itself.
    expect(average).toEqual(AVERAGE_TABLE);
    expect(doubles).toEqual(DOUBLES_TABLE);
    expect(AVERAGE_TABLE[0]).toEqual(['rules.AVERAGE', 'rules.POINTS']);
    expect(DOUBLES_TABLE[0]).toEqual(['rules.DOUBLES', 'rules.POINTS']);
    for (const table of [AVERAGE_TABLE, DOUBLES_TABLE]) {
      expect(table).toHaveLength(22);
      // After the header the points must rise by one per band: index 0 gives -8, index 8 gives 0
      // and index 20 gives 12.
      expect(table.slice(1).map((row) => Number(row[1]))).toEqual(Array.from({ length: 21 }, (_, i) => i - 8));
    }
    expect([AVERAGE_TABLE[1], AVERAGE_TABLE[21]]).toEqual([
      ['<73.99', '-8'],
      ['>110.00', '12'],
    ]);
    expect([DOUBLES_TABLE[1], DOUBLES_TABLE[21]]).toEqual([
      ['0.00-9.99%', '-8'],
      ['85.00-100.00%', '12'],
    ]);
  });

  it.each([
    ['en', en],
    ['de', de],
    ['es', es],
    ['fr', fr],
  ])('finds every text it names in the %s table', (_lang, table) => {
    const { ctrl } = rules();
    // A set, because both darts tables have the same points heading, which must count once.
    const keys = new Set<string>();
    for (const section of ctrl.faq) {
      keys.add(`rules.${section.title}`);
      for (const item of section.items) {
        keys.add(`rules.${item.question}`);
        if (item.button) keys.add(`rules.${item.button.text}`);
        for (const answer of item.answers) {
          // Table cells carry their full key while text answers lack the group, so only the latter
          // get the prefix. Bands and points are filtered out, since they are shown as they stand.
          if (ctrl.isTable(answer)) answer.flat().filter(isTextKey).forEach((k) => keys.add(k));
          else keys.add(`rules.${answer}`);
        }
      }
    }
    const group = (table as { rules: Record<string, unknown> }).rules;
    // The prefix is cut off because the language file nests these texts under one group. Asking
    // for a string also rejects a key that leads to a nested group.
    const missing = [...keys].filter((key) => typeof group[key.slice('rules.'.length)] !== 'string');
    expect(missing).toEqual([]);
    // Guards against a list that shrinks unnoticed: 4 titles, 15 questions, 1 button label, 61
    // text answers and 3 table headings make 84. Adding or removing a text means changing this
    // number.
    expect(keys.size).toBe(84);
  });

  it.each([
    ['rules.POINTS', true],
    ['rules.AVERAGE', true],
    ['<73.99', false],
    ['>110.00', false],
    ['74.00-75.99', false],
    ['85.00-100.00%', false],
    ['-8', false],
    ['12', false],
    ['', false],
  ])('reads the cell %j as a key: %s', (cell, key) => {
    // A key must start with a lower-case letter and contain a dot, so a band such as "74.00-75.99"
    // fails at its first character despite its dots.
    expect(isTextKey(cell)).toBe(key);
  });

  it('tells tables from text answers', () => {
    const { ctrl } = rules();
    expect(ctrl.isTable(AVERAGE_TABLE)).toBe(true);
    // An empty array still counts as a table, as the test is on the type and not on the rows.
    expect(ctrl.isTable([])).toBe(true);
    expect(ctrl.isTable('HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_1')).toBe(false);
  });

  it('gives every screen its own folded copy', () => {
    const first = rules();
    // A null target is accepted and counts as a tap outside the button.
    first.ctrl.toggleItem({ target: null, top: 0 }, first.find('CAN_I_CHANGE_MY_LINEUP'));
    expect(first.find('CAN_I_CHANGE_MY_LINEUP').answerVisible).toBe(true);
    expect(rules().find('CAN_I_CHANGE_MY_LINEUP').answerVisible).toBe(false);
  });
});

describe('RulesCtrl.toggleItem', () => {
  it('unfolds and folds an item, bringing its question to the top, animated', () => {
    const { ctrl, find, scrolls } = rules();
    const item = find('WHEN_DOES_A_TOURNAMENT_END');
    ctrl.toggleItem({ target: element(false), top: 412 }, item);
    expect(item.answerVisible).toBe(true);
    ctrl.toggleItem({ target: element(false), top: 412 }, item);
    expect(item.answerVisible).toBe(false);
    // Folding scrolls just as unfolding does, hence two equal entries; the last value asks for
    // animation.
    expect(scrolls).toEqual([
      [0, 412, true],
      [0, 412, true],
    ]);
  });

  it('leaves other items open: several may be unfolded at once', () => {
    const { ctrl, find } = rules();
    const [a, b] = [find('WHICH_TOURNAMENTS_EXIST'), find('HOW_ARE_POINTS_PUT_TOGETHER_DARTS')];
    ctrl.toggleItem({ target: element(false), top: 0 }, a);
    ctrl.toggleItem({ target: element(false), top: 900 }, b);
    expect([a.answerVisible, b.answerVisible]).toEqual([true, true]);
  });

  it('ignores a tap on the item button or anything inside it', () => {
    const { ctrl, find, scrolls } = rules();
    const item = find('HOW_DOES_PELMAR_FUN_WORK');
    ctrl.toggleItem({ target: element(false), top: 0 }, item);
    ctrl.toggleItem({ target: element(true), top: 0 }, item);
    expect(item.answerVisible).toBe(true);
    // The tap on the button returns before both the flip and the scroll, so the first tap's scroll
    // is the single one.
    expect(scrolls).toHaveLength(1);
  });

  it('still toggles when the list is not shown to scroll', () => {
    const { ctrl, find, withdraw } = rules();
    // The item is flipped before the scroll area is looked up, and the scroll is skipped when
    // there is none, so folding must not depend on it.
    withdraw();
    const item = find('CAN_I_CHANGE_MY_LINEUP');
    ctrl.toggleItem({ target: null, top: 10 }, item);
    expect(item.answerVisible).toBe(true);
  });
});

describe('RulesCtrl.open', () => {
  it('opens the quick introduction fading in, made for the language of that moment, and leaves the answer unfolded', async () => {
    const { ctrl, ui, find, setLanguage } = rules();
    const item = find('HOW_DOES_PELMAR_FUN_WORK');
    ctrl.toggleItem({ target: element(false), top: 0 }, item);
    // Changed after the controller exists, to show that the language is read when the sheet opens;
    // the Spanish picture below depends on it.
    setLanguage('es');
    const sheet = ctrl.open(item);
    // Plays the same tap reaching the item as well as its button; without the button check it
    // would fold the answer just unfolded.
    ctrl.toggleItem({ target: element(true), top: 0 }, item);

    expect(sheet).toBe(ui.lastSheet());
    const recorded = ui.lastSheet();
    expect(recorded.sheet).toBe(SHEETS.slideshow);
    expect(recorded.animation).toBe('fade');
    expect(recorded.sheetOptions.label).toBe('[slideshow.SLIDESHOW]');
    const slideshow = recorded.context.ctrl as SlideshowCtrl;
    expect(slideshow).toBeInstanceOf(SlideshowCtrl);
    expect(slideshow.slides[2].image).toBe('img/slideshow_tournaments_es.png');
    expect(slideshow.season).toBe('autumn');
    expect(item.answerVisible).toBe(true);

    // Closing the sheet must not touch the item either, and the next ordinary tap folds it as
    // usual.
    await recorded.close();
    expect(item.answerVisible).toBe(true);
    ctrl.toggleItem({ target: element(false), top: 0 }, item);
    expect(item.answerVisible).toBe(false);
  });

  it('opens a new sheet at every tap', () => {
    const { ctrl, ui, find } = rules();
    const item = find('HOW_DOES_PELMAR_FUN_WORK');
    ctrl.open(item);
    ctrl.open(item);
    expect(ui.sheets).toHaveLength(2);
    // Each sheet needs its own controller, otherwise two openings would share one slideshow's
    // state.
    expect(ui.sheets[0].context.ctrl).not.toBe(ui.sheets[1].context.ctrl);
  });

  it('opens nothing for an item without a button', () => {
    const { ctrl, ui, find } = rules();
    // Without a button there is no type to match, so the method returns null before it reaches the
    // UI.
    expect(ctrl.open(find('WHICH_EVENTS_EXIST'))).toBeNull();
    expect(ui.sheets).toHaveLength(0);
  });
});
