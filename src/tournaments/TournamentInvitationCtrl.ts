import { markRaw, reactive, readonly } from 'vue';
import type { Navigation } from '../core/navigation/types';
import type { SheetHandle } from '../core/ports';
import type { Event } from '../play/records';
import type { Tournament } from './tournament';

export interface TournamentInvitationDeps {
  /** Joins from the invitation (no `joined` for the assembly); the sheet closes once the request has ended. */
  join(tournament: Tournament, origin: 'invite', sheet: SheetHandle | null): Promise<boolean>;
  navigation: Pick<Navigation, 'go'>;
}

/** The invitation sheet's context: its controller, made fresh for each sheet. */
export interface TournamentInvitationContext {
  ctrl: TournamentInvitationCtrl;
}

/**
 * The invitation sheet. It lives in a context of its own, not in the screen that opens it, so
 * start-up, the dashboard and the find sheet can all offer an invitation alike.
 */
export class TournamentInvitationCtrl {
  private readonly fields = reactive({ tournamentInvitationModal: null as SheetHandle | null });
  readonly state = readonly(this.fields);

  constructor(
    private readonly deps: TournamentInvitationDeps,
    readonly invitationSender: string,
    readonly invitedTournament: Tournament,
    readonly invitedEvents: readonly Event[],
  ) {}

  attach(sheet: SheetHandle): void {
    this.fields.tournamentInvitationModal = markRaw(sheet);
  }

  /** "Tournament Details": hides the sheet and opens the join screen of the tournament. */
  async details(): Promise<void> {
    await this.hide();
    await this.deps.navigation.go('app.tournament:join', { tournament: this.invitedTournament, id: this.invitedTournament.id });
  }

  /** "Join this Tournament". */
  join(): Promise<boolean> {
    return this.deps.join(this.invitedTournament, 'invite', this.fields.tournamentInvitationModal);
  }

  /** "Not now". */
  hide(): Promise<void> {
    return this.fields.tournamentInvitationModal?.close() ?? Promise.resolve();
  }
}
