import { reactive, readonly } from 'vue';

type Phase = 'pending' | 'ready' | 'failed';

/**
 * The start's login as the screens shown before it answered see it (the kept dashboard): under way,
 * done, or failed, with a way to try again. The start screen reports to it; a screen waits on it.
 */
export class StartSignIn {
  private readonly fields = reactive<{ phase: Phase; failure: unknown }>({ phase: 'pending', failure: null });
  readonly state = readonly(this.fields);
  private settled = false;
  private outcome!: Promise<void>;
  private resolve!: () => void;
  private reject!: (failure: unknown) => void;
  private attempt: (() => void) | null = null;
  private readonly listeners = new Set<{ ready(): void; failed(failure: unknown): void }>();

  constructor() {
    this.next();
  }

  /** True once the login of the start has answered, with the root document read. */
  get ready(): boolean {
    return this.fields.phase === 'ready';
  }

  /** Resolves once the login has answered; rejects with the failure of the attempt under way (or the last one). */
  wait(): Promise<void> {
    return this.outcome;
  }

  /** A new attempt begins; those who wait from now on wait for it. */
  begin(): void {
    if (this.settled && !this.ready) this.next();
    this.fields.phase = this.ready ? 'ready' : 'pending';
  }

  succeed(): void {
    if (this.ready) return;
    // signed in after a failed start (by the registration, say): from now on nobody waits
    if (this.settled) this.next();
    this.fields.phase = 'ready';
    this.fields.failure = null;
    this.settled = true;
    this.resolve();
    for (const listener of [...this.listeners]) listener.ready();
  }

  fail(failure: unknown): void {
    if (this.ready) return;
    this.fields.phase = 'failed';
    this.fields.failure = failure;
    this.settled = true;
    this.reject(failure);
    for (const listener of [...this.listeners]) listener.failed(failure);
  }

  /** Hears of every outcome of the attempts from now on; returns its removal. */
  follow(listener: { ready(): void; failed(failure: unknown): void }): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The start screen's way to run its start-up again. */
  onRetry(attempt: () => void): void {
    this.attempt = attempt;
  }

  /** Runs the start-up again after a failure; does nothing while an attempt is under way or once signed in. */
  retry(): void {
    if (this.fields.phase === 'failed') this.attempt?.();
  }

  private next(): void {
    this.settled = false;
    this.outcome = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // a failure nobody waits for is no error of its own: the start screen reports it
    this.outcome.catch(() => undefined);
  }
}
