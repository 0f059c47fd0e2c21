import type { Navigation } from '../core/navigation/types';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';

/** What the protect-account sheet is opened with. */
export interface ProtectSheetContext {
  /** Runs when "Add mobile number" is tapped. */
  addMobileNumber: () => void;
}

export interface ProtectSheetOptions {
  /**
   * Replaces what "Add mobile number" does; by default it closes the sheet and goes to
   * `app.mobilenumber`.
   */
  addMobileNumber?: (sheet: SheetHandle) => void;
  /** The sheet's accessible name, already translated. */
  label?: string;
}

/**
 * Opens the protect-account sheet (the panel, not editable, with "Not now, thanks" that only closes
 * it). Returns the sheet's handle; `closed` resolves when it has closed, by whichever control.
 */
export function openProtectAccountSheet(
  deps: { ui: Pick<Ui, 'openSheet'>; sheet: SheetDef<ProtectSheetContext>; navigation: Pick<Navigation, 'go'> },
  options: ProtectSheetOptions = {},
): SheetHandle {
  let sheet: SheetHandle | null = null;
  const context: ProtectSheetContext = {
    addMobileNumber: () => {
      if (!sheet) return;
      if (options.addMobileNumber) {
        options.addMobileNumber(sheet);
        return;
      }
      void sheet.close();
      void deps.navigation.go('app.mobilenumber');
    },
  };
  sheet = deps.ui.openSheet(deps.sheet, context, options.label ? { label: options.label } : {});
  return sheet;
}
