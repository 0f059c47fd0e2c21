import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { Translator, type TranslationTable } from './Translator';

const EN: TranslationTable = {
  dashboard: { POSITION: "{{position}}{{ position === 1 ? 'st' : (position === 2 ? 'nd' : (position === 3 ? 'rd' : 'th')) }}" },
  settings: {
    NO_ADDED_FRIENDS: "Added no new friends out of {{ contacts }} contact{{ contacts !== 1 && 's' }}",
    ONLY_ENGLISH: 'Only in English',
  },
  tournament: {
    join: { CLUB: 'Club', TOURNAMENT_ID: 'Tournament # {{id}}' },
    filter: { CLUB: '@:tournament.join.CLUB', ID: '@:tournament.join.TOURNAMENT_ID', ONLY_DE: '@:tournament.join.ONLY_DE' },
  },
  device: { INVITATION_TO_TOURNAMENT_MESSAGE2: '{{INVITATION_SENDER}} invited you to this tournament' },
  broken: {
    LOOP_A: '@:broken.LOOP_B',
    LOOP_B: '@:broken.LOOP_A',
    SELF: '@:broken.SELF',
    DANGLING: '@:nowhere.KEY',
    NOT_A_REFERENCE: '@: not a key',
    NUMBER: 5,
  },
  login: [],
};

const DE: TranslationTable = {
  dashboard: { POSITION: '{{position}}.' },
  tournament: {
    join: { CLUB: 'Verein', ONLY_DE: 'Nur Deutsch' },
    filter: { CLUB: '@:tournament.join.CLUB', ID: '@:tournament.join.TOURNAMENT_ID' },
  },
  login: [],
};

interface Pending {
  lang: string;
  resolve(table: unknown): void;
  reject(error: Error): void;
}

/** A loader whose answers the test gives by hand, in any order. */
function manualLoader() {
  const pending: Pending[] = [];
  const calls: string[] = [];
  const loadTable = (lang: string) =>
    new Promise<TranslationTable>((resolve, reject) => {
      calls.push(lang);
      pending.push({ lang, resolve: resolve as (table: unknown) => void, reject });
    });
  const answer = (lang: string, table: unknown) => {
    const index = pending.findIndex((p) => p.lang === lang);
    if (index < 0) throw new Error(`no pending load of ${lang}`);
    pending.splice(index, 1)[0].resolve(table);
  };
  const fail = (lang: string, error: Error) => {
    const index = pending.findIndex((p) => p.lang === lang);
    if (index < 0) throw new Error(`no pending load of ${lang}`);
    pending.splice(index, 1)[0].reject(error);
  };
  return { loadTable, answer, fail, calls };
}

const TABLES: Record<string, TranslationTable> = { en: EN, de: DE };

async function ready(lang: string): Promise<Translator> {
  const translator = new Translator({
    loadTable: (l) => (l in TABLES ? Promise.resolve(TABLES[l]) : Promise.reject(new Error(`no table ${l}`))),
  });
  await translator.use(lang);
  return translator;
}

describe('Translator.translate', () => {
  it.each([
    ['de', 'tournament.join.CLUB', undefined, 'Verein'],
    ['de', 'settings.ONLY_ENGLISH', undefined, 'Only in English'],
    ['de', 'missing.EVERYWHERE', undefined, 'missing.EVERYWHERE'],
    ['en', 'tournament.join.CLUB', undefined, 'Club'],
    ['en', 'dashboard.POSITION', { position: 2 }, '2nd'],
    ['en', 'dashboard.POSITION', { position: 11 }, '11th'],
    ['de', 'dashboard.POSITION', { position: 2 }, '2.'],
    ['en', 'settings.NO_ADDED_FRIENDS', { contacts: 1 }, 'Added no new friends out of 1 contact'],
    ['en', 'settings.NO_ADDED_FRIENDS', { contacts: 2 }, 'Added no new friends out of 2 contacts'],
    ['en', 'tournament.filter.CLUB', undefined, 'Club'],
    ['de', 'tournament.filter.CLUB', undefined, 'Verein'],
    ['de', 'tournament.filter.ID', { id: 42 }, 'Tournament # 42'],
    // The English reference finds its target in the German table, as the current language goes first.
    ['de', 'tournament.filter.ONLY_DE', undefined, 'Nur Deutsch'],
    ['en', 'tournament.filter.ONLY_DE', undefined, 'tournament.join.ONLY_DE'],
    ['en', 'broken.DANGLING', undefined, 'nowhere.KEY'],
    ['en', 'broken.LOOP_A', undefined, 'broken.LOOP_A'],
    ['en', 'broken.SELF', undefined, 'broken.SELF'],
    ['en', 'broken.NOT_A_REFERENCE', undefined, '@: not a key'],
    ['en', 'broken.NUMBER', undefined, 'broken.NUMBER'],
    ['en', 'login', undefined, 'login'],
    ['en', 'tournament.join', undefined, 'tournament.join'],
    ['en', 'constructor', undefined, 'constructor'],
  ])('in %s, %s with %o gives %j', async (lang, key, values, expected) => {
    const translator = await ready(lang);
    expect(translator.translate(key, values)).toBe(expected);
  });

  it('shows a user name with markup literally', async () => {
    const translator = await ready('en');
    expect(translator.translate('device.INVITATION_TO_TOURNAMENT_MESSAGE2', { INVITATION_SENDER: '<b>Al</b> & co' })).toBe(
      '<b>Al</b> & co invited you to this tournament',
    );
  });

  it('shows English for a language without a table', async () => {
    const translator = new Translator({
      loadTable: (l) => (l === 'en' ? Promise.resolve(EN) : Promise.reject(new Error('no table'))),
    });
    await expect(translator.use('it')).rejects.toThrow('no table');
    expect(translator.current).toBe('it');
    expect(translator.translate('tournament.join.CLUB')).toBe('Club');
  });
});

describe('Translator loading', () => {
  it('translates keys to themselves until a table arrives, then uses what has arrived', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    expect(translator.translate('tournament.join.CLUB')).toBe('tournament.join.CLUB');

    const using = translator.use('de');
    expect(loader.calls).toEqual(['de', 'en']);
    expect(translator.translate('tournament.join.CLUB')).toBe('tournament.join.CLUB');

    loader.answer('en', EN);
    await Promise.resolve();
    expect(translator.translate('tournament.join.CLUB')).toBe('Club');

    loader.answer('de', DE);
    await using;
    expect(translator.translate('tournament.join.CLUB')).toBe('Verein');
  });

  it('loads English once when English is the language', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const using = translator.use('en');
    loader.answer('en', EN);
    await using;
    await translator.use('en');
    expect(loader.calls).toEqual(['en']);
  });

  it('tells listeners of the language change and of each arriving table, until removed', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const heard: string[] = [];
    const stop = translator.onChange((lang) => heard.push(lang));

    const using = translator.use('de');
    expect(heard).toEqual(['de']);
    loader.answer('de', DE);
    loader.answer('en', EN);
    await using;
    expect(heard).toEqual(['de', 'de', 'de']);

    stop();
    await translator.use('de');
    expect(heard).toHaveLength(3);
  });

  it('reports the first use even for English', async () => {
    const heard: string[] = [];
    const translator = new Translator({ loadTable: () => Promise.resolve(EN) });
    translator.onChange((lang) => heard.push(lang));
    await translator.use('en');
    expect(heard).toEqual(['en', 'en']);
  });

  it('re-runs reactive readers when a table arrives', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const title = computed(() => translator.translate('tournament.join.CLUB'));
    const using = translator.use('de');
    expect(title.value).toBe('tournament.join.CLUB');
    expect(translator.version.value).toBe(0);
    loader.answer('de', DE);
    loader.answer('en', EN);
    await using;
    expect(title.value).toBe('Verein');
    expect(translator.version.value).toBe(2);
    expect(translator.language.value).toBe('de');
  });

  it('tries a failed table again at the next use', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const first = translator.use('de');
    loader.fail('de', new Error('offline'));
    loader.answer('en', EN);
    await expect(first).rejects.toThrow('offline');
    expect(translator.translate('tournament.join.CLUB')).toBe('Club');

    const second = translator.use('de');
    loader.answer('de', DE);
    await second;
    expect(loader.calls).toEqual(['de', 'en', 'de']);
    expect(translator.translate('tournament.join.CLUB')).toBe('Verein');
  });

  it.each([null, ['a'], 'text'])('rejects a table that is not an object (%j)', async (table) => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const using = translator.use('en');
    loader.answer('en', table);
    await expect(using).rejects.toThrow('not an object');
    expect(translator.translate('tournament.join.CLUB')).toBe('tournament.join.CLUB');
    expect(translator.version.value).toBe(0);
  });

  it('keeps the language set last when an earlier table arrives late', async () => {
    const loader = manualLoader();
    const translator = new Translator({ loadTable: loader.loadTable });
    const early = translator.use('de');
    const late = translator.use('en');
    loader.answer('en', EN);
    loader.answer('de', DE);
    await Promise.all([early, late]);
    expect(translator.current).toBe('en');
    expect(translator.translate('tournament.join.CLUB')).toBe('Club');
  });
});
