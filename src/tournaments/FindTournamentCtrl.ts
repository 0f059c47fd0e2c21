import { markRaw, reactive } from 'vue';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';

/** An invitation code holds at least this many characters; shorter ones cannot be one. */
export const MIN_CODE_LENGTH = 64;

export interface FindTournamentCtrlDeps {
  findTournament(code: string, sheet?: SheetHandle): Promise<void>;
}

/** The find sheet's context: its controller. */
export interface FindTournamentContext {
  ctrl: FindTournamentCtrl;
}

/** The find sheet: an invitation code typed or pasted, then the invitation decision. */
export class FindTournamentCtrl {
  readonly invitation = reactive({ code: null as string | null });
  private sheet: SheetHandle | null = null;

  constructor(private readonly deps: FindTournamentCtrlDeps) {}

  attach(sheet: SheetHandle): void {
    this.sheet = markRaw(sheet);
  }

  /** "Continue" is offered from 64 characters on. */
  get canContinue(): boolean {
    return (this.invitation.code ?? '').trim().length >= MIN_CODE_LENGTH;
  }

  /** "Continue": finds the tournament; the sheet stays open with the code when that fails. */
  async continue(): Promise<void> {
    if (!this.canContinue) return;
    await this.deps.findTournament((this.invitation.code ?? '').trim(), this.sheet ?? undefined);
  }

  close(): Promise<void> {
    return this.sheet?.close() ?? Promise.resolve();
  }
}

/** Opens a new find sheet; its handle goes back to the opener (the dashboard keeps it as `findTournamentModal`). */
export function openFindTournament(ui: Pick<Ui, 'openSheet'>, sheet: SheetDef<FindTournamentContext>, deps: FindTournamentCtrlDeps, label: string): SheetHandle {
  const ctrl = new FindTournamentCtrl(deps);
  const handle = ui.openSheet(sheet, { ctrl }, { label });
  ctrl.attach(handle);
  return handle;
}
