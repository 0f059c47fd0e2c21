import { isRecord, linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { KeyValueStore, ReminderFacility } from '../core/ports';
import { DEFAULT_LEADS, LEAD_CHOICES, planReminders, sameReminder, type SquadWatch, type Translate } from './kickoffReminders';
import { willNotPlay, type Id } from './records';
import { countOf, type TournamentLike } from './tournamentRecord';

/** Local store key of the reminder switch and its lead times, kept on the device only. */
export const REMINDER_SETTINGS_KEY = 'kickoffReminders';
/** Local store key of what the app last learnt of the user's upcoming squads. */
export const REMINDER_SQUADS_KEY = 'kickoffReminderSquads';

export interface ReminderSettings {
  enabled: boolean;
  /** Minutes before the kickoff, longest first; never empty. */
  leads: number[];
  /** Whether the app has asked for the permission to notify. */
  asked: boolean;
}

/** What the services that read tournaments and squads report; each report reschedules. */
export interface SquadReminders {
  /** A tournament record was read (details, assembly). */
  tournamentRead(tournament: TournamentLike): void;
  /** The own squad at `squadUrl` was read. */
  squadRead(squadUrl: string, squad: readonly { status?: unknown }[]): void;
  /** The user's upcoming tournaments were read; `complete` when no further page exists. */
  upcomingRead(tournaments: readonly TournamentLike[], complete: boolean): void;
  /** The user has just joined the tournament. */
  joined(tournament: TournamentLike): void;
  /** The user has left the tournament. */
  left(tournament: TournamentLike): void;
}

export interface KickoffReminderServiceDeps {
  reminders: ReminderFacility | null;
  store: KeyValueStore;
  now: () => number;
  translate: Translate;
  readTimestamp: (text: unknown) => Date | null;
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

function readWatch(value: unknown): SquadWatch | null {
  if (!isRecord(value)) return null;
  const { id, url, kickoff, squadSize, squadCount, unfit, squadUrl } = value;
  const numbers = [kickoff, squadSize, squadCount].every((n) => typeof n === 'number' && Number.isFinite(n));
  if (!isId(id) || typeof url !== 'string' || !numbers || !(unfit === null || typeof unfit === 'boolean')) return null;
  return { id, url, kickoff: kickoff as number, squadSize: squadSize as number, squadCount: squadCount as number, unfit, squadUrl: typeof squadUrl === 'string' ? squadUrl : null };
}

/**
 * Reminders before the kickoff of the user's upcoming tournaments whose squad is incomplete or holds
 * players who will not play. Every read of a tournament or squad updates what the app knows and
 * schedules again; what no longer applies (a full and fit squad, a tournament left or started, the
 * switch off) is cancelled. The permission is asked only when the user turns the switch on or joins
 * a first tournament, never by a read.
 */
export class KickoffReminderService implements SquadReminders {
  private readonly watches = new Map<string, SquadWatch>();
  private running: Promise<void> | null = null;
  private again = false;
  /** The permission request of a first join, while it runs. */
  private asking: Promise<void> = Promise.resolve();

  constructor(private readonly deps: KickoffReminderServiceDeps) {
    const kept = deps.store.get<unknown>(REMINDER_SQUADS_KEY);
    for (const value of Array.isArray(kept) ? kept : []) {
      const watch = readWatch(value);
      if (watch) this.watches.set(String(watch.id), watch);
    }
  }

  /** Whether this platform can remind at all. */
  get available(): boolean {
    return this.deps.reminders !== null;
  }

  /** The switch and its lead times; on with the default lead times until the user changes them. */
  settings(): ReminderSettings {
    const kept = this.deps.store.get<unknown>(REMINDER_SETTINGS_KEY);
    const record = isRecord(kept) ? kept : {};
    const leads = Array.isArray(record.leads) ? LEAD_CHOICES.filter((lead) => (record.leads as unknown[]).includes(lead)) : [];
    return { enabled: record.enabled !== false, leads: leads.length > 0 ? leads : [...DEFAULT_LEADS], asked: record.asked === true };
  }

  /**
   * Turns the reminders on or off. Turning them on asks for the permission when the app lacks it;
   * refused, the switch stays off. Resolves with the switch as it is afterwards.
   */
  async setEnabled(on: boolean): Promise<boolean> {
    const facility = this.deps.reminders;
    let enabled = on && facility !== null;
    if (enabled && facility && !(await facility.hasPermission())) {
      this.save({ asked: true });
      enabled = await facility.requestPermission();
    }
    this.save({ enabled });
    await this.reschedule();
    return enabled;
  }

  /** Whether the user allows the notices; never asks. */
  async permitted(): Promise<boolean> {
    return (await this.deps.reminders?.hasPermission().catch(() => false)) ?? false;
  }

  /** Adds or removes one lead time; the last one cannot be removed. */
  async setLead(lead: number, on: boolean): Promise<void> {
    const leads = new Set(this.settings().leads);
    if (on) leads.add(lead);
    else if (leads.size > 1) leads.delete(lead);
    this.save({ leads: LEAD_CHOICES.filter((choice) => leads.has(choice)) });
    await this.reschedule();
  }

  tournamentRead(tournament: TournamentLike): void {
    this.learn(tournament, isRecord(tournament.participants) ? tournament.participants.self === true : undefined);
    this.changed();
  }

  squadRead(squadUrl: string, squad: readonly { status?: unknown }[]): void {
    for (const [key, watch] of this.watches) {
      if (watch.squadUrl !== squadUrl) continue;
      this.watches.set(key, { ...watch, squadCount: squad.length, unfit: squad.some((player) => willNotPlay(player.status)) });
    }
    this.changed();
  }

  upcomingRead(tournaments: readonly TournamentLike[], complete: boolean): void {
    const seen = new Set<string>();
    for (const tournament of tournaments) {
      if (isId(tournament.id)) seen.add(String(tournament.id));
      this.learn(tournament, true);
    }
    if (complete) for (const key of [...this.watches.keys()]) if (!seen.has(key)) this.watches.delete(key);
    this.changed();
  }

  joined(tournament: TournamentLike): void {
    this.learn(tournament, true);
    this.changed();
    const settings = this.settings();
    const facility = this.deps.reminders;
    if (!facility || !settings.enabled || settings.asked) return;
    this.save({ asked: true });
    this.asking = (async () => {
      const granted = (await facility.hasPermission().catch(() => false)) || (await facility.requestPermission().catch(() => false));
      if (!granted) this.save({ enabled: false });
      await this.reschedule();
    })();
  }

  /** Resolves once a running permission request and every rescheduling have ended. */
  async settled(): Promise<void> {
    await this.asking;
    await this.reschedule();
  }

  left(tournament: TournamentLike): void {
    if (isId(tournament.id)) this.watches.delete(String(tournament.id));
    this.changed();
  }

  /**
   * Brings the scheduled reminders in line with what the app knows: cancels those that no longer
   * apply or changed, schedules the missing ones. Runs one at a time; reports meanwhile run again
   * once it has ended. A failing facility leaves the reminders as they were until the next read.
   */
  reschedule(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.apply().catch(() => undefined);
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }

  private async apply(): Promise<void> {
    const facility = this.deps.reminders;
    if (!facility) return;
    const now = this.deps.now();
    for (const [key, watch] of this.watches) if (watch.kickoff <= now) this.watches.delete(key);
    this.keep();
    const settings = this.settings();
    const [pending, allowed] = await Promise.all([facility.pending(), settings.enabled ? facility.hasPermission() : Promise.resolve(false)]);
    const wanted = allowed ? planReminders([...this.watches.values()], settings.leads, now, this.deps.translate) : [];
    const stale = pending.filter((reminder) => !wanted.some((w) => sameReminder(w, reminder)));
    const missing = wanted.filter((reminder) => !pending.some((p) => sameReminder(p, reminder)));
    await facility.cancel(stale.map((reminder) => reminder.id));
    await facility.schedule(missing);
  }

  /** Takes what a record says of one tournament; one the user plays no more, or that started, is dropped. */
  private learn(tournament: TournamentLike, participates: boolean | undefined): void {
    if (!isId(tournament.id)) return;
    const key = String(tournament.id);
    const old = this.watches.get(key);
    const kickoff = this.deps.readTimestamp(tournament.kickoff)?.getTime();
    const started = typeof tournament.status === 'string' && tournament.status !== 'PRE';
    if (participates === false || started || kickoff === undefined) {
      this.watches.delete(key);
      return;
    }
    const url = linkHref(tournament, REL.SELF) ?? old?.url;
    if (!url) return;
    this.watches.set(key, {
      id: tournament.id,
      url,
      kickoff,
      squadSize: countOf(tournament.tradables, 'max'),
      // once the squad itself was read, its count wins over the lists', which the cache may hold from before a save
      squadCount: old && old.unfit !== null ? old.squadCount : countOf(tournament.tradables, 'current'),
      unfit: old?.unfit ?? null,
      squadUrl: linkHref(tournament, REL.TOURNAMENT_USER_PLAYERS_READ) ?? old?.squadUrl ?? null,
    });
  }

  private changed(): void {
    this.keep();
    void this.reschedule();
  }

  private keep(): void {
    this.deps.store.set(REMINDER_SQUADS_KEY, [...this.watches.values()]);
  }

  private save(change: Partial<ReminderSettings>): void {
    this.deps.store.set(REMINDER_SETTINGS_KEY, { ...this.settings(), ...change });
  }
}
