import type { InjectionKey } from 'vue';
import type { SliderState } from './SliderService';

/** The strip hands its slider state to its tab items. */
export const SLIDER_STATE_KEY: InjectionKey<SliderState> = Symbol('slider-state');
