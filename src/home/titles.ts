import type { Screen } from '../core/navigation/Navigator';
import type { StateName } from '../core/navigation/types';

/** Title keys of the screens that do not name their own through `viewTitle`. */
const TITLES: Partial<Record<StateName, string>> = {
  'app.dashboard': 'dashboard.DASHBOARD',
  'app.tournaments': 'tournaments.OPEN_TOURNAMENTS',
  'app.tournament:overview': 'tournament.overview.YOUR_TOURNAMENTS',
  'app.ranking': 'ranking.WORLD_RANKING',
  'app.statistics': 'statistics.STATISTICS',
  'app.rules': 'menu.RULES',
  'app.info': 'menu.INFORMATION',
};

/** The translation key of a screen's title: its controller's `viewTitle`, else the state's own. */
export function titleKey(screen: Screen | null): string {
  if (!screen) return '';
  const own = (screen.controller as { viewTitle?: unknown }).viewTitle;
  if (typeof own === 'string' && own) return own;
  return TITLES[screen.state.name] ?? '';
}
