/*
 * Checks the introduction's slides through real controllers, and the opening of its sheet through
 * a recording UI. The first group reads slides from controllers whose language is a constant. The
 * second hands both openings one shared `deps` whose language changes in between, then reads the
 * recorded sheets and the controller inside each context.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { RecordingUi } from '../testing/recordingUi';
import { SHEETS } from '../app/sheets';
import { SlideshowCtrl, introductionSlides, openSlideshow, type SlideshowContext } from './SlideshowCtrl';
import { pictureUrl } from './slidePictures';

const ctrl = (lang: string) => new SlideshowCtrl({ language: () => lang, season: () => 'summer' });

describe('the introduction slides', () => {
  it('are seven, with their texts in order', () => {
    expect(ctrl('en').slides.map((s) => s.text)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => `slideshow.SLIDE_${n}_TEXT`));
  });

  it.each([
    ['de', 'de'],
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'fr'],
    // a language the app has no screens for falls back to the English ones
    ['it', 'en'],
  ])('in %s show the %s screens', (lang, pictures) => {
    // Four of the seven paths carry a language part; the two teasers and the players picture are
    // shared. For 'it' the third path becomes `img/slideshow_tournaments_en.png`.
    expect(ctrl(lang).slides.map((s) => s.image)).toEqual([
      'img/slideshow_teaser_1.png',
      'img/slideshow_teaser_2.png',
      `img/slideshow_tournaments_${pictures}.png`,
      `img/slideshow_events_${pictures}.png`,
      'img/slideshow_players.png',
      `img/slideshow_success_${pictures}.png`,
      `img/slideshow_worldranking_${pictures}.png`,
    ]);
  });

  it.each(['de', 'en', 'es', 'fr'])('name only pictures the app has (%s)', (lang) => {
    // The path doubles as the assertion's message, so a failure names the missing picture.
    for (const slide of introductionSlides(lang)) expect(pictureUrl(slide.image), slide.image).toBeTruthy();
  });

  it('offer the finish button on the seventh slide only', () => {
    const c = ctrl('en');
    expect(c.slides.map((_, i) => c.hasFinishButton(i))).toEqual([false, false, false, false, false, false, true]);
  });
});

describe('opening the introduction', () => {
  it('makes a new controller each time, fixing the language and season of that moment', () => {
    const ui = new RecordingUi(new FakeClock(0));
    let lang = 'de';
    const deps = { language: () => lang, season: () => 'winter' as const };
    openSlideshow(ui, SHEETS.slideshow, deps, 'Schnelleinführung');
    // Takes effect because `language` is a function called in the constructor: the first
    // controller keeps its 'de' slides, the second is built with 'es'.
    lang = 'es';
    openSlideshow(ui, SHEETS.slideshow, deps, 'Introducción rápida');
    const [first, second] = ui.sheets.map((s) => (s.context as unknown as SlideshowContext).ctrl);
    expect(ui.sheets.map((s) => [s.sheet, s.animation, s.sheetOptions.label])).toEqual([
      [SHEETS.slideshow, 'fade', 'Schnelleinführung'],
      [SHEETS.slideshow, 'fade', 'Introducción rápida'],
    ]);
    expect(first).not.toBe(second);
    expect(first.slides[2].image).toBe('img/slideshow_tournaments_de.png');
    expect(second.slides[2].image).toBe('img/slideshow_tournaments_es.png');
    expect(first.season).toBe('winter');
  });
});
