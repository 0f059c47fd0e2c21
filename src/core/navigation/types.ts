/** Names of every navigation state of the app. */
export type StateName =
  | 'startup'
  | 'registration'
  | 'restoration'
  | 'verification'
  | 'app'
  | 'app.dashboard'
  | 'app.tournaments'
  | 'app.tournament:overview'
  | 'app.tournament:details'
  | 'app.tournament:join'
  | 'app.tournament:assemble'
  | 'app.tournament:assemble:success'
  | 'app.settings'
  | 'app.associate'
  | 'app.mobilenumber'
  | 'app.rules'
  | 'app.info'
  | 'app.ranking'
  | 'app.statistics';

export type Params = Record<string, unknown>;

/** Options for the next navigation; they lapse when no navigation starts within 300 ms. */
export interface NextViewOptions {
  /** false: the next screen is pushed onto the history instead of becoming its root. */
  historyRoot?: boolean;
  disableAnimate?: boolean;
  /** true: the next screen takes the place of the current one in the history (no way back to it). */
  replaceCurrent?: boolean;
}

export interface NavigationTarget {
  state: StateName;
  params: Params;
}

/** What screens, services and the start-up hook may ask of the navigator. */
export interface Navigation {
  /** Navigates to a state; resolves false when a start-of-navigation hook cancelled it. */
  go(state: StateName, params?: Params): Promise<boolean>;
  /** Goes one step back in the history; resolves false when there is nothing to go back to. */
  back(): Promise<boolean>;
  clearHistory(): void;
  setNextViewOptions(options: NextViewOptions): void;
  /** The current state and its parameters (null before the first navigation). */
  current(): NavigationTarget | null;
  /** The entry before the current one in the history, or null. */
  previous(): NavigationTarget | null;
  /** Sets a parameter of the previous history entry (seen when the user goes back to it). */
  setPreviousParam(name: string, value: unknown): void;
  /** True when the current screen was reached by going back (a view ahead of it exists). */
  hasForwardView(): boolean;
}
