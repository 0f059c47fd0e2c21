import { AppFailure, HttpFailure, type ApiResponse } from '../core/api/failure';
import { isRecord, link, linkHref, poolOf, type Link } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ResourceHandle } from '../core/api/Resource';

/** A main-game account associated with the app's account. */
export interface AssociatedAccount {
  id: number | string;
  name: string;
  /** The competition record whose logo the row shows. */
  competition: Record<string, unknown> | null;
  _links: { 'user:account:delete'?: Link };
}

export interface AssociateServiceDeps {
  resource: (url: string) => ResourceHandle;
  root: { getState(name: string): Link | undefined };
  /** Runs after an association was added or removed: what the device kept of the account is stale. */
  changed?: () => void;
}

function readAccount(raw: unknown): AssociatedAccount | null {
  if (!isRecord(raw) || (typeof raw.id !== 'number' && typeof raw.id !== 'string') || typeof raw.name !== 'string') return null;
  const remove = link(raw, REL.USER_ACCOUNT_DELETE);
  return { id: raw.id, name: raw.name, competition: isRecord(raw.competition) ? raw.competition : null, _links: remove ? { 'user:account:delete': remove } : {} };
}

/**
 * Lists, adds and removes the associations with main-game accounts. The main-game password passes
 * through here only as part of the association request's body; nothing keeps it.
 */
export class AssociateService {
  private updateUrl: string | null = null;

  constructor(private readonly deps: AssociateServiceDeps) {}

  /**
   * GETs "user:accounts:read" (not through the response cache: the list changes by this screen's
   * own writes) and remembers where new associations go. Rejects with the request's failure, or
   * with an HTTP failure of an answer that is no collection.
   */
  async load(): Promise<AssociatedAccount[]> {
    const target = this.deps.root.getState(REL.USER_ACCOUNTS_READ);
    if (!target) throw new AppFailure('error.UNKNOWN_ERROR');
    const response = await this.deps.resource(target.href).get();
    const body = response.data;
    if (!isRecord(body) || !Array.isArray(body.pool)) throw new HttpFailure(response.status, response.headers, body);
    this.updateUrl = linkHref(body, REL.USER_ACCOUNTS_UPDATE) ?? this.updateUrl;
    return poolOf(body).map(readAccount).filter((a): a is AssociatedAccount => a !== null);
  }

  /** POSTs the association; rejects without sending when no list has been loaded yet. */
  async associate(competitionId: number | string, username: string, password: string): Promise<ApiResponse> {
    if (this.updateUrl === null) throw new HttpFailure(null);
    const response = await this.deps.resource(this.updateUrl).post({ competitionId, username, password });
    this.deps.changed?.();
    return response;
  }

  /** DELETEs the association; rejects without sending when the account offers no removal. */
  async delete(account: AssociatedAccount): Promise<ApiResponse> {
    const href = account._links['user:account:delete']?.href;
    if (!href) throw new HttpFailure(null);
    const response = await this.deps.resource(href).delete();
    this.deps.changed?.();
    return response;
  }
}
