import { linkHref } from '../api/links';
import type { Params, StateName } from './types';

export interface StateDefinition {
  name: StateName;
  /** Full URL pattern; ":id" is the only path parameter. */
  url: string;
  /** Only an explicit true keeps the screen alive when it is left. */
  keep?: boolean;
  /** Declared parameters with their defaults; a navigation passes no others. */
  params: Params;
  abstract?: boolean;
}

export const STATES: readonly StateDefinition[] = [
  { name: 'startup', url: '/startup', params: {} },
  { name: 'registration', url: '/registration', params: {} },
  { name: 'restoration', url: '/restoration', params: { restoration: true } },
  {
    name: 'verification',
    url: '/verification',
    params: { showSMSInformation: false, restoration: false },
  },
  { name: 'app', url: '/app', params: {}, abstract: true },
  { name: 'app.dashboard', url: '/app/dashboard', keep: true, params: { fromRegistration: false } },
  { name: 'app.tournaments', url: '/app/tournaments', keep: true, params: {} },
  {
    name: 'app.tournament:overview',
    url: '/app/tournament/overview',
    keep: true,
    params: { tab: null, left: null },
  },
  { name: 'app.tournament:details', url: '/app/tournament/:id/details', params: { tournament: null } },
  { name: 'app.tournament:join', url: '/app/tournament/:id/join', params: { tournament: null } },
  {
    name: 'app.tournament:assemble',
    url: '/app/tournament/:id/assemble',
    params: { tournament: null, id: null, joined: null },
  },
  {
    name: 'app.tournament:assemble:success',
    url: '/app/tournament/:id/assemble/success',
    params: { tournament: null, squadUrl: null, newPlayers: null },
  },
  { name: 'app.settings', url: '/app/settings', params: {} },
  { name: 'app.associate', url: '/app/associate', params: {} },
  { name: 'app.mobilenumber', url: '/app/mobilenumber', params: {} },
  { name: 'app.rules', url: '/app/rules', params: {} },
  { name: 'app.info', url: '/app/info', params: {} },
  { name: 'app.ranking', url: '/app/ranking', params: { tab: null } },
  { name: 'app.statistics', url: '/app/statistics', params: { url: '' } },
];

const BY_NAME = new Map(STATES.map((s) => [s.name, s]));

export function stateDefinition(name: StateName): StateDefinition {
  const def = BY_NAME.get(name);
  if (!def) throw new Error(`Unknown navigation state ${name}`);
  return def;
}

/** True for the states shown inside the app layout (side menu, navigation bar). */
export function isInsideApp(name: StateName): boolean {
  return name.startsWith('app.');
}

function hasPathId(def: StateDefinition): boolean {
  return def.url.includes(':id');
}

/**
 * The declared parameters of a state filled from a navigation's values: undeclared names are
 * dropped, missing ones take their defaults. The path id of ":id" states is always carried.
 */
export function normaliseParams(def: StateDefinition, given: Params = {}): Params {
  const params: Params = {};
  for (const [name, fallback] of Object.entries(def.params)) {
    params[name] = name in given && given[name] !== undefined ? given[name] : fallback;
  }
  if (hasPathId(def)) params.id = given.id ?? params.id ?? null;
  return params;
}

/**
 * The last path segment of the tournament's own "self" link when it is not its number: a private
 * tournament is read only by its access key, which ends its link. The key is already in the user's
 * hands (the invitation they received or shared holds it), and the address stays on the device.
 */
function accessKeyOf(tournament: unknown, id: unknown): string | null {
  const self = linkHref(tournament, 'self');
  const segment = self ? (self.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? '') : '';
  return segment !== '' && !/^[0-9]+$/.test(segment) && segment !== String(id) ? segment : null;
}

/**
 * The URL that mirrors a state: only the path id is part of it. For a tournament that can be read
 * again only by its access key, the key takes the number's place, so that the address reached again
 * (by the browser's Back, a reload or a bookmark) still reads it.
 */
export function urlFor(def: StateDefinition, params: Params): string {
  if (!hasPathId(def)) return def.url;
  const id = accessKeyOf(params.tournament, params.id) ?? (params.id === null || params.id === undefined || params.id === '' ? '-' : String(params.id));
  return def.url.replace(':id', encodeURIComponent(id));
}

const SEGMENT = '([^/]+)';

const MATCHERS = STATES.filter((s) => !s.abstract).map((def) => ({
  def,
  pattern: new RegExp('^' + def.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(':id', SEGMENT) + '/?$'),
}));

/** The state a URL names with its path id, or null when it names none. */
export function resolveUrl(url: string): { state: StateName; params: Params } | null {
  const path = url.split(/[?#]/)[0] ?? '';
  for (const { def, pattern } of MATCHERS) {
    const match = pattern.exec(path);
    if (!match) continue;
    const params: Params = {};
    if (match[1] !== undefined) {
      let id: string;
      try {
        id = decodeURIComponent(match[1]);
      } catch {
        return null;
      }
      params.id = id === '-' ? null : id;
    }
    return { state: def.name, params };
  }
  return null;
}
