/*
 * Builds a filter service for tests from in-memory parts and hands those parts back, so a test can
 * drive the clock and inspect the UI or bus the service uses. The group builder takes that service
 * because it makes the league checkboxes through it.
 */
import { FakeClock } from '../../common/clock';
import { RecordingUi } from './recordingUi';
import { EventBus } from '../core/EventBus';
import { Translator } from '../i18n/Translator';
import english from '../lang/locale-en.json';
import { SHEETS } from '../app/sheets';
import { FilterService, type CheckboxGroup, type FilterGroup, type RangeGroup } from '../play/FilterService';

/** A filter service on fakes, with the English texts loaded. */
export async function filterServiceOnFakes(start = new Date(2018, 7, 25, 14, 0).getTime()) {
  // Months count from 0, so the default start is 25 August 2018, 14:00 local time; the recording
  // UI and the service share this one clock.
  const clock = new FakeClock(start);
  const ui = new RecordingUi(clock);
  const bus = new EventBus();
  // The loader ignores the requested language and gives the English table.
  const translator = new Translator({ loadTable: async () => english });
  await translator.use('en');
  const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never);
  const service = new FilterService({
    ui,
    sheet: SHEETS.filter,
    translate,
    bus,
    clock,
    competitionLogo: (href) => ({ _links: { 'competition:logo:read': { href } } }),
  });
  return { clock, ui, bus, translate, service };
}

/** The tournament list's groups: leagues 3, 8 and 11, then the four ranges at their limits. */
export function tournamentGroups(service: FilterService): FilterGroup[] {
  // Each bound starts at its own limit, so a 0 to 7 range begins with lower value 0 and upper
  // value 7.
  const range = (label: string, lower: string, upper: string, min: number, max: number, date = false): RangeGroup => ({
    label,
    lower: { query: lower, value: min, min },
    upper: { query: upper, value: max, max },
    date,
    display: false,
  });
  const leagues: CheckboxGroup = {
    label: 'LEAGUES',
    query: 'competitions',
    display: true,
    expandable: true,
    data: [3, 8, 11].map((id) => service.checkbox(`League ${id}`, id, undefined, undefined, undefined, `https://img.test/c${id}.png`)),
  };
  return [
    leagues,
    range('TOURNAMENT_START', 'minDays', 'maxDays', 0, 7, true),
    range('NUMBER_OF_EVENTS', 'minEvents', 'maxEvents', 1, 20),
    range('NUMBER_OF_PARTICIPANTS', 'minParticipants', 'maxParticipants', 2, 20),
    range('SQUAD_SIZE', 'minPlayers', 'maxPlayers', 3, 11),
  ];
}
