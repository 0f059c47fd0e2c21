export interface Fault {
  /** A URL path: matches that path exactly, or every path below it when it ends with "/" or "*". */
  path: string;
  status: number;
  /** JSON body to answer with. */
  body?: unknown;
  /** Raw text to answer with instead of JSON (for malformed answers). */
  raw?: string;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
  /** Answers only requests of this method (a read and a write often share a path); any method when absent. */
  method?: string;
  /**
   * Answers only requests whose `x-test-client` header holds this value: a test fails the requests of
   * its own browser, not those that other tests make of the same address (with the same account,
   * even) at the same time. Any caller when absent.
   */
  client?: string;
}

function matches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  if (pattern.endsWith('/')) return path === pattern.slice(0, -1) || path.startsWith(pattern);
  return path === pattern || path.startsWith(`${pattern}/`);
}

/** Test-mode switches that make chosen requests fail. The newest matching fault wins. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /**
   * The fault that answers this request, if any; a counted fault is used up by it. `client` is the
   * request's `x-test-client` header.
   */
  take(path: string, method?: string, client?: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (!matches(fault.path, path)) continue;
      if (fault.method !== undefined && fault.method.toUpperCase() !== method?.toUpperCase()) continue;
      if (fault.client !== undefined && fault.client !== client) continue;
      if (fault.times !== undefined) {
        fault.times--;
        if (fault.times <= 0) this.faults.splice(i, 1);
      }
      return fault;
    }
    return undefined;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}
