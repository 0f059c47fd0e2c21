import { defineSheet, SheetTable } from '../core/sheets';
import type { FilterContext } from '../play/FilterService';
import type { ProtectSheetContext } from '../onboarding/protectSheet';
import type { SlideshowContext } from '../onboarding/SlideshowCtrl';
import type { SquadSheetContext } from '../play/TournamentDetailsCtrl';
import type { NewFeatureContext } from '../home/newFeature';
import type { AssociateSheetContext } from '../settings/AssociateCtrl';
import type { CreateTournamentContext } from '../tournaments/CreateTournamentCtrl';
import type { FindTournamentContext } from '../tournaments/FindTournamentCtrl';
import type { TournamentInvitationContext } from '../tournaments/TournamentInvitationCtrl';

/**
 * Every sheet of the app with its layout. Layouts load when a sheet first opens, so their pieces
 * (slides, ranges) reach only the chunks that show them. Services are handed the definitions they
 * open; a sheet that is not here cannot be opened.
 */
export const SHEETS = {
  filter: defineSheet<FilterContext>('views/partials/filter_modal', () => import('../views/partials/filter_modal.vue'), { animation: 'fade' }),
  protectAccount: defineSheet<ProtectSheetContext>('views/partials/protect_account_modal', () => import('../views/partials/protect_account_modal.vue'), {
    animation: 'fade',
  }),
  slideshow: defineSheet<SlideshowContext>('views/partials/slideshow_modal', () => import('../views/partials/slideshow_modal.vue'), { animation: 'fade' }),
  selectedUserSquad: defineSheet<SquadSheetContext>('views/partials/selected_user_squad_modal', () => import('../views/partials/selected_user_squad_modal.vue'), {
    animation: 'fade',
  }),
  newFeature: defineSheet<NewFeatureContext>('views/partials/new_feature_modal', () => import('../views/partials/new_feature_modal.vue'), { animation: 'fade' }),
  associate: defineSheet<AssociateSheetContext>('views/partials/associate_modal', () => import('../views/partials/associate_modal.vue'), { animation: 'fade' }),
  createTournament: defineSheet<CreateTournamentContext>('views/partials/create_tournament_modal', () => import('../views/partials/create_tournament_modal.vue'), {
    animation: 'fade',
  }),
  findTournament: defineSheet<FindTournamentContext>('views/partials/find_tournament_modal', () => import('../views/partials/find_tournament_modal.vue')),
  tournamentInvitation: defineSheet<TournamentInvitationContext>(
    'views/partials/tournament_invitation_modal',
    () => import('../views/partials/tournament_invitation_modal.vue'),
    { animation: 'fade' },
  ),
} as const;

export type AppSheets = typeof SHEETS;

/** The table the Ui adapters check openings against. */
export function appSheetTable(): SheetTable {
  return new SheetTable(Object.values(SHEETS));
}
