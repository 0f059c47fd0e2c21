import { describe, expect, it } from 'vitest';
import type { Navigation } from '../core/navigation/types';
import { MenuCtrl } from './MenuCtrl';

function menu(flags: { ranking?: boolean; invite?: boolean } = {}) {
  const calls: string[] = [];
  const navigation = { go: async (state: string, params?: unknown) => (calls.push(`go:${state}:${JSON.stringify(params ?? null)}`), true) } as unknown as Navigation;
  const ctrl = new MenuCtrl({
    navigation,
    bus: { publish: (topic) => calls.push(`publish:${topic}`) },
    rankingActive: () => flags.ranking ?? true,
    inviteAvailable: () => flags.invite ?? true,
    invite: () => calls.push('invite'),
    season: () => 'winter',
  });
  return { ctrl, calls };
}

describe('MenuCtrl', () => {
  it('reads its flags once, when the frame is built', () => {
    expect(menu({ ranking: false, invite: false }).ctrl).toMatchObject({ rankingActive: false, inviteAvailable: false, season: 'winter' });
  });

  it.each([
    ['app.tournaments', undefined, ['publish:tournaments:release-loading', 'go:app.tournaments:null']],
    ['app.tournament:overview', { tab: 2 }, ['publish:tournament-details:release-loading', 'go:app.tournament:overview:{"tab":2}']],
    ['app.rules', undefined, ['go:app.rules:null']],
  ] as const)('entry %s releases its kept list before navigating', (state, params, expected) => {
    const { ctrl, calls } = menu();
    ctrl.openEntry(state, params);
    expect(calls).toEqual(expected);
  });
});
