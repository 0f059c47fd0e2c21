import type { Clock } from '../core/ports';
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
  /** The app's page on the social network (a build setting). */
  readonly facebookUrl: string;
}
