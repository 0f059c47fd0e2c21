import type { Config } from './Config';
import { type ApiResponse, HttpFailure, initializationFailure } from './failure';
import { embedded, isLink, isRecord, type Link, ownValue, poolOf } from './links';
import { CONFIG_KEY, EMBEDDED, REL } from './relations';
import type { RequestOptions, ResourceClient } from './Resource';
import type { User, UserSettings } from './User';

/** A favourite competition as the root document embeds it (a Competition record, read by its users). */
export type RootCompetition = Record<string, unknown>;

export interface RootServiceDeps {
  resource: ResourceClient;
  config: Config;
  user: User;
}

/**
 * Reads the root document: the link relations that lead to every other resource, the favourite
 * competitions, the current user, the user's settings and the current store release.
 */
export class RootService {
  /**
   * Relation name to link object, kept from each relation's first sighting for the whole run.
   * No prototype, so relation names like "constructor" are plain keys.
   */
  readonly appStates: Readonly<Record<string, Link>> = Object.create(null) as Record<string, Link>;
  private competitions: RootCompetition[] = [];

  constructor(private readonly deps: RootServiceDeps) {}

  /**
   * GETs `API_ROOT_RESOURCE` and takes over its data. Resolves with the response; rejects with the
   * request's failure, with an HTTP failure of the answer when its body is not a JSON object, or with
   * the initialisation `AppFailure` when the configuration holds no root URL.
   */
  async load(options: Pick<RequestOptions, 'relogin'> = {}): Promise<ApiResponse> {
    const { resource, config, user } = this.deps;
    const url = config.getText(CONFIG_KEY.API_ROOT_RESOURCE);
    // Without a root URL in the configuration there is nothing to ask: the configuration is unusable.
    if (!config.isInitialized() || url === null) throw initializationFailure();
    const response = await resource.resource(url).get(options);
    const body = response.data;
    if (!isRecord(body)) throw new HttpFailure(response.status, response.headers, body);

    this.competitions = poolOf(embedded(body, EMBEDDED.COMPETITIONS)).filter(isRecord);

    const links = ownValue(body, '_links');
    if (isRecord(links)) {
      const states = this.appStates as Record<string, Link>;
      for (const rel of Object.keys(links)) {
        // A link without a usable href is not taken: it would block a good one for the whole run.
        const value = links[rel];
        if (rel === REL.SELF || rel in states || !isLink(value)) continue;
        states[rel] = value;
      }
    }

    const record = ownValue(body, 'user');
    const field = (name: string) => ownValue(record, name);
    user.setData(
      field('id'),
      field('deviceId'),
      field('countryCode'),
      field('mobileNumber'),
      field('name'),
      field('status'),
      field('type'),
      field('dateRegistered'),
      field('dateLogin'),
    );

    const settings = ownValue(embedded(body, EMBEDDED.SETTINGS), 'pool');
    user.setSettings(isRecord(settings) ? (settings as UserSettings) : {});

    const store = embedded(body, EMBEDDED.STORE);
    if (isRecord(store)) config.update(CONFIG_KEY.STORE, store);

    return response;
  }

  /** The link object of a root relation, or undefined when the service never offered it. */
  getState(name: string): Link | undefined {
    return this.appStates[name];
  }

  hasState(name: string): boolean {
    return name in this.appStates;
  }

  /** The favourite competitions of the last root document (empty before the first). */
  getCompetitions(): readonly RootCompetition[] {
    return this.competitions;
  }
}
