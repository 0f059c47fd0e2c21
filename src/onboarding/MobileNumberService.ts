import type { ApiResponse } from '../core/api/failure';
import type { Link } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ResourceHandle } from '../core/api/Resource';

export interface MobileNumberServiceDeps {
  resource: (url: string) => ResourceHandle;
  root: { getState(name: string): Link | undefined };
}

/**
 * Deposits a (new) mobile number on the user's account through the root relation "user:update";
 * the service then sends a verification SMS to it.
 */
export class MobileNumberService {
  constructor(private readonly deps: MobileNumberServiceDeps) {}

  /** True when the root document offered "user:update". */
  canChange(): boolean {
    return this.deps.root.getState(REL.USER_UPDATE) !== undefined;
  }

  /**
   * POSTs {mobileNumber} to "user:update" as known now. Rejects with the request's failure; without
   * the relation it resolves with null and sends nothing.
   */
  async changeMobileNumber(mobileNumber: string): Promise<ApiResponse | null> {
    const link = this.deps.root.getState(REL.USER_UPDATE);
    if (!link) return null;
    return this.deps.resource(link.href).post({ mobileNumber });
  }
}
