import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../testing/recordingUi';
import type { Params, StateName } from '../core/navigation/types';
import { SHEETS } from '../app/sheets';
import { openProtectAccountSheet, type ProtectSheetContext } from './protectSheet';

function opener() {
  const ui = new RecordingUi();
  const went: [StateName, Params | undefined][] = [];
  // The comma expression records the move, then resolves to true like a completed navigation.
  const deps = { ui, sheet: SHEETS.protectAccount, navigation: { go: async (state: StateName, params?: Params) => (went.push([state, params]), true) } };
  return { ui, went, deps };
}

describe('the protect-account sheet', () => {
  it('fades in; "Add mobile number" closes it and goes to app.mobilenumber', async () => {
    const { ui, went, deps } = opener();
    const sheet = openProtectAccountSheet(deps);
    expect(ui.lastSheet()).toMatchObject({ sheet: SHEETS.protectAccount, animation: 'fade' });
    (ui.lastSheet().context as unknown as ProtectSheetContext).addMobileNumber();
    await sheet.closed;
    expect(ui.lastSheet().isClosed).toBe(true);
    expect(went).toEqual([['app.mobilenumber', undefined]]);
  });

  it('lets the opener decide what "Add mobile number" does', () => {
    const { ui, went, deps } = opener();
    const handed: unknown[] = [];
    const sheet = openProtectAccountSheet(deps, { addMobileNumber: (s) => handed.push(s) });
    (ui.lastSheet().context as unknown as ProtectSheetContext).addMobileNumber();
    // The override replaces both default steps, so closing and navigating are left to it.
    expect(handed).toEqual([sheet]);
    expect(went).toEqual([]);
    expect(ui.lastSheet().isClosed).toBe(false);
  });
});
