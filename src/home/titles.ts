import type { Screen } from '../core/navigation/Navigator';

/** What the frame reads of a screen's controller to name it in the header. */
export interface TitledScreen {
  /** The translation key of the screen's title. */
  readonly viewTitle: string;
}

/** The translation key of a screen's title: its controller's `viewTitle`, empty for a screen that names none. */
export function titleKey(screen: Screen | null): string {
  const own = (screen?.controller as Partial<TitledScreen> | undefined)?.viewTitle;
  return typeof own === 'string' ? own : '';
}
