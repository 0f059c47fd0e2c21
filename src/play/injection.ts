import { inject, type InjectionKey } from 'vue';
import type { Clock } from '../core/ports';
import type { FilterService } from '../tournaments/FilterService';
import type { Id } from './records';

/** What the shared view elements need from the app, provided once by the composition root. */
export interface PlayViewEnv {
  clock: Clock;
  /** The app's language (`Device.getLanguage`): formats and the language style marker. */
  language(): string;
  /** The current user's id (`USER.id`), to mark the own row; null before the user is known. */
  currentUserId(): Id | null | undefined;
  /** Opens an address in the system browser (`Platform.openExternal`). */
  openExternal(url: string): void;
  /** The season marker of header bars (`HelperService.getSeason`). */
  season(): string;
}

export const PLAY_VIEW_KEY: InjectionKey<PlayViewEnv> = Symbol('play-view');
export const FILTER_SERVICE_KEY: InjectionKey<FilterService> = Symbol('filter-service');

/** The provided view environment; an element mounted without one is a wiring fault and says so. */
export function usePlayView(): PlayViewEnv {
  const env = inject(PLAY_VIEW_KEY, null);
  if (!env) throw new Error('No view environment is provided under PLAY_VIEW_KEY');
  return env;
}
