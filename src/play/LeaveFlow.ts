import { Busy, type LoadingOverlay } from '../core/busy';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';

export interface LeaveFlowDeps {
  ui: Pick<Ui, 'confirm'>;
  translate: (key: string) => string;
  helper: LoadingOverlay & { showError(failure?: unknown): unknown };
  navigation: Pick<Navigation, 'previous' | 'setPreviousParam' | 'back' | 'go'>;
}

/**
 * Leaving a tournament, from its details or its join screen: asks, leaves under the loading overlay
 * and goes back. A refusal is told once the overlay is gone, and the screen stays.
 *
 * `mark` is the screen's busy mark, which keeps its buttons disabled until the screen is left (a
 * screen whose joining shares the mark hands its own).
 */
export class LeaveFlow {
  private readonly overlay: Busy;

  constructor(
    private readonly deps: LeaveFlowDeps,
    readonly mark: Busy = new Busy(),
  ) {
    this.overlay = new Busy(deps.helper);
  }

  /** Resolves true once left and gone back; false when the user said no, a step runs or the leave failed. */
  async leave(tournament: { id?: unknown }, request: () => Promise<unknown>): Promise<boolean> {
    if (this.mark.active.value) return false;
    const { ui, translate, helper } = this.deps;
    const yes = await ui.confirm({
      title: translate('tournament.join.CONFIRM'),
      body: translate('tournament.details.LEAVE_CONFIRM_DESCRIPTION'),
      cancelText: translate('tournament.join.NO'),
      okText: translate('tournament.join.YES'),
    });
    if (!yes || this.mark.active.value) return false;
    const outcome = await this.mark.during(async () => {
      // the overlay is down before the way back starts: the screen gone back to may raise its own
      const left = await this.overlay.request(request);
      if (left.ok) await this.back(tournament.id);
      return left;
    });
    if (!outcome.ok) void helper.showError(outcome.failure);
    return outcome.ok;
  }

  /**
   * Back on the overview, that screen learns which tournament was left; entered by address with
   * nothing to go back to, the overview opens with it.
   */
  private async back(id: unknown): Promise<void> {
    const { navigation } = this.deps;
    if (navigation.previous()?.state === 'app.tournament:overview') navigation.setPreviousParam('left', id);
    if (!(await navigation.back())) await navigation.go('app.tournament:overview', { left: id });
  }
}
