import type { Season } from '../core/HelperService';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';

/** Layout name of the introduction sheet. */

/** Languages for which the pictures that show the app's screens exist. */
export const SLIDESHOW_PICTURE_LANGUAGES: readonly string[] = ['de', 'en', 'es', 'fr'];

/** The pictures a language without screen pictures of its own shows. */
export const FALLBACK_PICTURE_LANGUAGE = 'en';

export interface Slide {
  /** Picture path below the app's folder ("img/slideshow_players.png"). */
  image: string;
  /** Translation key of the slide's text. */
  text: string;
}

/** The language part of the screen pictures for `lang`. */
export function pictureLanguage(lang: string): string {
  return SLIDESHOW_PICTURE_LANGUAGES.includes(lang) ? lang : FALLBACK_PICTURE_LANGUAGE;
}

/** The seven slides of the introduction, with the screen pictures of `lang`. */
export function introductionSlides(lang: string): Slide[] {
  const l = pictureLanguage(lang);
  return [
    { image: 'img/slideshow_teaser_1.png', text: 'slideshow.SLIDE_0_TEXT' },
    { image: 'img/slideshow_teaser_2.png', text: 'slideshow.SLIDE_1_TEXT' },
    { image: `img/slideshow_tournaments_${l}.png`, text: 'slideshow.SLIDE_2_TEXT' },
    { image: `img/slideshow_events_${l}.png`, text: 'slideshow.SLIDE_3_TEXT' },
    { image: 'img/slideshow_players.png', text: 'slideshow.SLIDE_4_TEXT' },
    { image: `img/slideshow_success_${l}.png`, text: 'slideshow.SLIDE_5_TEXT' },
    { image: `img/slideshow_worldranking_${l}.png`, text: 'slideshow.SLIDE_6_TEXT' },
  ];
}

export interface SlideshowCtrlDeps {
  /** The current language code. */
  language: () => string;
  season: () => Season;
}

/**
 * The controller of the introduction sheet. Slides and season are fixed when it is made, so a
 * language change while the sheet is open does not swap its pictures.
 */
export class SlideshowCtrl {
  readonly slides: readonly Slide[];
  readonly season: Season;

  constructor(deps: SlideshowCtrlDeps) {
    this.slides = Object.freeze(introductionSlides(deps.language()));
    this.season = deps.season();
  }

  /** Only the last slide offers "Finish Quick Introduction". */
  hasFinishButton(index: number): boolean {
    return index === this.slides.length - 1;
  }
}

/** What the introduction sheet is opened with. */
export interface SlideshowContext {
  ctrl: SlideshowCtrl;
}

/**
 * Opens the introduction sheet with a new controller, so that every opening starts on the first
 * slide with the language of that moment. The sheet closes through its own controls; `label` (its
 * title) names it for screen readers.
 */
export function openSlideshow(ui: Pick<Ui, 'openSheet'>, sheet: SheetDef<SlideshowContext>, deps: SlideshowCtrlDeps, label: string): SheetHandle {
  return ui.openSheet(sheet, { ctrl: new SlideshowCtrl(deps) }, { label });
}
