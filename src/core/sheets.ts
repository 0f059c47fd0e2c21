import type { SheetDef } from './ports';

/**
 * A sheet layout that takes `C` as its `context` prop. Structural, so that `core` names no view: an
 * SFC's `defineProps` shows up as `$props` of the component's instance type.
 */
export type SheetLayout<C> = abstract new (...args: never[]) => { $props: { context: C } };

/**
 * Defines a sheet; `C` is the context its layout is opened with, and the type check refuses a
 * layout that declares another context, which would otherwise only fail when the sheet opens.
 */
export function defineSheet<C>(name: string, load: () => Promise<{ default: SheetLayout<C> }>, options: { animation?: 'slide' | 'fade' } = {}): SheetDef<C> {
  return Object.freeze({ name, load, animation: options.animation ?? 'slide' });
}

/** A sheet was opened that the app's sheet table does not list. */
export class UnknownSheetError extends Error {
  constructor(readonly sheet: string) {
    super(`No sheet "${sheet}" is in the app's sheet table`);
    this.name = 'UnknownSheetError';
  }
}

// Definitions are compared by identity and by name: a second definition under a listed name is a
// wiring fault too, not a way around the table.
type AnySheet = SheetDef<never>;

/** The sheets an app instance can open; every Ui adapter checks an opening against it. */
export class SheetTable {
  private readonly byName = new Map<string, AnySheet>();

  constructor(sheets: readonly AnySheet[]) {
    for (const sheet of sheets) {
      if (this.byName.has(sheet.name)) throw new Error(`The sheet "${sheet.name}" is listed twice`);
      this.byName.set(sheet.name, sheet);
    }
  }

  /** The listed definition, or an UnknownSheetError for one the table does not hold. */
  require<C>(sheet: SheetDef<C>): SheetDef<C> {
    if (this.byName.get(sheet.name) !== (sheet as unknown as AnySheet)) throw new UnknownSheetError(sheet.name);
    return sheet;
  }
}
