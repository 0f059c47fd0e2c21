import type { TestService } from '../../service/testing/testService';
import type { Screen } from '../core/navigation/Navigator';
import type { Params, StateName } from '../core/navigation/types';
import type { HttpAnswer, HttpRequest } from '../core/ports';
import { createInProcessTransport } from './inProcessTransport';
import { newDeviceId, serviceAccount, settle, startOnboardingService } from './onboarding';
import { ScriptedTransport } from './scriptedTransport';
import { buildTestApp } from './testApp';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the service's answers loosely and assert on them
type Loose = any;

export { settle, until, injectFault } from './onboarding';

/** A stand-in service in-process for the play screens (the test settings' client key). */
export const startPlayService = startOnboardingService;

/** A JSON request straight to the service, beside the app. */
export async function serviceCall(service: TestService, method: 'GET' | 'POST' | 'DELETE', url: string, token: string | null, body?: unknown) {
  const path = new URL(url, 'http://pelmar.test').pathname + new URL(url, 'http://pelmar.test').search;
  const answer = await service.app.inject({
    method,
    url: path,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  return { status: answer.statusCode, body: JSON.parse(answer.body || 'null') as Loose };
}

/** Moves the service's clock (and its world) forward, and the app's clock with it. */
export async function advance(service: TestService, app: { clock: { advance(ms: number): void } }, ms: number): Promise<void> {
  const answer = await service.app.inject({ method: 'POST', url: '/api/test/clock', payload: { advanceMs: ms } });
  if (answer.statusCode !== 200) throw new Error(`clock not moved: ${answer.body}`);
  app.clock.advance(ms);
}

/**
 * A registered user's app on the service, logged in and on the dashboard, its clock at the
 * service's time; `token` lets the test act for the same user beside the app.
 */
export async function launchPlayer(service: TestService, options: { intercept?: (request: HttpRequest) => HttpAnswer | null; platform?: string } = {}) {
  const deviceId = newDeviceId();
  const name = `Tester${Math.random().toString(36).slice(2, 8)}`;
  await serviceAccount(service, name, { deviceId });
  const inProcess = createInProcessTransport(service.app);
  const transport = new ScriptedTransport((request) => options.intercept?.(request) ?? inProcess.send(request));
  const test = buildTestApp({
    transport,
    start: service.clock.now(),
    settings: { apiUrl: service.apiUrl },
    platform: { isDevice: true, deviceInfo: { id: deviceId, platform: options.platform ?? 'Android' }, languages: ['en-GB'] },
  });
  await test.services.launch();
  const startup = test.services.navigator.currentScreen.value?.controller as { init(): Promise<void> };
  await startup.init();
  await settle();
  const login = await serviceCall(service, 'POST', '/api/login', null, { deviceId, fcmToken: null });
  const token = String(login.body.token);
  const root = await serviceCall(service, 'GET', '/api/v1', token);
  const screen = (): Screen => {
    const current = test.services.navigator.currentScreen.value;
    if (!current) throw new Error('No screen is shown');
    return current;
  };
  return {
    ...test,
    transport,
    service,
    token,
    userId: root.body.user.id as number,
    rootLinks: root.body._links as Record<string, { href: string }>,
    screen,
    ctrl: <T>() => screen().controller as T,
    state: () => test.services.navigator.current()?.state,
    /** Goes to a state and lets its load finish. */
    async open<T>(state: StateName, params: Params = {}): Promise<T> {
      await test.services.navigator.go(state, params);
      await settle();
      return screen().controller as T;
    },
    /** The tournament record as this user reads it. */
    async tournament(href: string): Promise<Loose> {
      return (await serviceCall(service, 'GET', href, token)).body;
    },
  };
}

export type PlayerApp = Awaited<ReturnType<typeof launchPlayer>>;

/**
 * An open public tournament kicking off more than `minLeadMs` from now, with room for one more and at
 * least `minSquad` places in a squad, which the player joins beside the app; gives the record as read
 * after joining.
 */
export async function joinOpenTournament(app: PlayerApp, options: { minLeadMs?: number; squadSize?: number; club?: boolean } = {}): Promise<Loose> {
  const lead = options.minLeadMs ?? 60 * 60 * 1000;
  let href: string | null = app.rootLinks['tournaments:read'].href;
  while (href) {
    const page = await serviceCall(app.service, 'GET', href, app.token);
    for (const t of page.body.pool as Loose[]) {
      const kickoff = Date.parse(String(t.kickoff).replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
      if (kickoff - app.service.clock.now() < lead) continue;
      if (t.participants.current >= t.participants.max) continue;
      if (options.squadSize !== undefined && t.tradables.max !== options.squadSize) continue;
      if (options.club) {
        const players = await serviceCall(app.service, 'GET', t._links['tournament:players:read'].href, app.token);
        if ((players.body.pool as Loose[]).some((p) => p.isIndividual)) continue;
      }
      // every join counts for the daily limit: join only the tournament that is kept
      const joined = await serviceCall(app.service, 'POST', t._links['tournament:users:join'].href, app.token, { userId: app.userId });
      if (joined.status !== 200 && joined.status !== 201) continue;
      return app.tournament(t._links.self.href);
    }
    href = page.body._links?.next?.href ?? null;
  }
  return createTournament(app, { minLeadMs: lead, squadSize: options.squadSize ?? 5 });
}

/** A public tournament over one upcoming football match, created by the player (who takes part in it). */
export async function createTournament(app: PlayerApp, options: { minLeadMs: number; squadSize: number }): Promise<Loose> {
  const events = await serviceCall(app.service, 'GET', `${app.rootLinks['events:read'].href}?status=PRE`, app.token);
  const event = (events.body.pool as Loose[]).find((e) => !e.isIndividual && Date.parse(String(e.kickoff).replace(/([+-]\d{2})(\d{2})$/, '$1:$2')) - app.service.clock.now() >= options.minLeadMs);
  if (!event) throw new Error('No upcoming match to build a tournament on');
  const created = await serviceCall(app.service, 'POST', app.rootLinks['tournaments:create'].href, app.token, {
    maxParticipants: 10,
    maxTradables: options.squadSize,
    eventIds: [event.id],
    private: false,
  });
  if (created.status !== 201) throw new Error(`tournament not created: ${created.status} ${JSON.stringify(created.body)}`);
  return app.tournament(created.body._links.self.href);
}

/** Puts players of the tournament into the user's squad beside the app; gives their ids. */
export async function draftPlayers(app: PlayerApp, tournament: Loose, count: number, pick: (player: Loose) => boolean = () => true): Promise<number[]> {
  const players = await serviceCall(app.service, 'GET', tournament._links['tournament:players:read'].href, app.token);
  const ids = (players.body.pool as Loose[]).filter(pick).slice(0, count).map((p) => p.id as number);
  const saved = await serviceCall(app.service, 'POST', tournament._links['tournament:user:players:draft'].href, app.token, { playerIds: ids });
  if (saved.status >= 300) throw new Error(`squad not saved: ${saved.status} ${JSON.stringify(saved.body)}`);
  return ids;
}

/** The milliseconds from now until a tournament's kickoff. */
export function untilKickoff(app: PlayerApp, tournament: Loose): number {
  return Date.parse(String(tournament.kickoff).replace(/([+-]\d{2})(\d{2})$/, '$1:$2')) - app.service.clock.now();
}
