/*
 * Checks that events are gathered into one group per local calendar day, with days ascending and
 * kickoffs ascending inside each day. Apart from one case with a fixed offset, the inputs are
 * built from local wall-clock times, so the expected days do not depend on the time zone the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { localMidnight, orderedEvents } from './orderedEvents';
import { event, localTimestamp } from '../testing/sportRecords';

const ids = (groups: ReturnType<typeof orderedEvents>) => groups.map((g) => g.events.map((e) => e.id));

describe('orderedEvents', () => {
  it.each([null, undefined, []])('gives no groups for %s', (events) => {
    expect(orderedEvents(events)).toEqual([]);
  });

  it('groups three days given in mixed order by day, each sorted by kickoff, ties in given order', () => {
    const events = [
      event(1, localTimestamp(2018, 8, 27, 15, 0)),
      event(2, localTimestamp(2018, 8, 25, 20, 0)),
      event(3, localTimestamp(2018, 8, 26, 18, 0)),
      event(4, localTimestamp(2018, 8, 25, 15, 30)),
      event(5, localTimestamp(2018, 8, 26, 18, 0)),
      event(6, localTimestamp(2018, 8, 26, 12, 0)),
    ];
    const groups = orderedEvents(events);
    // Months count from 1 in `localTimestamp` but from 0 in `Date`, so August is 8 above and 7
    // here.
    expect(groups.map((g) => g.date)).toEqual([new Date(2018, 7, 25), new Date(2018, 7, 26), new Date(2018, 7, 27)]);
    // Events 3 and 5 both start at 18:00 and keep their given order behind 6 at 12:00.
    expect(ids(groups)).toEqual([[4, 2], [6, 3, 5], [1]]);
  });

  it.each([
    ['00:30 and 23:30', [0, 30], [23, 30]],
    ['00:00 and 23:59', [0, 0], [23, 59]],
  ])('puts events at %s local time on one date into one group', (_name, [h1, m1], [h2, m2]) => {
    // The later event goes in first, so [2, 1] can only come from sorting.
    const groups = orderedEvents([event(1, localTimestamp(2018, 8, 25, h2, m2)), event(2, localTimestamp(2018, 8, 25, h1, m1))]);
    expect(groups).toHaveLength(1);
    expect(groups[0].date).toEqual(new Date(2018, 7, 25));
    expect(ids(groups)).toEqual([[2, 1]]);
  });

  it('groups by the local day of the instant, not by the date written in the service zone', () => {
    // 22:00 on the 25th ten hours west of UTC is the 26th in UTC and in every zone east of it
    const late = event(1, '2018-08-25T22:00:00-1000');
    // The local day of 08:00 UTC varies with the device's zone, so the expected date is computed
    // from the instant.
    const kickoff = new Date(Date.UTC(2018, 7, 26, 8, 0));
    const groups = orderedEvents([late]);
    expect(groups[0].date).toEqual(localMidnight(kickoff));
    expect(groups[0].date.getHours()).toBe(0);
  });

  it('sets group dates to local midnight', () => {
    const [group] = orderedEvents([event(1, localTimestamp(2018, 3, 25, 14, 45))]);
    expect([group.date.getHours(), group.date.getMinutes(), group.date.getSeconds(), group.date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });
});
