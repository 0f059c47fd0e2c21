import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures/journey';
import { screenshotTests } from './fixtures/screenshots';
import ICAL from 'ical.js';
import { auditScreen, goTo, joinOpen, newPlayer, openAs, restoreRunningPlayer, serviceTime } from './fixtures/play';
import { clearFaults, injectFault } from './fixtures/service';

/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the service's answers loosely */

const MIN = 60_000;

/**
 * The browser's notices, replaced by a recorder: permission requests are counted and granted, shown
 * notices are kept with their titles and texts, and a test can tap the last one.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    // the answer outlives a reload, as a browser keeps it
    w.__asks = Number(sessionStorage.getItem('asks') ?? 0);
    w.__notices = [];
    class RecordedNotice {
      static get permission() {
        return sessionStorage.getItem('permission') ?? 'default';
      }
      static async requestPermission() {
        w.__asks += 1;
        sessionStorage.setItem('asks', String(w.__asks));
        sessionStorage.setItem('permission', 'granted');
        return 'granted';
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        w.__notices.push({ title, body: options.body });
        w.__last = this;
      }
      close() {}
    }
    w.Notification = RecordedNotice;
  });
}

const asks = (page: Page) => page.evaluate(() => (window as any).__asks as number);
const notices = (page: Page) => page.evaluate(() => (window as any).__notices as { title: string; body: string }[]);

async function openSettings(page: Page): Promise<void> {
  await goTo(page, '/app/settings');
  await expect(page.getByTestId('settings-reminders')).toBeVisible();
}

test.describe('kickoff reminders and the calendar', () => {
  test('the reminder switch asks first when turned on, keeps its lead times on the device, and reminds of an incomplete squad', async ({ page }) => {
    await page.clock.install();
    await recordNotices(page);
    const account = await newPlayer(page, 'remind');
    const tournament = await joinOpen(page.request, account, 3);

    await openSettings(page);
    const toggle = page.getByTestId('settings-reminders');
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('settings-reminder-60')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('settings-reminder-10')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('settings-reminder-30')).toHaveJSProperty('checked', false);
    // nothing was asked at launch
    expect(await asks(page)).toBe(0);

    await toggle.click();
    await expect(page.getByTestId('settings-reminder-60')).toHaveCount(0);
    await toggle.click();
    await expect(page.getByTestId('settings-reminder-60')).toBeVisible();
    expect(await asks(page)).toBe(1);
    await page.getByTestId('settings-reminder-30').click();
    await page.getByTestId('settings-reminder-10').click();
    await auditScreen(page, 'the settings with the reminders on');

    // kept on the device: a new start shows the same choice
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await openSettings(page);
    await expect(page.getByTestId('settings-reminder-30')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('settings-reminder-10')).toHaveJSProperty('checked', false);

    // the details read the empty squad: an hour before the kickoff the reminder shows
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    await expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${tournament.id}`);
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(serviceTime(tournament.kickoff) - 60 * MIN - now + 1000);
    await expect.poll(() => notices(page)).toEqual([{ title: 'Kickoff in 1 hour', body: `Tournament # ${tournament.id}: your team has 0 of 3 players. Complete it before the kickoff.` }]);

    // tapping it opens the assembly of that tournament
    await page.evaluate(() => (window as any).__last.onclick());
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/assemble$`));

    // switched off, the 30-minute one never comes
    await openSettings(page);
    await page.getByTestId('settings-reminders').click();
    await expect(page.getByTestId('settings-reminder-30')).toHaveCount(0);
    await page.clock.fastForward(31 * MIN);
    expect(await notices(page)).toHaveLength(1);
  });

  test('"Add to calendar" gives a calendar file of the first kickoff whose link opens the tournament', async ({ page }) => {
    const account = await newPlayer(page, 'calendar');
    const tournament = await joinOpen(page.request, account);
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    const button = page.getByTestId('add-to-calendar');
    await expect(button).toHaveText(/Add to calendar/i);
    await auditScreen(page, 'the details with the calendar button');

    const read = async () => {
      const download = page.waitForEvent('download');
      await button.click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`pelmar-fun-tournament-${tournament.id}.ics`);
      return new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
    };
    const calendar = await read();
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    expect(event.startDate.toJSDate().getTime()).toBe(serviceTime(tournament.kickoff));
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.summary).toBe(`PelmarFUN tournament # ${tournament.id}`);
    const origin = new URL(page.url()).origin;
    const link = `${origin}/#/app/tournament/${tournament.id}/details`;
    expect(events[0].getFirstPropertyValue('url')).toBe(link);
    expect(event.description).toContain(link);
    expect(event.uid).toBe(`tournament-${tournament.id}@${new URL(origin).host}`);
    const alarm = events[0].getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3600);
    // added again, the same event: the calendar updates it
    expect(new ICAL.Event((await read()).getFirstSubcomponent('vevent')!).uid).toBe(event.uid);

    // the link leads, through the start screen's login, to the tournament
    await page.goto(link);
    await expect(page).toHaveURL(new RegExp(`#/app/tournament/${tournament.id}/details$`));
    await expect(page.getByTestId('tournament-id')).toHaveText(`Tournament # ${tournament.id}`);
  });

  test('the live figures of a running tournament refresh by themselves, and a failed refresh says so', async ({ page }) => {
    await page.clock.install();
    // the browser's cache keeps real time while the page's clock jumps: with every request routed
    // it stays out, and each refresh reaches the service
    await page.route('**/api/**', (route) => route.continue());
    const { deviceId, tournament } = await restoreRunningPlayer(page.request, 'auto');
    await openAs(page, deviceId);
    const reads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && /\/users(\/\d+\/players)?$/.test(path)) reads.push(path);
    });
    await goTo(page, `/app/tournament/${tournament.id}/details`);
    const freshness = page.getByTestId('freshness').first();
    await expect(freshness).toHaveText(/^updated /);
    const loaded = reads.length;

    // a minute later, without a pull: the same reads again, and the line tells when the service made
    // the figures (its own clock, which the page's jump does not move)
    await page.clock.fastForward('01:01');
    await expect.poll(() => reads.length).toBeGreaterThanOrEqual(loaded + 2);
    await expect(freshness).toHaveText(/^updated /);

    // the next refresh fails: the figures stay and the line says they are old
    const users = reads.find((path) => path.endsWith('/users'))!;
    await injectFault(page.request, { path: users, status: 500, times: 2 });
    const rows = await page.getByTestId('user-row').count();
    await page.clock.fastForward('00:31');
    await expect(freshness).toHaveText(/^Refreshing failed\. These are the figures of /);
    await expect(page.getByTestId('user-row')).toHaveCount(rows);
    await clearFaults(page.request);
    await page.clock.fastForward('00:31');
    await expect(freshness).toHaveText(/^updated /);
  });
});

screenshotTests('screenshots of the reminder settings and the calendar button', ['en', 'de'], async ({ browser, locale, lang }) => {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const account = await newPlayer(page, `cal-${lang}`);
  const tournament = await joinOpen(page.request, account);
  await goTo(page, `/app/tournament/${tournament.id}/details`);
  await expect(page.getByTestId('add-to-calendar')).toBeVisible();
  await auditScreen(page, `the details with the calendar button in ${lang}`);
  await page.screenshot({ path: `docs/screenshots/tournament_details_calendar_${lang}.png`, animations: 'disabled' });
  await openSettings(page);
  await auditScreen(page, `the settings with the reminders in ${lang}`);
  await context.close();
});
