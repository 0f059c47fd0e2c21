import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/*
 * The store runs on Node's own SQLite driver, so that installing the service builds nothing natively.
 * The queries were written against prepared statements that can return a row's single value
 * (`pluck`), bind named parameters from an object and refuse one that is missing, and transactions
 * made once and called like functions, nested ones as savepoints. This is that surface over
 * `node:sqlite`, and no more.
 */

/** What a statement binds: positional values, or one object of named ones (`@name`). */
type Bind<P> = P extends unknown[] ? P : [P];

export interface RunResult {
  changes: number | bigint;
  lastInsertRowid: number | bigint;
}

// named parameters a statement reads, outside its string literals
const NAMED = /[@:$]([A-Za-z_][A-Za-z0-9_]*)/g;
const LITERALS = /'(?:[^']|'')*'/g;

function namedParameters(sql: string): string[] {
  return [...new Set([...sql.replace(LITERALS, "''").matchAll(NAMED)].map((match) => match[1]))];
}

const isNamed = (value: unknown): value is Record<string, SQLInputValue> =>
  typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && !Array.isArray(value);

export class Statement<P extends unknown[] = unknown[], R = unknown> {
  #plucked = false;
  readonly #inner: StatementSync;
  readonly #named: readonly string[];

  constructor(inner: StatementSync, sql: string) {
    this.#inner = inner;
    this.#named = namedParameters(sql);
    // an object may carry more than the statement reads; a missing one is refused in `bind`
    inner.setAllowUnknownNamedParameters(true);
  }

  /** From now on, a row is its first column's value. */
  pluck(): this {
    this.#plucked = true;
    this.#inner.setReturnArrays(true);
    return this;
  }

  get(...params: P): R | undefined {
    const row = this.#inner.get(...this.#bind(params)) as unknown;
    return (this.#plucked && row !== undefined ? (row as unknown[])[0] : row) as R | undefined;
  }

  all(...params: P): R[] {
    const rows = this.#inner.all(...this.#bind(params)) as unknown[];
    return (this.#plucked ? rows.map((row) => (row as unknown[])[0]) : rows) as R[];
  }

  run(...params: P): RunResult {
    return this.#inner.run(...this.#bind(params));
  }

  #bind(params: unknown[]): [Record<string, SQLInputValue>, ...SQLInputValue[]] {
    const [first] = params;
    if (isNamed(first)) {
      // SQLite would bind a missing name as NULL, which hides a caller's mistake
      const missing = this.#named.find((name) => !(name in first));
      if (missing !== undefined) throw new RangeError(`Missing named parameter "${missing}"`);
    }
    return params as [Record<string, SQLInputValue>, ...SQLInputValue[]];
  }
}

type Mode = 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE';

/** A transaction made once: calling it runs its function inside BEGIN and COMMIT (ROLLBACK on a throw). */
export interface Transaction<A extends unknown[], T> {
  (...args: A): T;
  deferred(...args: A): T;
  immediate(...args: A): T;
  exclusive(...args: A): T;
}

export class Database {
  readonly #db: DatabaseSync;
  #savepoints = 0;

  /** Opens a file (created when needed), ":memory:", or a fresh in-memory copy of a `serialize()` image. */
  constructor(location: string | Uint8Array) {
    if (typeof location === 'string') {
      this.#db = new DatabaseSync(location);
    } else {
      this.#db = new DatabaseSync(':memory:');
      this.#db.deserialize(location);
    }
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<Bind<P>, R> {
    return new Statement<Bind<P>, R>(this.#db.prepare(sql), sql);
  }

  exec(sql: string): void {
    this.#db.exec(sql);
  }

  /** Runs `PRAGMA source`: its rows, or with `simple` the first column of the first row. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const statement = this.prepare(`PRAGMA ${source}`);
    return options.simple ? statement.pluck().get() : statement.all();
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction;
  }

  transaction<A extends unknown[], T>(fn: (...args: A) => T): Transaction<A, T> {
    const run = (mode: Mode, args: A): T => (this.#db.isTransaction ? this.#nested(fn, args) : this.#outer(mode, fn, args));
    return Object.assign((...args: A) => run('DEFERRED', args), {
      deferred: (...args: A) => run('DEFERRED', args),
      immediate: (...args: A) => run('IMMEDIATE', args),
      exclusive: (...args: A) => run('EXCLUSIVE', args),
    });
  }

  serialize(): Uint8Array {
    return this.#db.serialize();
  }

  /** Closes the database; closing it again does nothing. */
  close(): void {
    if (this.#db.isOpen) this.#db.close();
  }

  #outer<A extends unknown[], T>(mode: Mode, fn: (...args: A) => T, args: A): T {
    this.#db.exec(`BEGIN ${mode}`);
    try {
      const result = settled(fn(...args));
      this.#db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.#db.isTransaction) this.#db.exec('ROLLBACK');
      throw error;
    }
  }

  #nested<A extends unknown[], T>(fn: (...args: A) => T, args: A): T {
    const name = `nested_${++this.#savepoints}`;
    this.#db.exec(`SAVEPOINT ${name}`);
    try {
      const result = settled(fn(...args));
      this.#db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.#db.isTransaction) this.#db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      this.#savepoints--;
    }
  }
}

/** A transaction's function has to finish inside it: a promise would commit before its work. */
function settled<T>(result: T): T {
  if (result instanceof Promise) throw new TypeError('A transaction function cannot return a promise');
  return result;
}
