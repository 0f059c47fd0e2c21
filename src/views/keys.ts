import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { ViewHandles } from '../core/adapters/viewHandles';
import type { TimerScope } from '../core/navigation/Navigator';
import type { PlayViewEnv } from '../play/viewEnv';
import type { SliderState } from '../play/SliderService';
import type { FilterService } from '../play/FilterService';
import type { CardReveal } from './partials/tournamentCards';

/**
 * Everything views take by injection, each narrow: the composition root provides them once, and a
 * screen's own controller arrives as its `ctrl` prop. A view mounted without what it injects is a
 * wiring fault and says so.
 */

/** Translates a dotted key, filling the text's template from `values`; the result is plain text. */
export type TranslateFn = (key: string, values?: Record<string, unknown>) => string;

export const TRANSLATE_KEY: InjectionKey<TranslateFn> = Symbol('translate');
export const PLAY_VIEW_KEY: InjectionKey<PlayViewEnv> = Symbol('play-view');
export const FILTER_SERVICE_KEY: InjectionKey<Pick<FilterService, 'onRangeRedraw'>> = Symbol('filter-service');
/** Scroll areas and spinners the shown views offer the Ui adapter. */
export const VIEW_HANDLES_KEY: InjectionKey<ViewHandles> = Symbol('view-handles');
/** The timers of the screen a view is part of, ended when that screen is left. */
export const SCREEN_TIMERS_KEY: InjectionKey<TimerScope> = Symbol('screen-timers');
/** The strip hands its slider state to its tab items. */
export const SLIDER_STATE_KEY: InjectionKey<SliderState> = Symbol('slider-state');
/** The open list tells its cards when to draw their content. */
export const CARD_REVEAL_KEY: InjectionKey<CardReveal> = Symbol('card-reveal');

function provided<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key, null);
  if (value === null) throw new Error(`Nothing is provided under ${name}`);
  return value;
}

export const useTranslate = (): TranslateFn => provided(TRANSLATE_KEY, 'TRANSLATE_KEY');
export const usePlayView = (): PlayViewEnv => provided(PLAY_VIEW_KEY, 'PLAY_VIEW_KEY');
export const useFilterService = (): Pick<FilterService, 'onRangeRedraw'> => provided(FILTER_SERVICE_KEY, 'FILTER_SERVICE_KEY');
export const useViewHandles = (): ViewHandles => provided(VIEW_HANDLES_KEY, 'VIEW_HANDLES_KEY');

/** Cards draw at once where the list offers no reveal (a card shown on its own). */
const ALWAYS: CardReveal = { atOnce: () => true, whenNear: () => () => undefined };
export const useCardReveal = (): CardReveal => inject(CARD_REVEAL_KEY, ALWAYS);

/** Timers of a view element: they end when its screen is left or when the element goes, whichever is first. */
export function useElementTimers(): TimerScope {
  const timers = provided(SCREEN_TIMERS_KEY, 'SCREEN_TIMERS_KEY').nested();
  onBeforeUnmount(() => timers.cancelAll());
  return timers;
}
