import { reactive } from 'vue';
import type { Season } from '../core/HelperService';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';
import { openSlideshow, type SlideshowContext } from '../onboarding/SlideshowCtrl';

/** Name under which the rules screen offers its scroll area. */
export const RULES_SCROLL_HANDLE = 'rules';

/** Class of an item's button; a tap inside it is the button's own and leaves the item as it is. */
export const RULES_BUTTON_CLASS = 'rules-item-button';

/** Group of the rules texts: every key of the list is shown as the translation of this plus the key. */
export const RULES_KEY_PREFIX = 'rules.';

/** A row of a table: two cells, each a translation key ("rules.POINTS") or a text shown as it stands. */
export type RulesRow = readonly [string, string];
/** A table answer; its first row is the header. */
export type RulesTable = readonly RulesRow[];
/** An answer: a key below `rules.`, or a table. */
export type RulesAnswer = string | RulesTable;

export interface RulesButton {
  /** Key below `rules.` of the label. */
  text: string;
  /** Name of the icon shown before the label. */
  icon: 'images';
  type: 'MODAL';
  /** Layout of the sheet the button opens. */
  layout: string;
  animation: 'fade' | 'slide';
}

export interface RulesItem {
  /** Key below `rules.` of the question. */
  question: string;
  answers: readonly RulesAnswer[];
  /** One picture per answer ("img/status_injured.png"), shown at the answer's left. */
  answersPNGs?: readonly string[];
  button?: RulesButton;
  answerVisible: boolean;
}

export interface RulesSection {
  /** Key below `rules.` of the section's title. */
  title: string;
  items: RulesItem[];
}

/** The 3-dart average bands and their points. */
export const AVERAGE_TABLE: RulesTable = [
  ['rules.AVERAGE', 'rules.POINTS'],
  ['<73.99', '-8'],
  ['74.00-75.99', '-7'],
  ['76.00-77.99', '-6'],
  ['78.00-79.99', '-5'],
  ['80.00-81.99', '-4'],
  ['82.00-83.99', '-3'],
  ['84.00-85.99', '-2'],
  ['86.00-86.99', '-1'],
  ['87.00-88.99', '0'],
  ['89.00-89.99', '1'],
  ['90.00-91.99', '2'],
  ['92.00-93.99', '3'],
  ['94.00-95.99', '4'],
  ['96.00-97.99', '5'],
  ['98.00-99.99', '6'],
  ['100.00-101.99', '7'],
  ['102.00-103.99', '8'],
  ['104.00-105.99', '9'],
  ['106.00-107.99', '10'],
  ['108.00-109.99', '11'],
  ['>110.00', '12'],
];

/** The bands of the rate of hit doubles and their points. */
export const DOUBLES_TABLE: RulesTable = [
  ['rules.DOUBLES', 'rules.POINTS'],
  ['0.00-9.99%', '-8'],
  ['10.00-14.99%', '-7'],
  ['15.00-17.49%', '-6'],
  ['17.50-19.99%', '-5'],
  ['20.00-22.49%', '-4'],
  ['22.50-24.99%', '-3'],
  ['25.00-27.49%', '-2'],
  ['27.50-29.99%', '-1'],
  ['30.00-32.49%', '0'],
  ['32.50-34.99%', '1'],
  ['35.00-37.49%', '2'],
  ['37.50-39.99%', '3'],
  ['40.00-44.99%', '4'],
  ['45.00-49.99%', '5'],
  ['50.00-54.99%', '6'],
  ['55.00-59.99%', '7'],
  ['60.00-64.99%', '8'],
  ['65.00-69.99%', '9'],
  ['70.00-77.49%', '10'],
  ['77.50-84.99%', '11'],
  ['85.00-100.00%', '12'],
];

/** The status pictures of the player-symbol answers, in the order of the answers. */
export const PLAYER_SYMBOL_PNGS: readonly string[] = [
  'img/status_injured.png',
  'img/status_weakened.png',
  'img/status_rehabilitation.png',
  'img/status_suspended.png',
  'img/status_yellow_banned.png',
  'img/status_yellow_red_banned.png',
  'img/status_red_banned.png',
  'img/status_away.png',
  'img/status_retired.png',
  'img/status_deceased.png',
];

/** `question` + "_ANSWER_1" … "_ANSWER_<count>". */
function numbered(question: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${question}_ANSWER_${i + 1}`);
}

function item(question: string, answers: readonly RulesAnswer[], extra: Partial<Pick<RulesItem, 'answersPNGs' | 'button'>> = {}): RulesItem {
  return { question, answers, ...extra, answerVisible: false };
}

/** A fresh copy of the rules: four sections, every item folded. */
export function rulesFaq(): RulesSection[] {
  return [
    {
      title: 'GENERAL',
      items: [
        item('HOW_DOES_PELMAR_FUN_WORK', ['HOW_DOES_PELMAR_FUN_WORK_ANSWER'], {
          button: { text: 'WATCH_SLIDESHOW', icon: 'images', type: 'MODAL', layout: 'views/partials/slideshow_modal', animation: 'fade' },
        }),
      ],
    },
    {
      title: 'TOURNAMENTS_AND_EVENTS',
      items: [
        item('WHICH_TOURNAMENTS_EXIST', numbered('WHICH_TOURNAMENTS_EXIST', 2)),
        item('WHICH_EVENTS_EXIST', numbered('WHICH_EVENTS_EXIST', 16)),
        item('HOW_MANY_TOURNAMENTS_CAN_I_PARTICIPATE_WITH', ['HOW_MANY_TOURNAMENTS_CAN_I_PARTICIPATE_WITH_ANSWER']),
        item('WHEN_DOES_A_TOURNAMENT_START', numbered('WHEN_DOES_A_TOURNAMENT_START', 3)),
        item('WHEN_DOES_A_TOURNAMENT_END', ['WHEN_DOES_A_TOURNAMENT_END_ANSWER']),
        item('WHY_HAS_MY_TOURNAMENT_BEEN_CANCELED', numbered('WHY_HAS_MY_TOURNAMENT_BEEN_CANCELED', 2)),
      ],
    },
    {
      title: 'LINEUP',
      items: [
        item('WHICH_PLAYERS_CAN_I_SELECT', numbered('WHICH_PLAYERS_CAN_I_SELECT', 2)),
        item('WHICH_FORMATIONS_CAN_I_SELECT', ['WHICH_FORMATIONS_CAN_I_SELECT_ANSWER']),
        item('CAN_I_CHANGE_MY_LINEUP', ['CAN_I_CHANGE_MY_LINEUP_ANSWER']),
        item('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN', numbered('WHAT_DO_THE_PLAYER_SYMBOLS_MEAN', 10), { answersPNGs: PLAYER_SYMBOL_PNGS }),
      ],
    },
    {
      title: 'POINTS_AND_WORLD_RANKING',
      items: [
        item('WHAT_DO_I_GET_POINTS_FOR', numbered('WHAT_DO_I_GET_POINTS_FOR', 4)),
        item('HOW_ARE_POINTS_PUT_TOGETHER', numbered('HOW_ARE_POINTS_PUT_TOGETHER', 10)),
        item('HOW_ARE_POINTS_PUT_TOGETHER_DARTS', [
          'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_1',
          'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_2',
          AVERAGE_TABLE,
          DOUBLES_TABLE,
          'HOW_ARE_POINTS_PUT_TOGETHER_DARTS_ANSWER_3',
        ]),
        item('HOW_IS_WORLD_RANKING_CALCULATED', numbered('HOW_IS_WORLD_RANKING_CALCULATED', 4)),
      ],
    },
  ];
}

const TEXT_KEY = /^[a-z][a-zA-Z]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** True when a table cell is a translation key ("rules.POINTS"); bands like "<73.99" or "10.00-14.99%" are not. */
export function isTextKey(cell: string): boolean {
  return TEXT_KEY.test(cell);
}

/** What the screen hands over of a tap on an item. */
export interface RulesTap {
  /** The element tapped (the innermost one). */
  target: unknown;
  /** Where the item's rows begin in the rules list, in pixels from the list's top. */
  top: number;
}

/** True when the tapped element is an item's button or lies inside one. */
function onButton(target: unknown): boolean {
  const closest = (target as { closest?: unknown } | null)?.closest;
  return typeof closest === 'function' && closest.call(target, `.${RULES_BUTTON_CLASS}`) !== null;
}

export interface RulesCtrlDeps {
  ui: Pick<Ui, 'openSheet' | 'scrollHandle'>;
  slideshowSheet: SheetDef<SlideshowContext>;
  /** The current language code, read when the introduction is made. */
  language: () => string;
  season: () => Season;
  translate: (key: string) => string;
}

/** The rules screen: the questions in four sections, each unfolding its answer when tapped. */
export class RulesCtrl {
  readonly viewTitle = 'menu.RULES';
  readonly faq: RulesSection[] = reactive(rulesFaq());

  constructor(private readonly deps: RulesCtrlDeps) {}

  /**
   * A tap on an item folds or unfolds it and brings its question to the top of the list. Taps on
   * the item's button belong to the button, which opens its sheet and leaves the item unfolded.
   */
  toggleItem(tap: RulesTap, item: RulesItem): void {
    if (onButton(tap.target)) return;
    item.answerVisible = !item.answerVisible;
    this.deps.ui.scrollHandle(RULES_SCROLL_HANDLE)?.scrollTo(0, Math.max(0, tap.top), true);
  }

  /** Opens the sheet an item's button names; it closes through its own controls. */
  open(item: RulesItem): SheetHandle | null {
    const button = item.button;
    if (button?.type !== 'MODAL') return null;
    if (button.layout === this.deps.slideshowSheet.name) {
      const { ui, slideshowSheet, language, season, translate } = this.deps;
      return openSlideshow(ui, slideshowSheet, { language, season }, translate('slideshow.SLIDESHOW'));
    }
    return null;
  }

  isTable(answer: RulesAnswer): answer is RulesTable {
    return Array.isArray(answer);
  }
}
