import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../core/adapters/recordingUi';
import type { Params, StateName } from '../core/navigation/types';
import { openProtectAccountSheet, PROTECT_ACCOUNT_SHEET, type ProtectSheetContext } from './protectSheet';

function opener() {
  const ui = new RecordingUi();
  const went: [StateName, Params | undefined][] = [];
  const graph = { ports: { ui }, navigator: { go: async (state: StateName, params?: Params) => (went.push([state, params]), true) } };
  return { ui, went, graph };
}

describe('the protect-account sheet', () => {
  it('opens by its layout name; "Add mobile number" closes it and goes to app.mobilenumber', async () => {
    const { ui, went, graph } = opener();
    const sheet = openProtectAccountSheet(graph);
    expect(ui.lastSheet().layout).toBe(PROTECT_ACCOUNT_SHEET);
    (ui.lastSheet().context as unknown as ProtectSheetContext).addMobileNumber();
    await sheet.closed;
    expect(ui.lastSheet().isClosed).toBe(true);
    expect(went).toEqual([['app.mobilenumber', undefined]]);
  });

  it('lets the opener decide what "Add mobile number" does', () => {
    const { ui, went, graph } = opener();
    const handed: unknown[] = [];
    const sheet = openProtectAccountSheet(graph, { addMobileNumber: (s) => handed.push(s) });
    (ui.lastSheet().context as unknown as ProtectSheetContext).addMobileNumber();
    expect(handed).toEqual([sheet]);
    expect(went).toEqual([]);
    expect(ui.lastSheet().isClosed).toBe(false);
  });
});
