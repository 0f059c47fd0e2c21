/*
 * Runs the filter service and the player-screen filter contexts on fake UI, clock and bus. The
 * tests edit group data directly, as checkboxes and sliders would, then look at the query text,
 * the recorded dialogs or the narrowed players. The snapshot in `options.hash` ties the parts
 * together: it records the selection last stored, and closing a dirty sheet asks a question when
 * the current selection differs from it. Delayed effects happen when a test advances the clock,
 * and a test that closes a changed sheet has to queue the confirm answer first or respond to it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { TOPICS } from '../core/EventBus';
import { club, player } from '../testing/sportRecords';
import type { Player } from './records';
import { createPlayerFilters, filterQuery, snapshot, type CheckboxGroup, type FilterContext, type FilterGroup, type RangeGroup } from './FilterService';
import { filterServiceOnFakes, tournamentGroups } from '../testing/filters';

/**
 * Both casts exist for the type checker alone. An index that points at the other kind of group
 * compiles and shows up later as an undefined `data`, `lower` or `upper`.
 */
const checkbox = (groups: FilterGroup[], index = 0) => groups[index] as CheckboxGroup;
const range = (groups: FilterGroup[], index: number) => groups[index] as RangeGroup;

/**
 * Gives each test its own context, so edits and counts do not leak between tests. `data` is read
 * back through the filter set, so changing it changes the groups that the service reads.
 */
async function tournamentContext() {
  const fakes = await filterServiceOnFakes();
  const context: FilterContext = { filters: fakes.service.createFilterSet({ title: 'Tournament filters', data: tournamentGroups(fakes.service) }), modal: null };
  // A new set starts with the hash '', which no snapshot equals (even an empty group list gives
  // "[]"). Without this line `close` would treat an untouched sheet as changed and ask.
  context.filters.options.hash = fakes.service.hash(context);
  return { ...fakes, context, data: context.filters.data };
}

describe('filterQuery', () => {
  it('is empty with nothing checked or moved, and counts no active filter', async () => {
    const { context } = await tournamentContext();
    // A wrong starting count proves that `filterQuery` overwrites `active`; with the initial 0 the
    // last check would pass even if nothing were written.
    context.filters.options.active = 5;
    expect(filterQuery(context.filters)).toBe('');
    expect(context.filters.options.active).toBe(0);
  });

  it('joins the checked competitions and both bounds of a moved range', async () => {
    const { context, data } = await tournamentContext();
    checkbox(data).data[0].value = true;
    checkbox(data).data[1].value = true;
    // The upper bound leaves its limit 7 while the lower stays at 0. One moved bound is enough for
    // `isMoved`, and then both are sent.
    range(data, 1).upper.value = 2;
    expect(filterQuery(context.filters)).toBe('?competitions=3,8&minDays=0&maxDays=2');
    // Groups are counted, not boxes: two checked competitions make one, the moved range makes the
    // second.
    expect(context.filters.options.active).toBe(2);
  });

  it('sends both bounds when only the upper one moved, the lower at its floor, counting one filter', async () => {
    const { context, data } = await tournamentContext();
    range(data, 3).upper.value = 10;
    expect(filterQuery(context.filters)).toBe('?minParticipants=2&maxParticipants=10');
    expect(context.filters.options.active).toBe(1);
  });

  it('leaves out a group whose items are all unchecked', async () => {
    const { context, data } = await tournamentContext();
    // An explicit false is dropped like an absent value, so the joined ids are '' and the group is
    // skipped. The "?" therefore goes to the first parameter of the range that follows.
    checkbox(data).data[2].value = false;
    range(data, 4).lower.value = 5;
    expect(filterQuery(context.filters)).toBe('?minPlayers=5&maxPlayers=11');
  });
});

describe('snapshot equality', () => {
  type Edit = (groups: FilterGroup[]) => void;
  // Each case holds a name, an edit and whether the snapshot must stay equal after it. The comma
  // expressions let one arrow function make two edits in order.
  const cases: [string, Edit, boolean][] = [
    ['nothing changed', () => {}, true],
    ['a box checked and unchecked again', (g) => ((checkbox(g).data[0].value = true), (checkbox(g).data[0].value = false)), true],
    ['a box set to false that had no value', (g) => (checkbox(g).data[1].value = false), true],
    ['a group opened and closed', (g) => ((range(g, 2).display = true), (g[0].display = false)), true],
    ['show all pressed', (g) => (checkbox(g).expand = true), true],
    ['a box checked', (g) => (checkbox(g).data[2].value = true), false],
    ['a lower bound moved', (g) => (range(g, 2).lower.value = 2), false],
    ['an upper bound moved', (g) => (range(g, 1).upper.value = 6), false],
    ['an item added', (g) => checkbox(g).data.push({ label: 'League 12', query: 12 }), false],
    ['the same id as text', (g) => (checkbox(g).data[0].query = '3'), false],
  ];
  it.each(cases)('%s: equal %s', async (_name, edit, equal) => {
    const { context, service, data } = await tournamentContext();
    // Taken before the edit from the hash stored by `tournamentContext`, so it stands for the
    // selection as last applied.
    const before = context.filters.options.hash;
    edit(data);
    expect(service.hash(context) === before).toBe(equal);
    expect(snapshot(data) === before).toBe(equal);
  });
});

describe('FilterService operations', () => {
  // Months count from 0, so 7 is August and the fake clock stands on 25 August 2018. Seven days
  // later is day 32 of August, which `setDate` rolls over to 1 September. Negative, fractional,
  // textual, NaN and absent arguments give no date.
  it.each([
    [0, new Date(2018, 7, 25)],
    [2, new Date(2018, 7, 27)],
    [7, new Date(2018, 8, 1)],
    [-1, undefined],
    [1.5, undefined],
    ['2', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('date(%s)', async (days, expected) => {
    const { service } = await filterServiceOnFakes();
    expect(service.date(days)).toEqual(expected);
  });

  it('reset unchecks every box and returns every bound to its limit, keeping display, expand and the snapshot', async () => {
    const { context, service, data } = await tournamentContext();
    checkbox(data).data[0].value = true;
    checkbox(data).expand = true;
    range(data, 1).lower.value = 3;
    range(data, 1).upper.value = 4;
    range(data, 1).display = true;
    // A marker that no real snapshot equals. It must survive the reset, because clearing applies
    // nothing and the cleared sheet has to count as changed against the last applied selection.
    context.filters.options.hash = 'applied';
    service.reset(context);
    expect(checkbox(data).data.map((i) => i.value ?? false)).toEqual([false, false, false]);
    expect([range(data, 1).lower.value, range(data, 1).upper.value]).toEqual([0, 7]);
    expect([checkbox(data).expand, range(data, 1).display, context.filters.options.hash]).toEqual([true, true, 'applied']);
  });

  it('toggle flips display and redraws the range sliders one turn later', async () => {
    const { context, service, clock, data } = await tournamentContext();
    let redraws = 0;
    // The listener counts its calls; the returned function unregisters it.
    const stop = service.onRangeRedraw(() => (redraws += 1));
    service.toggle(context, data[1]);
    // The display flips at once, but the redraw waits in a zero-delay timer, so the count is still
    // 0 until the clock is advanced.
    expect([data[1].display, redraws]).toEqual([true, 0]);
    clock.advance(0);
    expect(redraws).toBe(1);
    // After unregistering, the second toggle still schedules its timer, which then finds no
    // listener; the count stays at 1.
    stop();
    service.toggle(context, data[1]);
    clock.advance(0);
    expect([data[1].display, redraws]).toEqual([false, 1]);
  });

  // The order is the index in `POSITIONS`, so an unknown or absent position gives -1.
  it.each([
    ['keeper', 0],
    ['defender', 1],
    ['midfielder', 2],
    ['striker', 3],
    ['coach', -1],
    [undefined, -1],
  ])('positionOrder(%s) is %i', async (position, order) => {
    const { service } = await filterServiceOnFakes();
    expect(service.positionOrder(position)).toBe(order);
  });

  // The lookup is case-sensitive: 'ACTIVE' is at index 0, while 'active' is not found and gives
  // -1.
  it.each([
    ['ACTIVE', 0],
    ['YELLOW_RED_BANNED', 5],
    ['DECEASED', 10],
    ['active', -1],
    ['BENCHED', -1],
  ])('statusOrder(%s) is %i', async (status, order) => {
    const { service } = await filterServiceOnFakes();
    expect(service.statusOrder(status)).toBe(order);
  });

  it('builds club, position, status and competition items', async () => {
    const { service } = await filterServiceOnFakes();
    const northfield = club(4, 'Northfield');
    expect(service.club(northfield)).toEqual({ label: 'Northfield', query: 4, logo: northfield });
    // Order 0 must appear in the item: `checkbox` tests for undefined, not for a falsy value,
    // otherwise the first position would lose its sort key.
    expect(service.position('keeper')).toEqual({ label: 'tournament.filter.KEEPER', query: 'keeper', icon: 'position_keeper', order: 0 });
    // ACTIVE is the one status built without an icon.
    expect(service.status('ACTIVE')).toEqual({ label: 'tournament.filter.ACTIVE', query: 'ACTIVE', order: 0 });
    expect(service.status('RED_BANNED')).toEqual({ label: 'tournament.filter.RED_BANNED', query: 'RED_BANNED', icon: 'status_red_banned', order: 6 });
    // The three undefined arguments skip logo, icon and order, and none of these keys is added.
    // The link arrives wrapped as a competition record.
    expect(service.checkbox('League', 3, undefined, undefined, undefined, 'https://img.test/c3.png')).toEqual({
      label: 'League',
      query: 3,
      cicon: { _links: { 'competition:logo:read': { href: 'https://img.test/c3.png' } } },
    });
  });

  it('unique sorts unknown positions and statuses first, labelled by their untranslated keys', async () => {
    const { service, translate } = await filterServiceOnFakes();
    const players = [
      player(1, { type: 'striker', status: 'INJURED' }),
      player(2, { type: 'coach', status: 'ACTIVE' }),
      player(3, { type: 'keeper', status: 'BENCHED' }),
      player(4, { type: 'striker', status: 'INJURED' }),
    ];
    const positions: CheckboxGroup = { label: 'POSITION', query: 'position', data: [] };
    const statuses: CheckboxGroup = { label: 'STATUS', query: 'status', data: [] };
    // Unknown values get order -1 and so sort ahead of index 0. The second striker adds no item,
    // since his value has been seen already.
    service.unique(players, positions, 'type', (type: string) => service.position(type), 'order');
    service.unique(players, statuses, 'status', (status: string) => service.status(status), 'order');
    expect(positions.data.map((i) => [i.query, i.order, translate(i.label)])).toEqual([
      ['coach', -1, 'tournament.filter.COACH'],
      ['keeper', 0, 'Keeper'],
      ['striker', 3, 'Striker'],
    ]);
    expect(statuses.data.map((i) => [i.query, translate(i.label)])).toEqual([
      ['BENCHED', 'tournament.filter.BENCHED'],
      ['ACTIVE', 'Active'],
      ['INJURED', 'Injured'],
    ]);
  });

  it('unique tells clubs apart by id and sorts them by name', async () => {
    const { service } = await filterServiceOnFakes();
    // Players 1 and 3 get their club 9 from separate calls. `unique` compares the key "id:9"
    // rather than the objects, so one item results; Eastwick then sorts before Westbury.
    const players = [player(1, { club: club(9, 'Westbury') }), player(2, { club: club(4, 'Eastwick') }), player(3, { club: club(9, 'Westbury') })];
    const clubs: CheckboxGroup = { label: 'CLUB', query: 'club', data: [] };
    service.unique(players, clubs, 'club', (c: Player['club']) => service.club(c), 'label');
    expect(clubs.data.map((i) => i.query)).toEqual([4, 9]);
  });

  it('get gives the checked values in list order; check holds for an empty list or a member', async () => {
    const { service } = await filterServiceOnFakes();
    const group: CheckboxGroup = { label: 'X', query: 'x', data: [{ label: 'a', query: 'a', value: true }, { label: 'b', query: 'b' }, { label: 'c', query: 'c', value: true }] };
    expect(service.get(group)).toEqual(['a', 'c']);
    // An empty list means that the group does not narrow, so even 'z' passes; a filled list
    // demands membership.
    expect([service.check([], 'z'), service.check(['a'], 'a'), service.check(['a'], 'b')]).toEqual([true, true, false]);
  });

  it('popup shows the hint on how to add players with one highlighted button', async () => {
    const { service, ui } = await filterServiceOnFakes();
    // The alert is requested before `popup` returns, so it can be inspected without waiting for
    // the promise.
    void service.popup();
    const alert = ui.lastAlert();
    expect([alert.title, alert.text, alert.labels, alert.buttons[0].style]).toEqual([
      'Hint',
      'Select a player by tapping on the corresponding row and confirm your edits by pressing the button on the bottom of the screen',
      ['Ok'],
      'positive',
    ]);
  });
});

describe('opening and closing the sheet', () => {
  it('opens a new sheet each time in the caller context, fading in, and keeps its handle', async () => {
    const { context, service, ui } = await tournamentContext();
    service.open(context);
    const first = context.modal;
    // Opening again does not close the earlier sheet; it replaces the handle in `modal`, so a
    // later `close` reaches the newest sheet.
    service.open(context);
    expect(ui.sheets.map((s) => [s.layout, s.context, s.animation])).toEqual([
      ['views/partials/filter_modal', context, 'fade'],
      ['views/partials/filter_modal', context, 'fade'],
    ]);
    expect(context.modal).not.toBe(first);
  });

  it('publishes "quantity:reset" 500 ms after opening when the set has a quantity, also if closed meanwhile', async () => {
    const { service, bus, clock } = await filterServiceOnFakes();
    const published: number[] = [];
    bus.subscribe(TOPICS.QUANTITY_RESET, (n) => published.push(n));
    const withQuantity = createPlayerFilters(service, { title: 'Player filters', quantity: 10 });
    const without = createPlayerFilters(service, { title: 'Player filters' });
    // Besides building the groups, this stores the snapshot; with the initial '' the `close` below
    // would ask a question.
    withQuantity.initFilters([player(1)]);
    service.open(withQuantity);
    service.open(without);
    // Closing does not cancel the pending timer, which reads the quantity from the context and not
    // from the sheet.
    await service.close(withQuantity);
    clock.advance(499);
    expect(published).toEqual([]);
    clock.advance(1);
    // One entry, since the set without a quantity publishes nothing when its own timer fires.
    expect(published).toEqual([10]);
  });

  it('closes at once without unapplied changes (or when not dirty)', async () => {
    const { context, service, ui, data } = await tournamentContext();
    service.open(context);
    // Display is left out of the snapshot, so this edit does not count as an unapplied change.
    data[0].display = false;
    await service.close(context);
    // With `dirty` false the hashes are not even compared, so the checked box below closes without
    // a question.
    context.filters.options.dirty = false;
    checkbox(data).data[0].value = true;
    service.open(context);
    await service.close(context);
    expect([ui.confirms.length, ui.sheets.map((s) => s.isClosed), context.modal]).toEqual([0, [true, true], null]);
  });

  it('asks about unapplied changes; "no" removes the sheet and keeps the edits, and asks again next time', async () => {
    const { context, service, ui, data } = await tournamentContext();
    service.open(context);
    checkbox(data).data[1].value = true;
    // One answer for each of the two closes in this test.
    ui.confirmAnswers.push(false, false);
    await service.close(context);
    expect(ui.lastConfirm().options).toEqual({
      title: 'Hint',
      body: 'You have changed the filters. Do you want to apply them?',
      cancelText: 'no',
      okText: 'yes',
    });
    expect([ui.lastSheet().isClosed, checkbox(data).data[1].value]).toEqual([true, true]);
    // "No" leaves the stored hash as it was, so the kept edit still differs from it and the next
    // close asks again.
    service.open(context);
    await service.close(context);
    expect(ui.confirms).toHaveLength(2);
  });

  it('"yes" applies through the screen, which removes the sheet; without apply it only removes it', async () => {
    const { context, service, ui, data } = await tournamentContext();
    const applied: FilterContext[] = [];
    // Plays the part of a screen: it stores the new snapshot and removes the sheet itself, because
    // `close` returns straight after calling `apply`.
    context.filters.options.apply = (c) => {
      applied.push(c);
      c.filters.options.hash = service.hash(c);
      void service.remove(c);
    };
    service.open(context);
    range(data, 2).lower.value = 4;
    ui.confirmAnswers.push(true);
    await service.close(context);
    expect([applied, ui.lastSheet().isClosed]).toEqual([[context], true]);

    // Without `apply`, "yes" falls through to the plain removal. The bound moves from the applied
    // 4 to 5, so the question is asked again.
    delete context.filters.options.apply;
    service.open(context);
    range(data, 2).lower.value = 5;
    ui.confirmAnswers.push(true);
    await service.close(context);
    expect([ui.lastSheet().isClosed, range(data, 2).lower.value]).toEqual([true, 5]);
  });

  it('a second close while the question is open asks nothing more', async () => {
    const { context, service, ui, data } = await tournamentContext();
    service.open(context);
    checkbox(data).data[0].value = true;
    // Not awaited, because no answer is queued and the promise stays pending. The context is
    // marked as prompting before the first wait, so the second close returns immediately.
    const first = service.close(context);
    await service.close(context);
    expect(ui.confirms).toHaveLength(1);
    await ui.lastConfirm().respond(false);
    await first;
    expect(ui.lastSheet().isClosed).toBe(true);
  });
});

describe('player filters', () => {
  // A function, so each call builds its own records and no test sees another's changes.
  const squad = () => [
    player(1, { club: club(9, 'Westbury'), type: 'striker', status: 'ACTIVE' }),
    player(2, { club: club(4, 'Eastwick'), type: 'keeper', status: 'INJURED' }),
    player(3, { club: club(9, 'Westbury'), type: 'keeper', status: 'ACTIVE' }),
    player(4, { club: club(5, 'Northfield'), type: 'defender', status: 'AWAY' }),
  ];
  // Returns the ids left after narrowing; a null predicate, as before the first apply, keeps the
  // whole list.
  const shown = (filters: ReturnType<typeof createPlayerFilters>, players: Player[]) => {
    const keep = filters.checkFilters();
    return (keep ? players.filter(keep) : players).map((p) => p.id);
  };
  // Throws when the item is missing, so a wrong id fails the test here instead of silently
  // checking nothing.
  const check = (group: FilterGroup, query: unknown, value = true) => {
    const item = (group as CheckboxGroup).data.find((i) => i.query === query);
    if (!item) throw new Error(`no item ${String(query)}`);
    item.value = value;
  };

  it('builds the club, position and status groups from the players and stores the snapshot', async () => {
    const { service } = await filterServiceOnFakes();
    const filters = createPlayerFilters(service, { title: 'Player filters', quantity: 10 });
    filters.initFilters(squad());
    const groups = filters.filters.data as CheckboxGroup[];
    // Clubs are sorted by name (Eastwick 4, Northfield 5, Westbury 9), positions and statuses by
    // their index in the fixed lists.
    expect(groups.map((g) => [g.label, g.query, g.display, g.expandable, g.data.map((i) => i.query)])).toEqual([
      ['CLUB', 'club', true, true, [4, 5, 9]],
      ['POSITION', 'position', false, false, ['keeper', 'defender', 'striker']],
      ['STATUS', 'status', false, true, ['ACTIVE', 'INJURED', 'AWAY']],
    ]);
    expect(filters.filters.options.hash).toBe(service.hash(filters));
  });

  it('narrows nothing before the first apply, whatever the sheet shows', async () => {
    const { service } = await filterServiceOnFakes();
    const filters = createPlayerFilters(service, { title: 'Player filters' });
    filters.initFilters(squad());
    // Changes the sheet's data alone; `appliedFilters` is still null, so there is no predicate and
    // `active` stays 0.
    check(filters.filters.data[0], 9);
    expect([shown(filters, squad()), filters.filters.options.active]).toEqual([[1, 2, 3, 4], 0]);
  });

  it('apply narrows by a deep copy: alternatives within a group, "and" between groups', async () => {
    const { service, ui } = await filterServiceOnFakes();
    const filters = createPlayerFilters(service, { title: 'Player filters' });
    filters.initFilters(squad());
    service.open(filters);
    check(filters.filters.data[0], 9);
    check(filters.filters.data[0], 4);
    check(filters.filters.data[1], 'keeper');
    filters.filters.options.apply?.(filters);
    // Clubs 9 or 4 leave players 1, 2 and 3, and the keeper condition then drops the striker 1.
    // Two groups have checked items, so `active` is 2.
    expect([shown(filters, squad()), filters.filters.options.active, ui.lastSheet().isClosed]).toEqual([[2, 3], 2, true]);
    // edits after the apply change nothing until applied again
    check(filters.filters.data[2], 'INJURED');
    expect(shown(filters, squad())).toEqual([2, 3]);
    // The sheet is already gone and `modal` is null, so this apply just renews the snapshot and
    // the copy. Of players 2 and 3, the injured one is 2.
    filters.apply(filters);
    expect([shown(filters, squad()), filters.filters.options.active]).toEqual([[2], 3]);
  });

  it('"clear" and closing with "no" keeps the applied selection in effect and the cleared boxes in the sheet', async () => {
    const { service, ui } = await filterServiceOnFakes();
    const filters = createPlayerFilters(service, { title: 'Player filters' });
    filters.initFilters(squad());
    check(filters.filters.data[0], 5);
    filters.apply(filters);
    service.open(filters);
    // Clears the sheet's data but touches neither the stored hash, taken with club 5 checked, nor
    // the applied copy. That difference makes the close below ask.
    filters.filters.options.reset(filters);
    ui.confirmAnswers.push(false);
    await filters.filters.options.close(filters);
    expect(ui.confirms).toHaveLength(1);
    // Player 4 belongs to club 5, which the applied copy still selects although its box is now
    // unchecked.
    expect(shown(filters, squad())).toEqual([4]);
    expect(service.get(filters.filters.data[0])).toEqual([]);
  });
});
