import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { isIPv4 } from 'node:net';
import type { ZonedTime } from '../domain/time';
import type { World } from '../domain/world';
import type { Clock } from '../../common/clock';
import type { ServiceSettings } from './settings';
import type { SmsOutbox } from '../domain/sms';
import { allClubs, allCompetitions } from '../store/catalogQueries';
import type { Db } from '../store/db';
import type { ClubInfo, CompetitionInfo } from '../store/rows';
import { badRequest } from '../domain/refusals';

/** Competitions and clubs never change after the seed, so they are read once. */
export class Catalog {
  private competitionMap: Map<number, CompetitionInfo> | null = null;
  private clubMap: Map<number, ClubInfo> | null = null;

  constructor(private readonly db: Db) {}

  competitions(): CompetitionInfo[] {
    this.competitionMap ??= new Map(allCompetitions(this.db).map((c) => [c.id, c]));
    return [...this.competitionMap.values()];
  }

  competition(id: number): CompetitionInfo | undefined {
    this.competitions();
    return this.competitionMap?.get(id);
  }

  club(id: number): ClubInfo | undefined {
    this.clubMap ??= new Map(allClubs(this.db).map((c) => [c.id, c]));
    return this.clubMap.get(id);
  }

  reset(): void {
    this.competitionMap = null;
    this.clubMap = null;
  }
}

export interface ServiceContext {
  db: Db;
  clock: Clock;
  sms: SmsOutbox;
  settings: ServiceSettings;
  zone: ZonedTime;
  world: World;
  catalog: Catalog;
}

/**
 * A module of routes: a plugin handed the context (and whatever else `Extra` names) when it is
 * registered, whose request types come from its routes' JSON schemas.
 */
export type Routes<Extra extends object = object> = FastifyPluginAsyncJsonSchemaToTs<{ Options: { ctx: ServiceContext } & Extra }>;

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** localhost and the loopback addresses: a request to them comes from this machine. */
function isLoopback(name: string): boolean {
  if (name === 'localhost' || name === '[::1]') return true;
  return isIPv4(name) && name.startsWith('127.');
}

/**
 * Where hrefs point: the configured public origin, else the origin the request was sent to when its
 * host is this machine's or one the settings allow. Any other host is refused: its links would send
 * the app, and the token it carries, wherever the Host header says.
 */
export function requestOrigin(request: FastifyRequest, settings: ServiceSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = (request.headers.host ?? '').toLowerCase();
  const name = HOST.exec(host)?.[1];
  if (name === undefined || !(isLoopback(name) || settings.allowedHosts.includes(name))) throw badRequest('Unknown host');
  return `${request.protocol}://${host}`;
}

/** Absolute hrefs of every resource. */
export class Links {
  constructor(readonly origin: string) {}

  api(path: string): string {
    return `${this.origin}/api/v1${path}`;
  }

  link(path: string): { href: string } {
    return { href: this.api(path) };
  }

  image(kind: 'players' | 'clubs' | 'competitions', id: number): { href: string } {
    return { href: `${this.origin}/api/images/${kind}/${id}.svg` };
  }
}
