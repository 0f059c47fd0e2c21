import type { ScreenContext } from '../core/navigation/Navigator';
import type { PageVisibility, TimerHandle } from '../core/ports';

export interface LiveRefreshDeps {
  screen: Pick<ScreenContext, 'setTimeout' | 'clearTimer' | 'onLeave' | 'onDispose'>;
  now: () => number;
  visibility: PageVisibility;
  /** No two reads of the live figures come closer than this (ms); pulls count as reads. */
  window: number;
  /** When the figures were last read (ms), by the load, a pull or a refresh of this kind. */
  lastRead: () => number;
  /** Whether the tournament shown is running. */
  live: () => boolean;
  /** Reads the figures again: the screen's own refresh, the one a pull makes. */
  refresh: () => Promise<void>;
  /** Whether the tournament still runs, asked after each refresh; a finished one ends the refreshing. */
  stillRunning: () => Promise<boolean>;
}

/**
 * Live figures without pulling: while a running tournament's screen is shown and the page is
 * visible, the screen's refresh runs each time the refresh window has passed since the last read.
 * It pauses while the page is hidden, and ends when the screen is left or the tournament finishes.
 */
export class LiveRefresh {
  private on = false;
  private timer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: LiveRefreshDeps) {
    deps.screen.onLeave(() => this.stop());
    deps.screen.onDispose(() => this.stop());
  }

  /** Starts (or, started, re-times) the refreshing; a tournament that is not running starts nothing. */
  start(): void {
    if (!this.on) {
      this.on = true;
      this.unsubscribe = this.deps.visibility.onChange(() => this.arm());
    }
    this.arm();
  }

  stop(): void {
    this.on = false;
    this.disarm();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get active(): boolean {
    return this.timer !== null;
  }

  private arm(): void {
    this.disarm();
    const { visibility, live, lastRead, now, window, screen } = this.deps;
    if (!this.on || !visibility.visible() || !live()) return;
    // one millisecond past the window: a read exactly at its end would still count as within it
    const wait = Math.max(0, lastRead() + window - now()) + 1;
    this.timer = screen.setTimeout(() => void this.tick(), wait);
  }

  private disarm(): void {
    if (this.timer !== null) this.deps.screen.clearTimer(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (!this.on || !this.deps.visibility.visible()) return;
    // a pull since the timer was set moved the window on: wait for its end instead
    if (this.deps.now() - this.deps.lastRead() <= this.deps.window) return this.arm();
    await this.deps.refresh();
    const running = await this.deps.stillRunning().catch(() => true);
    if (!running) this.stop();
    else this.arm();
  }
}
