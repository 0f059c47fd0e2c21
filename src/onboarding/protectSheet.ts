import type { Navigation } from '../core/navigation/types';
import type { SheetHandle, Ui } from '../core/ports';

/** The layout name of the protect-account sheet. */
export const PROTECT_ACCOUNT_SHEET = 'views/partials/protect_account_modal';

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
}

/**
 * Opens the protect-account sheet (the panel, not editable, with "Not now, thanks" that only closes
 * it). Returns the sheet's handle; `closed` resolves when it has closed, by whichever control.
 */
export function openProtectAccountSheet(
  graph: { ports: { ui: Pick<Ui, 'openSheet'> }; navigator: Pick<Navigation, 'go'> },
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
      void graph.navigator.go('app.mobilenumber');
    },
  };
  sheet = graph.ports.ui.openSheet(PROTECT_ACCOUNT_SHEET, context as unknown as Record<string, unknown>);
  return sheet;
}
