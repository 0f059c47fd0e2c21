/*
 * Plays one invitation from end to end against a started service kit. An owner creates a private
 * tournament through the service's links, and its encrypted code reaches the app as a deep link
 * while the app still shows the registration. Completing the registration leads to the dashboard,
 * whose sheet lets the newcomer join. The link has to be emitted before `create` is called,
 * because the case is about an invitation that waits for an account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../../service/testing/testkit';
import { encryptInvitation } from '../core/invitation';
import type { RegistrationCtrl } from '../onboarding/RegistrationCtrl';
import { launchApp, until } from '../testing/onboarding';
import { TEST_SETTINGS } from '../testing/testApp';
import { SERVICE_TEST_TIMEOUT } from '../testing/tournaments';
import type { TournamentInvitationCtrl } from './TournamentInvitationCtrl';

let kit: Kit | null = null;
afterEach(async () => {
  // `kit` is still null when `startKit` rejects, hence the optional call.
  await kit?.close();
  kit = null;
});

describe('an invitation opened before the account exists', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('is offered on the dashboard after the registration, and joining it opens the assembly', async () => {
    kit = await startKit({ settings: { clientSecret: TEST_SETTINGS.clientSecret } });
    const owner = await kit.newUser('Inviting Ina');
    const events = await owner.get(`${owner.links['events:read'].href}?status=PRE`);
    // Without a club event among those in "PRE", `find` gives undefined and `event.id` below
    // throws, so the case relies on the kit's events.
    const event = events.body.pool.find((e: { isIndividual: boolean }) => !e.isIndividual);
    const created = await owner.post(owner.links['tournaments:create'].href, { maxParticipants: 4, maxTradables: 5, eventIds: [event.id], private: true });
    const code = encryptInvitation({ tournamentUrl: created.body._links.self.href, invitationSender: 'Inviting Ina' });

    // the app's clock reads the service's time, so the invited tournament lies ahead
    const app = await launchApp(kit, { start: kit.clock.now() });
    expect(app.state()).toBe('registration');
    app.platform.emitDeepLink(`http://pelmar.test/tournaments/${code}`);
    const registration = app.ctrl<RegistrationCtrl>();
    registration.setName('Newcomer Ned');
    // Not awaited here: the success popup has to appear and the clock has to move on first.
    const done = registration.create();
    await until(() => app.ui.successes.length === 1, 'the success popup');
    app.clock.advance(2000);
    await done;
    expect(app.state()).toBe('app.dashboard');

    // the dashboard offers it with its checks on arrival, once its figures have loaded
    const offered = () => app.ui.sheets.find((s) => s.layout === 'views/partials/tournament_invitation_modal');
    await until(() => offered() !== undefined, 'the invitation sheet');
    const sheet = offered();
    expect(sheet).toBeDefined();
    const invitation = sheet!.context.ctrl as TournamentInvitationCtrl;
    expect([invitation.invitationSender, invitation.invitedTournament.id]).toEqual(['Inviting Ina', created.body.id]);
    expect(await invitation.join()).toBe(true);
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:assemble', params: { id: created.body.id } });
    // Read through the owner's session, so the count comes from the service and not from the app's
    // state: Ina and Ned make 2.
    const seen = await owner.get(created.body._links.self.href);
    // the creator takes part from the start
    expect(seen.body.participants.current).toBe(2);
  });
});
