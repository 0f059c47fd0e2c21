import type { Season } from '../core/HelperService';
import type { Navigation, Params, StateName } from '../core/navigation/types';

export interface MenuDeps {
  navigation: Navigation;
  bus: { publish(topic: string, payload?: unknown): void };
  rankingActive: () => boolean;
  inviteAvailable: () => boolean;
  invite: () => void;
  season: () => Season;
}

/** The side-menu frame. Its flags are read once, when the frame is built. */
export class MenuCtrl {
  readonly rankingActive: boolean;
  readonly inviteAvailable: boolean;
  readonly season: Season;

  constructor(private readonly deps: MenuDeps) {
    this.rankingActive = deps.rankingActive();
    this.inviteAvailable = deps.inviteAvailable();
    this.season = deps.season();
  }

  invite(): void {
    this.deps.invite();
  }

  /** An internal entry releases the kept list it leads to, then navigates. */
  openEntry(state: StateName, params?: Params): void {
    if (state === 'app.tournaments') this.deps.bus.publish('tournaments:release-loading');
    else if (state === 'app.tournament:overview') this.deps.bus.publish('tournament-details:release-loading');
    void this.deps.navigation.go(state, params);
  }
}
