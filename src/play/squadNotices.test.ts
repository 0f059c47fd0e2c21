/*
 * Checks how a squad's player statuses turn into notices, and that repeated notices collapse into
 * one.
 */
import { describe, expect, it } from 'vitest';
import { analyseSquad, distinctNotices } from './squadNotices';

const squad = (...statuses: string[]) => statuses.map((status) => ({ status }));
const active = (n: number) => Array.from({ length: n }, () => 'ACTIVE');

describe('analyseSquad', () => {
  // Nine players against a size of 11 leave places, so INCOMPLETE comes last; the lower-case ban
  // is upper-cased first. RETIRED and DECEASED have no picture and give no notice, yet still count
  // towards the size.
  it.each([
    ['a full squad of active players', squad(...active(11)), 11, [], true],
    ['9 of 11 with one injured and two yellow-banned, in squad order', squad('INJURED', 'ACTIVE', 'YELLOW_BANNED', ...active(5), 'yellow_banned'), 11, ['INJURED', 'BANNED', 'BANNED', 'INCOMPLETE'], false],
    ['a retired player in a full squad', squad('RETIRED', ...active(2)), 3, [], true],
    ['every kind of ban as one kind, and each other status once per player', squad('RED_BANNED', 'AWAY', 'WEAKENED', 'DECEASED', 'SUSPENDED', 'REHABILITATION'), 6, ['BANNED', 'AWAY', 'WEAKENED', 'SUSPENDED', 'REHABILITATION'], true],
  ])('%s', (_name, players, size, texts, complete) => {
    const result = analyseSquad(players, size);
    expect(result.notices.map((notice) => notice.text)).toEqual(texts);
    expect(result.complete).toBe(complete);
  });

  it('shows a notice found several times once, at its first place, with its picture', () => {
    // Both ban statuses become BANNED, and 3 + 6 = 9 players are short of 11, which adds the last
    // notice.
    const { notices } = analyseSquad(squad('INJURED', 'YELLOW_BANNED', 'YELLOW_RED_BANNED', ...active(6)), 11);
    expect(distinctNotices(notices)).toEqual([
      { text: 'INJURED', icon: 'status_injured' },
      { text: 'BANNED', icon: 'status_yellow_red_banned' },
      { text: 'INCOMPLETE', icon: 'player_white' },
    ]);
  });
});
