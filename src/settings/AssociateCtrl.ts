import { reactive, readonly } from 'vue';
import { HttpFailure } from '../core/api/failure';
import { isRecord } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { HelperService, Season } from '../core/HelperService';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';
import type { AssociateService, AssociatedAccount } from './AssociateService';

/** A competition of the main game, as the root document lists it. */
export type MainGameCompetition = Record<string, unknown> & { id: number | string; name: string };

/** What the association sheet is opened with: the screen's controller, which holds the form. */
export interface AssociateSheetContext {
  ctrl: AssociateCtrl;
}

export interface AssociateCtrlDeps {
  service: Pick<AssociateService, 'load' | 'associate' | 'delete'>;
  root: { hasState(name: string): boolean; getCompetitions(): readonly Record<string, unknown>[] };
  helper: Pick<HelperService, 'load' | 'showErrorForKey'>;
  ui: Pick<Ui, 'openSheet' | 'confirm'>;
  sheet: SheetDef<AssociateSheetContext>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /** The season of the side menu's header, which the sheet's header repeats. */
  season: () => Season;
}

/** The form of a new association. The password lives only here, and only while the screen does. */
export interface AssociateForm {
  destination: MainGameCompetition | null;
  name: string;
  password: string;
}

interface AssociateState {
  /** The accounts of the last successful load; null before one. */
  associations: AssociatedAccount[] | null;
  loading: boolean;
}

/**
 * The associated main-game accounts: the list, the sheet that adds one (choose the competition,
 * enter the main game's user name and password) and removal after a question. Built anew at each
 * entry, so the form goes with the screen.
 */
export class AssociateCtrl {
  readonly viewTitle = 'associate.ASSOCIATE_ACCOUNT';
  readonly options: { readonly enabled: boolean; readonly title: string };
  readonly competitions: readonly MainGameCompetition[];
  readonly data: AssociateForm;
  readonly season: Season;
  readonly state: Readonly<AssociateState>;
  private readonly fields: AssociateState;
  private sheet: SheetHandle | null = null;

  constructor(private readonly deps: AssociateCtrlDeps) {
    this.options = { enabled: deps.root.hasState(REL.USER_ACCOUNTS_READ), title: 'associate.ASSOCIATE_ACCOUNT' };
    this.competitions = deps.root
      .getCompetitions()
      .filter((c): c is MainGameCompetition => isRecord(c) && (typeof c.id === 'number' || typeof c.id === 'string') && typeof c.name === 'string');
    this.season = deps.season();
    this.data = reactive<AssociateForm>({ destination: null, name: '', password: '' });
    this.fields = reactive<AssociateState>({ associations: null, loading: false });
    this.state = readonly(this.fields) as Readonly<AssociateState>;
  }

  beforeEnter(): void {
    this.fields.loading = this.deps.helper.load();
  }

  enter(): void {
    void this.load();
  }

  /**
   * Loads the list. A failed load says nothing and keeps what was shown: on entry the description
   * and "Add" without a list, so that the user can still add an account (whose success loads the
   * list again). Resolves true when the list was loaded. Never rejects.
   */
  async load(): Promise<boolean> {
    const { service, helper } = this.deps;
    let loaded = false;
    if (this.options.enabled) {
      try {
        this.fields.associations = await service.load();
        loaded = true;
      } catch {
        // no message: the screen stays usable without the list
      }
    }
    this.fields.loading = helper.load(false);
    return loaded;
  }

  /** The competition's name in the user's language, or as it is when there is no translation. */
  competitionName(competition: { name?: unknown } | null): string {
    return competition && typeof competition.name === 'string' ? this.deps.translate(competition.name) : '';
  }

  /** Opens the association sheet. */
  open(): void {
    this.sheet = this.deps.ui.openSheet(this.deps.sheet, { ctrl: this }, { label: this.deps.translate('associate.ASSOCIATE_ACCOUNT') });
  }

  /** A row of the sheet shows while nothing or exactly this competition is chosen. */
  radio(competition: MainGameCompetition): boolean {
    return this.data.destination === null || this.data.destination.id === competition.id;
  }

  /** Chooses a competition. */
  change(competition: MainGameCompetition): void {
    this.data.destination = competition;
  }

  /** Clears the choice, bringing every row back. */
  reset(): void {
    this.data.destination = null;
  }

  /** A tap on a row: chooses it, or clears the choice when it is the chosen one. */
  tap(competition: MainGameCompetition): void {
    if (this.data.destination?.id === competition.id) this.reset();
    else this.change(competition);
  }

  setName(value: string): void {
    this.data.name = String(value);
  }

  setPassword(value: string): void {
    this.data.password = String(value);
  }

  get disabled(): boolean {
    return this.data.destination === null || this.data.name === '' || this.data.password === '' || this.fields.loading;
  }

  /**
   * Posts the association; on success reloads the list and closes the sheet once that load worked.
   * The form keeps its entries either way. Never rejects.
   */
  async associate(): Promise<void> {
    const { destination, name, password } = this.data;
    if (destination === null || name === '' || password === '' || this.fields.loading) return;
    const { service, helper } = this.deps;
    this.fields.loading = helper.load();
    try {
      await service.associate(destination.id, name, password);
    } catch (failure) {
      this.fields.loading = helper.load(false);
      const already = failure instanceof HttpFailure && isRecord(failure.data) && failure.data.status === 409;
      void helper.showErrorForKey(already ? 'associate.ACCOUNT_HAS_ALREADY_BEEN_ASSOCIATED' : 'associate.FAILED_TO_ASSOCIATE_ACCOUNT');
      return;
    }
    if ((await this.load()) && this.sheet) {
      void this.sheet.close();
      this.sheet = null;
    }
  }

  /** Asks, then removes the association and drops its row without reloading. Never rejects. */
  async delete(account: AssociatedAccount): Promise<void> {
    const { ui, translate, service, helper } = this.deps;
    const yes = await ui.confirm({
      title: translate('associate.ARE_YOU_SURE'),
      body: translate('associate.DO_YOU_REALLY_WANT_TO_DELETE', { name: account.name }),
      cancelText: translate('tournament.details.NO'),
      okText: translate('tournament.details.YES'),
    });
    if (!yes) return;
    try {
      await service.delete(account);
    } catch {
      void helper.showErrorForKey('associate.FAILED_TO_DELETE_ASSOCIATED_ACCOUNT');
      return;
    }
    if (this.fields.associations) this.fields.associations = this.fields.associations.filter((a) => a !== account && a.id !== account.id);
  }
}
