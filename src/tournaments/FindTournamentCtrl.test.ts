/*
 * Runs the invitation path on a signed-in app: a code made from a tournament's self URL and a
 * sender name goes in through the find sheet, `findTournament` or a deep link, and the outcome is
 * read from the recorded sheets, the alert, the navigator and the device's invitation data.
 * `openFind` prepares each test and leaves its app in a shared variable for the cleanup. Steps are
 * order-sensitive, because `lastSheet()` and `current()` reflect whatever happened most recently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encryptInvitation } from '../core/invitation';
import { SERVICE_TEST_TIMEOUT, settle, signedInApp, type SignedInApp } from '../testing/tournaments';
import { MIN_CODE_LENGTH, type FindTournamentCtrl } from './FindTournamentCtrl';
import type { TournamentInvitationCtrl } from './TournamentInvitationCtrl';

/**
 * Set by `openFind` and closed after each test; it stays null if sign-in fails, and the cleanup
 * then skips the close.
 */
let app: SignedInApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function openFind() {
  app = await signedInApp();
  const sheet = await app.services.tournaments.openFindTournament();
  // Has to be read before another sheet opens, or `lastSheet()` would yield a different
  // controller.
  const ctrl = app.ui.lastSheet().context.ctrl as FindTournamentCtrl;
  const page = await (await app.services.tournaments.list()).loadTournaments(null, '');
  // Joining needs a tournament the user is not in and that has a free place: 9 of 10 participants
  // qualifies, 10 of 10 does not. With no match, the next line throws on the undefined value.
  const tournament = page.pool.find((t) => !t.participants.self && t.participants.current < t.participants.max)!;
  const code = encryptInvitation({ tournamentUrl: tournament._links.self!.href, invitationSender: 'Ann' });
  return { app, ctrl, sheet, tournament, code };
}

describe('FindTournamentCtrl', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  // The two rows sit on either side of the limit; the repeated letter shows that length alone
  // decides here, not whether the code can be decoded.
  it.each([
    [MIN_CODE_LENGTH - 1, false],
    [MIN_CODE_LENGTH, true],
  ])('a code of %i characters enables "Continue": %s', async (length, enabled) => {
    const { ctrl } = await openFind();
    ctrl.invitation.code = 'x'.repeat(length);
    expect(ctrl.canContinue).toBe(enabled);
  });

  it('an undecodable code says so and the sheet stays with the code', async () => {
    const { app, ctrl, sheet } = await openFind();
    ctrl.invitation.code = 'y'.repeat(80);
    await ctrl.continue();
    expect(app.ui.lastAlert().text).toBe('Invalid invitation code');
    // Finds the sheet by identity; if it were absent, the result would be undefined and the check
    // would fail too.
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(false);
    expect(ctrl.invitation.code).toHaveLength(80);
  });

  it('a valid code closes the find sheet and offers the invitation; joining there opens the assembly without joined', async () => {
    const { app, ctrl, sheet, code, tournament } = await openFind();
    ctrl.invitation.code = code;
    await ctrl.continue();
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(true);
    const invitationSheet = app.ui.lastSheet();
    expect(invitationSheet.layout).toBe('views/partials/tournament_invitation_modal');
    const invitation = invitationSheet.context.ctrl as TournamentInvitationCtrl;
    expect([invitation.invitationSender, invitation.invitedTournament.id]).toEqual(['Ann', tournament.id]);
    expect(invitation.invitedEvents.length).toBe(tournament.events);

    expect(await invitation.join()).toBe(true);
    expect(invitationSheet.isClosed).toBe(true);
    const current = app.services.navigator.current()!;
    expect(current).toMatchObject({ state: 'app.tournament:assemble', params: { id: tournament.id } });
    // Checked separately because `toMatchObject` ignores extra params; both an absent `joined` and
    // false pass.
    expect(current.params.joined).not.toBe(true);
    expect(app.attribution.events).toContain('join_tournament_invite');

    // now a participant: the same code leads to the details
    await (await app.services.joinTournament()).findTournament(code);
    await settle();
    expect(app.services.navigator.current()?.state).toBe('app.tournament:details');
  });

  it('"Tournament Details" hides the invitation and opens the join screen; "Not now" only hides it', async () => {
    const { app, code, tournament } = await openFind();
    await (await app.services.joinTournament()).findTournament(code);
    const first = app.ui.lastSheet();
    await (first.context.ctrl as TournamentInvitationCtrl).details();
    expect(first.isClosed).toBe(true);
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:join', params: { id: tournament.id } });

    // No code is passed this time: the popup reuses the invitation still held after `details()`,
    // in a new sheet.
    (await app.services.joinTournament()).showTournamentInvitationPopup();
    const second = app.ui.lastSheet();
    expect(second).not.toBe(first);
    await (second.context.ctrl as TournamentInvitationCtrl).hide();
    expect(second.isClosed).toBe(true);
    // Still the state `details()` left, so `hide()` did not navigate.
    expect(app.services.navigator.current()?.state).toBe('app.tournament:join');
  });
});

describe('taking up a pending invitation after a later login', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('loads the invited tournament so that the decision can offer it', async () => {
    const { app, code, tournament } = await openFind();
    app.services.device.openDeepLink(`https://pelmar.test/tournaments/${code}`);
    // Keeps the link's other data, such as the sender, but drops the loaded records, so the
    // tournament matched below must come from `takeUpPendingInvitation`.
    app.services.device.tournamentInvitationData = { ...app.services.device.tournamentInvitationData!, tournament: undefined, events: undefined };
    await (await app.services.joinTournament()).takeUpPendingInvitation();
    expect(app.services.device.tournamentInvitationData).toMatchObject({ invitationSender: 'Ann', tournament: { id: tournament.id } });
    (await app.services.joinTournament()).showTournamentInvitationPopup();
    expect(app.ui.lastSheet().layout).toBe('views/partials/tournament_invitation_modal');
  });
});
