import type { AlertOptions, Clock, PopupButton, ScrollHandle, SheetDef, SheetHandle, SheetOptions, TimerHandle, Ui } from '../core/ports';
import type { SheetTable } from '../core/sheets';
import { appSheetTable } from '../app/sheets';
import { ViewHandles } from '../core/adapters/viewHandles';

/** The label of the confirming button of an alert that names no buttons. */
export const DEFAULT_ALERT_BUTTON = 'OK';

/** A popup was asked for while the loading overlay was up. */
export class PopupOverLoadingError extends Error {
  constructor(what: string) {
    super(`${what} was shown while the loading overlay was up: hide the overlay first`);
    this.name = 'PopupOverLoadingError';
  }
}

/** An alert the app showed; a test reads its options and answers it. */
export class RecordedAlert {
  /** The buttons as shown, left to right (the default confirming button when none were named). */
  readonly buttons: readonly PopupButton[];
  closed = false;
  /** Index of the button that closed it; null while open or when dismissed without a button. */
  pressed: number | null = null;
  private resolveClosed!: () => void;
  /** Resolves when the alert has closed. */
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: AlertOptions) {
    this.buttons = options.buttons?.length ? [...options.buttons] : [{ text: DEFAULT_ALERT_BUTTON }];
  }

  get title(): string | undefined {
    return this.options.title;
  }

  /** The body as given: plain text, or else the markup (which the Ionic adapter sanitises). */
  get text(): string | undefined {
    return this.options.body ?? this.options.bodyHtml;
  }

  /** The button labels, left to right. */
  get labels(): string[] {
    return this.buttons.map((b) => b.text);
  }

  /** Taps the button with this label: its action runs, then the alert closes. */
  press(label: string): Promise<void> {
    const index = this.buttons.findIndex((b) => b.text === label);
    if (index < 0) throw new Error(`No button "${label}" in the alert; it has: ${this.labels.join(', ')}`);
    return this.pressButton(index);
  }

  /** Taps the button at `index` (0 is the leftmost). */
  pressButton(index: number): Promise<void> {
    this.ensureOpen();
    const button = this.buttons[index];
    if (!button) throw new Error(`The alert has no button ${index}; it has ${this.buttons.length}`);
    button.onTap?.();
    this.pressed = index;
    this.close();
    return this.done;
  }

  /** Closes the alert without a button (backdrop tap, back button). */
  dismiss(): Promise<void> {
    this.ensureOpen();
    this.close();
    return this.done;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`The alert "${this.title ?? ''}" is already closed`);
  }

  private close(): void {
    this.closed = true;
    this.resolveClosed();
  }
}

export interface ConfirmOptions {
  title?: string;
  body: string;
  cancelText: string;
  okText: string;
}

/** A confirm popup the app showed. */
export class RecordedConfirm {
  answer: boolean | null = null;
  private resolveAnswer!: (value: boolean) => void;
  readonly done: Promise<boolean> = new Promise<boolean>((resolve) => (this.resolveAnswer = resolve));

  constructor(readonly options: ConfirmOptions) {}

  get closed(): boolean {
    return this.answer !== null;
  }

  /** Answers it: true taps the confirming button, false the cancelling one. */
  respond(value: boolean): Promise<boolean> {
    if (this.closed) throw new Error(`The confirm "${this.options.title ?? this.options.body}" is already answered`);
    this.answer = value;
    this.resolveAnswer(value);
    return this.done;
  }
}

/** A success popup the app showed. */
export class RecordedSuccess {
  closed = false;
  private resolveClosed!: () => void;
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(
    readonly message: string,
    readonly ms: number,
  ) {}

  /** Closes it now, as its timer would. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.resolveClosed();
    }
    return this.done;
  }
}

/** A sheet or popover the app opened; a test closes it with a value. */
export class RecordedSheet implements SheetHandle {
  closedWith: unknown = undefined;
  isClosed = false;
  readonly shown: Promise<void> = Promise.resolve();
  private resolveClosed!: (value: unknown) => void;
  readonly closed: Promise<unknown> = new Promise<unknown>((resolve) => (this.resolveClosed = resolve));

  constructor(
    /** The sheet's name, "popover" for popovers. */
    readonly layout: string,
    readonly context: Record<string, unknown>,
    readonly sheetOptions: SheetOptions = {},
    /** The definition the sheet was opened with; null for popovers. */
    readonly sheet: SheetDef<never> | null = null,
  ) {}

  /** The animation the sheet comes in with: the opening's choice, else its definition's. */
  get animation(): 'slide' | 'fade' | undefined {
    return this.sheetOptions.animation ?? this.sheet?.animation;
  }

  async close(value?: unknown): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    this.closedWith = value;
    this.resolveClosed(value);
  }
}

export class RecordedPopover extends RecordedSheet {
  constructor(
    readonly anchor: unknown,
    readonly text: string,
    readonly options: { width?: number; cssClass?: string } | undefined,
  ) {
    super('popover', { text });
  }
}

/**
 * The test double of the Ui port: records every popup, sheet and popover with its options and lets
 * the test answer them. Needs no DOM. With a clock, success popups close after their duration on it;
 * without one they stay open until the test closes them.
 */
export class RecordingUi implements Ui {
  readonly alerts: RecordedAlert[] = [];
  readonly confirms: RecordedConfirm[] = [];
  readonly successes: RecordedSuccess[] = [];
  readonly sheets: RecordedSheet[] = [];
  readonly popovers: RecordedPopover[] = [];
  loadingVisible = false;
  /** How often the overlay was shown (a show while shown counts too). */
  loadingShows = 0;
  refreshCompletions = 0;
  infiniteScrollCompletions = 0;
  /** Answers for coming confirm popups, used first to last; an empty queue leaves them open. */
  readonly confirmAnswers: boolean[] = [];
  /** Answers a confirm popup when the queue is empty; return undefined to leave it open. */
  onConfirm: ((options: ConfirmOptions) => boolean | undefined) | null = null;
  private readonly successTimers = new Set<TimerHandle>();
  /** Scroll areas and spinners, registered the way the views register them with the Ionic adapter. */
  readonly views = new ViewHandles();
  private readonly sheetTable: SheetTable;

  /** `sheets` is the table of openable sheets: the app's own unless a test gives another. */
  constructor(
    private readonly clock?: Clock,
    sheets?: SheetTable,
  ) {
    this.sheetTable = sheets ?? appSheetTable();
  }

  alert(options: AlertOptions): Promise<void> {
    this.refuseOverLoading(`the alert "${options.title ?? options.body ?? ''}"`);
    const alert = new RecordedAlert(options);
    this.alerts.push(alert);
    return alert.done;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.refuseOverLoading(`the confirm popup "${options.title ?? options.body}"`);
    const confirm = new RecordedConfirm(options);
    this.confirms.push(confirm);
    const answer = this.confirmAnswers.length > 0 ? this.confirmAnswers.shift() : this.onConfirm?.(options);
    if (answer !== undefined) void confirm.respond(answer);
    return confirm.done;
  }

  success(message: string, ms: number): Promise<void> {
    this.refuseOverLoading(`the success popup "${message}"`);
    const success = new RecordedSuccess(message, ms);
    this.successes.push(success);
    if (this.clock) {
      const timer = this.clock.setTimeout(() => {
        this.successTimers.delete(timer);
        void success.close();
      }, ms);
      this.successTimers.add(timer);
    }
    return success.done;
  }

  /**
   * On a phone a popup under the loading overlay can never be closed (the overlay takes every
   * touch). The Ionic adapter clears the overlay first; here a screen that asks for it is a fault
   * the test must see, so the popup is refused with an error instead.
   */
  private refuseOverLoading(what: string): void {
    if (this.loadingVisible) throw new PopupOverLoadingError(what);
  }

  showLoading(): void {
    this.loadingVisible = true;
    this.loadingShows += 1;
  }

  hideLoading(): void {
    this.loadingVisible = false;
  }

  openSheet<C>(def: SheetDef<C>, context: C, options: SheetOptions = {}): SheetHandle {
    this.sheetTable.require(def);
    const sheet = new RecordedSheet(def.name, context as Record<string, unknown>, options, def as SheetDef<never>);
    this.sheets.push(sheet);
    return sheet;
  }

  popover(anchor: unknown, text: string, options?: { width?: number; cssClass?: string }): SheetHandle {
    const popover = new RecordedPopover(anchor, text, options);
    this.popovers.push(popover);
    return popover;
  }

  scrollHandle(name: string): ScrollHandle | null {
    return this.views.scrollHandle(name);
  }

  /** Makes a scroll area available by name, as a shown view would; returns its withdrawal. */
  setScrollHandle(name: string, handle: ScrollHandle): () => void {
    return this.views.registerScrollHandle(name, handle);
  }

  completeRefresh(): void {
    this.refreshCompletions += 1;
    this.views.completeRefresh();
  }

  completeInfiniteScroll(): void {
    this.infiniteScrollCompletions += 1;
    this.views.completeInfiniteScroll();
  }

  // ------------------------------------------------------------ reading what was shown

  lastAlert(): RecordedAlert {
    return last(this.alerts, 'alert');
  }

  lastConfirm(): RecordedConfirm {
    return last(this.confirms, 'confirm popup');
  }

  lastSuccess(): RecordedSuccess {
    return last(this.successes, 'success popup');
  }

  lastSheet(): RecordedSheet {
    return last(this.sheets, 'sheet');
  }

  lastPopover(): RecordedPopover {
    return last(this.popovers, 'popover');
  }

  /** The popups still open. */
  openAlerts(): RecordedAlert[] {
    return this.alerts.filter((a) => !a.closed);
  }

  /** Stops the timers of success popups still open (for a test's clean-up). */
  dispose(): void {
    for (const timer of this.successTimers) this.clock?.clearTimeout(timer);
    this.successTimers.clear();
  }
}

function last<T>(list: readonly T[], what: string): T {
  const item = list[list.length - 1];
  if (item === undefined) throw new Error(`No ${what} was shown`);
  return item;
}
