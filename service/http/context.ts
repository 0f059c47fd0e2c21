import type { FastifyRequest } from 'fastify';
import type { ServiceClock } from '../run/clock';
import type { Db } from '../store/db';
import type { ServiceSettings } from '../run/settings';
import type { SmsOutbox } from '../run/sms';
import type { ZonedTime } from '../domain/time';
import type { World } from '../domain/world';

export interface CompetitionInfo {
  id: number;
  name: string;
  sport: 'football' | 'darts';
  code: string;
  color1: string;
  color2: string;
}

export interface ClubInfo {
  id: number;
  competition_id: number;
  name: string;
  color1: string;
  color2: string;
  is_individual: number;
}

/** Competitions and clubs never change after the seed, so they are read once. */
export class Catalog {
  private competitionMap: Map<number, CompetitionInfo> | null = null;
  private clubMap: Map<number, ClubInfo> | null = null;

  constructor(private readonly db: Db) {}

  competitions(): CompetitionInfo[] {
    this.competitionMap ??= new Map(
      (this.db.prepare('SELECT id, name, sport, code, color1, color2 FROM competitions ORDER BY id').all() as CompetitionInfo[]).map((c) => [c.id, c]),
    );
    return [...this.competitionMap.values()];
  }

  competition(id: number): CompetitionInfo | undefined {
    this.competitions();
    return this.competitionMap?.get(id);
  }

  club(id: number): ClubInfo | undefined {
    this.clubMap ??= new Map((this.db.prepare('SELECT id, competition_id, name, color1, color2, is_individual FROM clubs').all() as ClubInfo[]).map((c) => [c.id, c]));
    return this.clubMap.get(id);
  }

  reset(): void {
    this.competitionMap = null;
    this.clubMap = null;
  }
}

export interface ServiceContext {
  db: Db;
  clock: ServiceClock;
  sms: SmsOutbox;
  settings: ServiceSettings;
  zone: ZonedTime;
  world: World;
  catalog: Catalog;
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Where hrefs point: the configured public origin, else the origin the request was sent to. */
export function requestOrigin(request: FastifyRequest, settings: ServiceSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = request.headers.host;
  // a Host header that is no plain host name never makes it into a link
  return `${request.protocol}://${host && HOST.test(host) ? host : 'localhost'}`;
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
