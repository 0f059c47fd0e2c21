/*
 * Checks the reminder switch on top of the real reminder service, with only the platform's
 * reminder facility faked and the settings held in a memory store. Changes go through the
 * controller to the service, and the results are read from the controller's state, the fake's
 * request count or the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../core/adapters/memoryStore';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { KickoffReminderService, REMINDER_SETTINGS_KEY } from '../play/KickoffReminderService';
import { FakeReminders } from '../testing/fakePlatform';
import { settle } from '../testing/play';
import { ReminderSwitchCtrl } from './ReminderSwitchCtrl';

/**
 * Without `stored` the store is empty and the service's defaults apply. The fake `translate`
 * prints key and values, so labels can be compared exactly.
 */
function setUp(options: { granted?: boolean; stored?: unknown } = {}) {
  const facility = new FakeReminders(options.granted ?? false);
  const store = new MemoryStore(options.stored === undefined ? {} : { [REMINDER_SETTINGS_KEY]: options.stored });
  const translate = (key: string, values?: Record<string, unknown>) => `${key} ${JSON.stringify(values ?? {})}`;
  const service = new KickoffReminderService({ reminders: facility, store, now: () => 0, translate, readTimestamp: parseServiceTimestamp });
  return { facility, store, ctrl: new ReminderSwitchCtrl({ service, translate }) };
}

describe('ReminderSwitchCtrl', () => {
  it('starts on with an hour and ten minutes, and names the lead times', () => {
    const { ctrl } = setUp();
    expect(ctrl.state.enabled).toBe(true);
    expect(ctrl.choices.filter((lead) => ctrl.isChosen(lead))).toEqual([60, 10]);
    expect(ctrl.choices.map((lead) => ctrl.leadLabel(lead))).toEqual([
      'settings.REMINDER_HOURS_BEFORE {"x":2}',
      'settings.REMINDER_HOURS_BEFORE {"x":1}',
      'settings.REMINDER_MINUTES_BEFORE {"x":30}',
      'settings.REMINDER_MINUTES_BEFORE {"x":10}',
    ]);
  });

  it('asks when turned on; refused, it goes back off and says why', async () => {
    const { ctrl, facility } = setUp();
    await ctrl.setEnabled(false);
    facility.answer = false;
    await ctrl.setEnabled(true);
    // Turning off asks for nothing, so the count is 1 after the first attempt to turn on.
    expect([ctrl.state.enabled, ctrl.state.refused, facility.permissionRequests]).toEqual([false, true, 1]);
    facility.answer = true;
    await ctrl.setEnabled(true);
    expect([ctrl.state.enabled, ctrl.state.refused, facility.permissionRequests]).toEqual([true, false, 2]);
  });

  it('says so when the permission was withdrawn since it was given', async () => {
    const { ctrl } = setUp({ stored: { enabled: true, leads: [10], asked: true } });
    // The constructor looks up the permission without waiting, and only when the settings are
    // enabled and already asked.
    await settle();
    expect(ctrl.state.refused).toBe(true);
  });

  it('keeps the last lead time', async () => {
    const { ctrl, store } = setUp({ granted: true });
    await ctrl.setLead(60, false);
    expect(ctrl.isLocked(10)).toBe(true);
    await ctrl.setLead(10, false);
    await ctrl.setLead(120, true);
    // The leads go from [60, 10] to [10], stay there when 10 is refused removal, and end as [120,
    // 10].
    expect(store.get(REMINDER_SETTINGS_KEY)).toEqual({ enabled: true, leads: [120, 10], asked: false });
  });
});
