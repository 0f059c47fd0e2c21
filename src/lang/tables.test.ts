/*
 * Checks the four locale tables against one another, against the reference and template syntax
 * they use, and against the keys named in the source code. The tables are flattened into maps from
 * dotted key to text while the module loads, and the suites share these maps without changing
 * them, with English as the yardstick for the other languages. Failure messages mostly carry the
 * language and key, because many tests loop over whole tables inside one case. The last suite goes
 * a step further: it runs the tables through real translators, filled by a hook beforehand, and
 * compares complete sentences.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { listNames, parseTemplate, renderTemplate } from '../i18n/template';
import { Translator, type TranslationTable } from '../i18n/Translator';
import de from './locale-de.json';
import en from './locale-en.json';
import es from './locale-es.json';
import fr from './locale-fr.json';
import {
  GROUPS,
  TEMPLATE_VALUE_NAMES,
  TOURNAMENT_SUBGROUPS,
  keyLiterals,
  outline,
  referenceTarget,
  texts,
} from '../testing/tableKeys';

/**
 * A language added here joins the loops over LANGS, but the lists written out as de, es, fr and
 * the expected columns in the last suite have to be extended by hand.
 */
const TABLES: Record<string, TranslationTable> = { en, de, es, fr };
const LANGS = Object.keys(TABLES);
/**
 * Built at module load rather than in a hook, because describe bodies below already read the texts
 * while the tests are being collected, before hooks run.
 */
const TEXTS = new Map(LANGS.map((lang) => [lang, texts(TABLES[lang])]));
const EN = TEXTS.get('en')!;

/**
 * The assertion holds for the keys of TABLES; another language code would give undefined despite
 * the declared type.
 */
const textsOf = (lang: string): Map<string, string> => TEXTS.get(lang)!;
/**
 * An opening pair of braces is enough to count as a template. Whether the expression closes and
 * parses is left to the parser test.
 */
const isTemplate = (text: string): boolean => text.includes('{{');

describe('the four tables', () => {
  it('have the twenty groups, with the subgroups of tournament, in every language', () => {
    for (const lang of LANGS) {
      const table = TABLES[lang];
      // Array equality includes order, so a group that is present but moved fails as well.
      expect(Object.keys(table), lang).toEqual([...GROUPS]);
      expect(Object.keys(table.tournament as object), lang).toEqual([...TOURNAMENT_SUBGROUPS]);
    }
  });

  it.each(['de', 'es', 'fr'])('%s has the same keys, nested the same way, as English', (lang) => {
    // The outline lines name the kind beside the key, so a key that is a text in English and a
    // group elsewhere fails even though the name matches.
    expect(outline(TABLES[lang])).toEqual(outline(en));
  });

  it('hold only texts, login aside, which is an empty list', () => {
    for (const lang of LANGS) {
      // Drops the lines for texts and groups, so that whatever is left is a value of another kind.
      // The empty login list is expected to be the one survivor in every language.
      const kinds = outline(TABLES[lang]).filter((line) => !/: (text|group)$/.test(line));
      expect(kinds, lang).toEqual(['login: list(0)']);
      // Trimming makes a text of mere spaces, no-break spaces included, count as empty.
      for (const [key, text] of textsOf(lang)) expect(text.trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('carry no markup in their text parts', () => {
    for (const lang of LANGS) {
      for (const [key, text] of textsOf(lang)) {
        // Expressions are cut out first because they may use < or & as operators. The lazy match
        // stops at the first closing braces, so words between two templates stay: "{{a}} <b>
        // {{b}}" leaves " <b> ", which the next line rejects.
        const outsideTemplates = text.replace(/\{\{[\s\S]*?\}\}/g, '');
        // Looks for tags, closing tags, comment openings and named entities such as &nbsp;. A lone
        // ampersand, as in "A & B", passes because no letters and semicolon follow it directly.
        expect(outsideTemplates, `${lang} ${key}`).not.toMatch(/<\/?[a-z!][^>]*>|&[a-z]+;/i);
      }
    }
  });

  it('translate German and Spanish rather than copying English', () => {
    // Names of the app, short codes and texts that read the same in both languages may match English;
    // a table that is mostly English would be a forgotten translation.
    for (const lang of ['de', 'es']) {
      // References are left out since they name the same target key in every language and would
      // count as untranslated although their targets are translated.
      const same = [...textsOf(lang)].filter(([key, text]) => text === EN.get(key) && !referenceTarget(text));
      // The bound is exclusive, so 19 equal texts still pass. The message lists their keys, which
      // shows at once whether a new block was left in English.
      expect(same.length, `${lang}: ${same.map(([key]) => key).join(', ')}`).toBeLessThan(20);
    }
  });
});

describe('the French table', () => {
  const FR = textsOf('fr');
  // Words that French writes as English does, and names that stay as they are.
  const SAME_IN_BOTH = new Set(['Attention', 'Club', 'Doubles', 'Menu', 'Participant', 'PelmarFUN', 'Points']);
  // The ranking tile's suffix keeps the English rule: "1st", "2nd", "11th" in French as well.
  const KEPT_ENGLISH = new Set(['dashboard.POSITION']);

  it('has a text of the same kind for every English text', () => {
    for (const [key, english] of EN) {
      const french = FR.get(key);
      // A missing key stops the test here, so the assertions after it can rely on french being a
      // string. Surplus French keys are caught by the outline comparison above.
      expect(french, key).toBeDefined();
      // For two ordinary texts both sides are undefined and match. A reference has to point to the
      // very same key as in English, not merely be a reference too.
      expect(referenceTarget(french!), key).toBe(referenceTarget(english));
      expect(isTemplate(french!), key).toBe(isTemplate(english));
    }
  });

  it('shows the same bare placeholders as English', () => {
    // Matches braces around a single word, so "{{lower}} to {{upper}}" gives lower and upper,
    // while an expression with operators gives nothing here and is compared by its value names in
    // the templates suite. Sorting permits another word order; repeats are kept, so a placeholder
    // shown twice in English must appear twice in French.
    const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    for (const [key, english] of EN) expect(placeholders(FR.get(key)!), key).toEqual(placeholders(english));
  });

  it('translates every text but words spelt alike in both languages', () => {
    // The two exception sets are looked up differently: SAME_IN_BOTH by the whole text, under
    // whichever key it stands, and KEPT_ENGLISH by key. A longer sentence that merely contains
    // "Points" is therefore not excused.
    const same = [...FR]
      .filter(([key, text]) => text === EN.get(key) && !referenceTarget(text))
      .filter(([key, text]) => !SAME_IN_BOTH.has(text) && !KEPT_ENGLISH.has(key));
    expect(same).toEqual([]);
  });

  it('keeps a space that cannot break before : ; ! ? and %', () => {
    for (const [key, text] of FR) {
      // The ? and : of a conditional inside a template would otherwise be taken for punctuation.
      const outsideTemplates = text.replace(/\{\{[\s\S]*?\}\}/g, '');
      // Fails when a mark that ends a word follows anything but U+00A0 or U+202F: both "Menu:" and
      // "Menu :" with an ordinary space are rejected. The lookahead demands white space or the end
      // of the text, so the colon in "12:30" is left alone.
      expect(outsideTemplates, key).not.toMatch(/[^\u00a0\u202f][:;!?%](?=\s|$)/);
    }
  });
});

describe('references', () => {
  // Every text that stands for another one, and the key it stands for.
  const EXPECTED: Array<[string, string]> = [
    ['tournament.filter.CLUB', 'tournament.join.CLUB'],
    ['tournament.filter.POSITION', 'tournament.join.POSITION'],
    ['tournament.filter.STATUS', 'status.STATUS'],
    ['tournament.filter.KEEPER', 'tournament.join.KEEPER'],
    ['tournament.filter.DEFENDER', 'tournament.join.DEFENDER'],
    ['tournament.filter.MIDFIELDER', 'tournament.join.MIDFIELDER'],
    ['tournament.filter.STRIKER', 'tournament.join.STRIKER'],
    ...['ACTIVE', 'INJURED', 'WEAKENED', 'REHABILITATION', 'YELLOW_BANNED', 'YELLOW_RED_BANNED', 'RED_BANNED', 'AWAY', 'SUSPENDED', 'RETIRED', 'DECEASED'].map(
      (code): [string, string] => [`tournament.filter.${code}`, `status.${code}`],
    ),
    ['tournament.filter.NO_PLAYERS_MATCHING_YOUR_FILTERS', 'tournament.join.NO_PLAYERS_MATCHING_YOUR_FILTERS'],
    ['info.CUSTOMER_NUMBER', 'settings.CUSTOMER_NUMBER'],
    ['info.NAME', 'registration.USERNAME'],
    ['associate.USERNAME', 'registration.USERNAME'],
  ];

  it.each(LANGS)('in %s are exactly the known ones', (lang) => {
    // Plain texts yield undefined as target and are dropped, which also narrows the pairs to two
    // strings for the comparison.
    const found = [...textsOf(lang)]
      .map(([key, text]): [string, string | undefined] => [key, referenceTarget(text)])
      .filter((pair): pair is [string, string] => pair[1] !== undefined);
    // Comparing maps ignores the order of entries but not their number, so a reference that was
    // added, removed or redirected fails. A deliberate change must be entered in EXPECTED and made
    // in all the tables.
    expect(new Map(found)).toEqual(new Map(EXPECTED));
  });

  it('resolve, in every table, to a text that is not a reference itself', () => {
    for (const lang of LANGS) {
      for (const [key, own] of textsOf(lang)) {
        const target = referenceTarget(own);
        if (target === undefined) continue;
        // The target is looked up in the same language, since a reference has to end at a text of
        // its own table.
        const text = textsOf(lang).get(target);
        expect(text, `${lang} ${key} -> ${target}`).toBeDefined();
        // Allows a single hop, which rules out chains and with them circles:
        // tournament.filter.CLUB points to tournament.join.CLUB, and that key must hold the
        // wording itself.
        expect(referenceTarget(text!), `${lang} ${key} -> ${target}`).toBeUndefined();
      }
    }
  });

  it('appear nowhere but as a whole text', () => {
    for (const lang of LANGS) {
      for (const [key, text] of textsOf(lang)) {
        // The marker may occur only in a text that referenceTarget recognises. One embedded in a
        // longer sentence yields no target and is reported here.
        if (!referenceTarget(text)) expect(text, `${lang} ${key}`).not.toContain('@:');
      }
    }
  });
});

describe('templates', () => {
  // Collected once for the tests below; language and key travel with each text so that a failure
  // inside a loop can name its source.
  const templates = LANGS.flatMap((lang) =>
    [...textsOf(lang)].filter(([, text]) => isTemplate(text)).map(([key, text]) => ({ lang, key, text })),
  );

  it('exist in every language', () => {
    // Keeps the loops below from passing without checking anything, as they would if the list came
    // out empty.
    expect(templates.filter((t) => t.lang === 'en').length).toBeGreaterThan(30);
  });

  it('parse with the app expression parser', () => {
    for (const { lang, key, text } of templates) {
      // The call is wrapped in a function so that expect can catch the exception and report it
      // with language and key.
      expect(() => parseTemplate(text), `${lang} ${key}`).not.toThrow();
    }
  });

  it('read only values that the screens pass', () => {
    for (const { lang, key, text } of templates) {
      // A name missing from the shared set is one that a screen would not supply. Comparing the
      // leftovers with an empty list prints the offending names. A new template value therefore
      // has to be added to TEMPLATE_VALUE_NAMES as well.
      const unknown = listNames(text).filter((name) => !TEMPLATE_VALUE_NAMES.has(name));
      expect(unknown, `${lang} ${key}`).toEqual([]);
    }
  });

  it('read the same values in every language as in English', () => {
    for (const lang of ['de', 'es', 'fr']) {
      for (const [key, text] of EN) {
        const translated = textsOf(lang).get(key)!;
        // A text without braces counts as reading no values, so a translation that dropped its
        // template fails if the English one reads something. Names are sorted because languages
        // may use them in a different order.
        const expected = isTemplate(text) ? [...listNames(text)].sort() : [];
        const actual = isTemplate(translated) ? [...listNames(translated)].sort() : [];
        expect(actual, `${lang} ${key}`).toEqual(expected);
      }
    }
  });

  it('leave no braces, and show no absent or raw values, once filled', () => {
    // Names that need a particular type or format get a fitting value here; the flags are real
    // booleans, so that a template printing one instead of choosing by it is exposed.
    const sample: Record<string, unknown> = {
      name: 'Anna', user: 'Anna', INVITATION_SENDER: 'Anna', v: '1.2.3',
      date: 'Aug 31, 2018', lowerDate: '8/31', upperDate: '9/7', winter: false, boolean: true,
    };
    // The remaining names get a plain number. The check is for presence, not truth, so winter
    // keeps its false.
    for (const name of TEMPLATE_VALUE_NAMES) if (!(name in sample)) sample[name] = 2;
    for (const { lang, key, text } of templates) {
      const shown = renderTemplate(text, sample);
      // Searches the finished text for leftover braces and for what JavaScript prints for absent
      // values, objects and flags. These are case-sensitive substrings, so even a word such as
      // "annullieren" would match.
      expect(shown, `${lang} ${key}`).not.toMatch(/\{\{|\}\}|undefined|null|NaN|\[object|true|false/);
    }
  });
});

describe('keys used by the code', () => {
  // Resolved from this module's own address, so the scan does not depend on the directory the
  // tests are started in.
  const srcRoot = fileURLToPath(new URL('..', import.meta.url));
  // The resolved path ends in a separator, so the prefix test below excludes this folder but not a
  // sibling whose name merely begins the same way.
  const langDir = fileURLToPath(new URL('.', import.meta.url));

  function sourceFiles(): string[] {
    // The recursive listing gives paths relative to srcRoot and includes folders, which the
    // extension filter removes. Test files are skipped because they may hold invented keys, like
    // the samples below.
    return readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })
      .map((name) => join(srcRoot, name))
      .filter((path) => /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path) && !path.startsWith(langDir));
  }

  // Pins down what counts as a key in source text: a complete literal in any of the three quote
  // styles, returned in source order. Keys put together at run time, such as 'tournament.filter.'
  // + label, yield nothing, so the table check below does not cover them.
  it.each([
    ["t('tournament.create.CREATE_TOURNAMENT')", ['tournament.create.CREATE_TOURNAMENT']],
    ['key: "error.ERROR_DURING_INITIALIZATION",', ['error.ERROR_DURING_INITIALIZATION']],
    [':title="t(`menu.BACK`)"', ['menu.BACK']],
    ["'settings.NO_ADDED_FRIENDS' + 'info.APP_VERSION'", ['settings.NO_ADDED_FRIENDS', 'info.APP_VERSION']],
    ["'tournament.details.NOTIFICATION_' + type", []],
    ["'tournament.filter.' + label", []],
    ['`tournament.details.NOTIFICATION_${type}`', []],
    ["state: 'app.tournament:details'", []],
    ["'img/status_injured.png', 'user:ranking', 'push_opened_'", []],
    ["'feature.TITLE' 'unknown.KEY' 'dashboard.position'", ['feature.TITLE']],
  ])('are found in %s', (source, expected) => {
    expect(keyLiterals(source)).toEqual(expected);
  });

  it('all exist in every table', () => {
    const files = sourceFiles();
    // An empty file list, for instance after the folder moved, would let the loop below succeed
    // without reading anything.
    expect(files.length).toBeGreaterThan(0);
    const missing: string[] = [];
    let used = 0;
    for (const file of files) {
      for (const key of keyLiterals(readFileSync(file, 'utf8'))) {
        // Counts occurrences, not distinct keys; the total serves only to show that the scan found
        // something.
        used++;
        for (const lang of LANGS) {
          // Gaps are collected instead of asserted on the spot, so one run reports them all, once
          // per language and occurrence. Rebuilding the path with slashes keeps the message the
          // same on every system.
          if (!textsOf(lang).has(key)) missing.push(`${key} (${lang}, ${relative(srcRoot, file).split(sep).join('/')})`);
        }
      }
    }
    expect(used).toBeGreaterThan(0);
    expect(missing, `missing from the tables:\n${missing.join('\n')}`).toEqual([]);
  });
});

describe('shown texts', () => {
  // Empty while the tests are collected and filled by the hook, so it may be read inside a running
  // test but not in the describe body.
  const translators = new Map<string, Translator>();

  beforeAll(async () => {
    for (const lang of LANGS) {
      // One translator per language, so no test has to switch a shared one. The loader hands over
      // the imported table instead of fetching it.
      const translator = new Translator({ loadTable: async (l) => TABLES[l] });
      // Loading is asynchronous while translate answers at once, so the table must have arrived
      // before the translator is put to use.
      await translator.use(lang);
      translators.set(lang, translator);
    }
  });

  const show = (lang: string, key: string, values?: Record<string, unknown>) => translators.get(lang)!.translate(key, values);

  // [key, values, English, German, Spanish, French]
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['settings.NO_ADDED_FRIENDS', { contacts: 1 }, 'Added no new friends out of 1 contact', 'Aus 1 Kontakt wurden keine neuen Freunde hinzugefügt', 'Ningún amigo nuevo entre 1 contacto', 'Aucun nouvel ami parmi 1 contact'],
    ['settings.NO_ADDED_FRIENDS', { contacts: 2 }, 'Added no new friends out of 2 contacts', 'Aus 2 Kontakten wurden keine neuen Freunde hinzugefügt', 'Ningún amigo nuevo entre 2 contactos', 'Aucun nouvel ami parmi 2 contacts'],
    ['settings.ADDED_FRIENDS', { friends: 3 }, 'Added 3 new friends', '3 neue Freunde hinzugefügt', '3 nuevos amigos añadidos', '3 nouveaux amis ajoutés'],
    ['settings.ADDED_FRIENDS', { friends: 1 }, 'Added 1 new friend', '1 neuer Freund hinzugefügt', '1 nuevo amigo añadido', '1 nouvel ami ajouté'],
    ['dashboard.POSITION', { position: 1 }, '1st', '1.', '1ª', '1st'],
    ['dashboard.POSITION', { position: 2 }, '2nd', '2.', '2ª', '2nd'],
    ['dashboard.POSITION', { position: 3 }, '3rd', '3.', '3ª', '3rd'],
    ['dashboard.POSITION', { position: 11 }, '11th', '11.', '11ª', '11th'],
    ['dashboard.POSITION', { position: 21 }, '21th', '21.', '21ª', '21th'],
    ['tournament.filter.ACTIVE_FILTERS', { number: 0 }, 'no active filter', 'kein aktiver Filter', 'ningún filtro activo', 'aucun filtre actif'],
    ['tournament.filter.ACTIVE_FILTERS', { number: 1 }, '1 active filter', '1 aktiver Filter', '1 filtro activo', '1 filtre actif'],
    ['tournament.filter.ACTIVE_FILTERS', { number: 3 }, '3 active filters', '3 aktive Filter', '3 filtros activos', '3 filtres actifs'],
    ['tournament.overview.POSITION', { position: 1 }, 'Winner', 'Sieger', 'Ganador', 'Vainqueur'],
    ['tournament.overview.POSITION', { position: 2 }, '2nd place', '2. Platz', '2º puesto', '2e place'],
    ['tournament.overview.POSITION', { position: 3 }, '3rd place', '3. Platz', '3º puesto', '3e place'],
    ['tournament.overview.POSITION', { position: 4 }, '4th place', '4. Platz', '4º puesto', '4e place'],
    ['tournaments.IN_X_DAYS', { x: 1 }, 'In 1 day', 'In 1 Tag', 'En 1 día', 'Dans 1 jour'],
    ['tournaments.IN_X_DAYS', { x: 2 }, 'In 2 days', 'In 2 Tagen', 'En 2 días', 'Dans 2 jours'],
    ['tournaments.EVENTS', { count: 1 }, '1 Event', '1 Spiel', '1 partido', '1 match'],
    ['tournaments.EVENTS', { count: 0 }, '0 Events', '0 Spiele', '0 partidos', '0 match'],
    ['tournament.create.DELETE_X_EVENTS', { COUNT: 2 }, 'Delete 2 events', '2 Spiele löschen', 'Eliminar 2 partidos', 'Supprimer 2 matchs'],
    ['tournament.overview.X_MONTH_AGO', { x: 1 }, '1 month ago', 'Vor 1 Monat', 'Hace 1 mes', 'Il y a 1 mois'],
    ['tournament.filter.FROM_LOWER_TO_UPPER', { lower: 3, upper: 8 }, '3 to 8', '3 bis 8', '3 a 8', '3 à 8'],
    ['tournament.filter.FROM_LOWER_TO_UPPER', { value: 2, lower: 3, upper: 8 }, '2', '2', '2', '2'],
    ['tournament.filter.FROM_LOWER_TO_UPPER_DATE', { lower: 0, upper: 2, lowerDate: '8/25', upperDate: '8/27' }, 'today until 8/27', 'heute bis 8/27', 'hoy hasta 8/27', 'aujourd’hui jusqu’au 8/27'],
    ['tournament.filter.FROM_LOWER_TO_UPPER_DATE', { lower: 1, upper: 1, lowerDate: '8/26', upperDate: '8/26' }, '8/26', '8/26', '8/26', '8/26'],
    ['settings.ACTIVATED_DEACTIVATED', { boolean: false }, 'deactivated', 'deaktiviert', 'desactivadas', 'désactivées'],
    ['tournament.filter.CLUB', {}, 'Club', 'Verein', 'Club', 'Club'],
    ['tournament.filter.YELLOW_RED_BANNED', {}, 'Yellow-red banned', 'Gelb-Rot-Sperre', 'Sancionado por doble amarilla', 'Suspendu (deux jaunes)'],
    ['info.NAME', {}, 'User name', 'Benutzername', 'Nombre de usuario', 'Nom d’utilisateur'],
    ['statistics.CHART_SUMMARY', { count: 1, value: '…' }, 'Chart of 1 finished tournament; the trend is ….', 'Diagramm von 1 beendetem Turnier; der Trend ist ….', 'Gráfico de 1 torneo terminado; la tendencia es ….', 'Graphique de 1 tournoi terminé\u00a0; la tendance est ….'],
    ['statistics.CHART_SUMMARY', { count: 2, value: '…' }, 'Chart of 2 finished tournaments; the trend is ….', 'Diagramm von 2 beendeten Turnieren; der Trend ist ….', 'Gráfico de 2 torneos terminados; la tendencia es ….', 'Graphique de 2 tournois terminés\u00a0; la tendance est ….'],
    ['statistics.BAR', { id: 7, points: 1 }, 'Tournament #7: 1 point', 'Turnier #7: 1 Punkt', 'Torneo #7: 1 punto', 'Tournoi #7\u00a0: 1 point'],
    ['statistics.BAR', { id: 7, points: 0 }, 'Tournament #7: 0 points', 'Turnier #7: 0 Punkte', 'Torneo #7: 0 puntos', 'Tournoi #7\u00a0: 0 point'],
    ['statistics.SELECTED_SUMMARY', { id: 7, position: 2, points: 1 }, 'Selected: tournament #7, position 2, 1 point.', 'Ausgewählt: Turnier #7, Platz 2, 1 Punkt.', 'Seleccionado: torneo #7, posición 2, 1 punto.', 'Sélection\u00a0: tournoi #7, rang 2, 1 point.'],
  ])('%s with %o', (key, values, english, german, spanish, french) => {
    // The columns run English, German, Spanish, French, unlike the order of these checks; the
    // first mismatch ends the case. Singular and plural are chosen per language: a count of 0
    // gives "0 Events" in English but "0 match" in French.
    expect(show('en', key, values)).toBe(english);
    // The comparison is exact down to the kind of space: "Tournoi #7: 1 point" without the
    // no-break space before the colon would fail.
    expect(show('fr', key, values)).toBe(french);
    expect(show('de', key, values)).toBe(german);
    expect(show('es', key, values)).toBe(spanish);
  });

  // The screens pass the break flag as `winter` and the flag or its formatted date as `date`.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['en', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: false, date: 'Aug 31, 2018' }, 'As all leagues are in the summer break until Aug 31, 2018, there are no tournaments available.'],
    ['en', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: true, date: true }, 'As all leagues are in the winter break, there are no tournaments available.'],
    ['en', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: false, date: true }, 'As all leagues are in the summer break, there are no tournaments available.'],
    ['en', 'tournaments.NO_EVENTS_LISTED_BREAK', { winter: 'Feb 1, 2019', date: 'Feb 1, 2019' }, 'As all leagues are in the winter break until Feb 1, 2019, there are no events available.'],
    ['fr', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: false, date: '31 août 2018' }, 'Comme toutes les ligues sont en trêve estivale jusqu’au 31 août 2018, aucun tournoi n’est disponible.'],
    ['fr', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: true, date: true }, 'Comme toutes les ligues sont en trêve hivernale, aucun tournoi n’est disponible.'],
    ['fr', 'tournaments.NO_EVENTS_LISTED_BREAK', { winter: '01/02/2019', date: '1 févr. 2019' }, 'Comme toutes les ligues sont en trêve hivernale jusqu’au 1 févr. 2019, aucun match n’est disponible.'],
    ['de', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: false, date: '31.08.2018' }, 'Alle Ligen sind in der Sommerpause bis 31.08.2018, daher sind keine Turniere verfügbar.'],
    ['de', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: true, date: true }, 'Alle Ligen sind in der Winterpause, daher sind keine Turniere verfügbar.'],
    ['de', 'tournaments.NO_EVENTS_LISTED_BREAK', { winter: '01.02.2019', date: '01.02.2019' }, 'Alle Ligen sind in der Winterpause bis 01.02.2019, daher sind keine Spiele verfügbar.'],
    ['es', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: false, date: '31/08/2018' }, 'Como todas las ligas están en el parón de verano hasta el 31/08/2018, no hay torneos disponibles.'],
    ['es', 'tournaments.NO_TOURNAMENTS_LISTED_BREAK', { winter: true, date: true }, 'Como todas las ligas están en el parón de invierno, no hay torneos disponibles.'],
    ['es', 'tournaments.NO_EVENTS_LISTED_BREAK', { winter: '01/02/2019', date: '01/02/2019' }, 'Como todas las ligas están en el parón de invierno hasta el 01/02/2019, no hay partidos disponibles.'],
  ])('%s: %s with %o', (lang, key, values, expected) => {
    // Any truthy winter selects the winter wording, so a date string there works like true. The
    // printed day comes from date: the French row with winter "01/02/2019" shows "1 févr. 2019".
    // When date is true, the "until" part is left out instead of printing the flag.
    expect(show(lang, key, values)).toBe(expected);
  });

  it('show a user name with markup characters as it stands', () => {
    const sender = '<b>Anna & "Ben"</b>';
    // The translator returns plain text. Escaping inside it would turn & into &amp; and break this
    // case, so code that inserts the result as HTML has to do its own escaping.
    expect(show('en', 'device.INVITATION_TO_TOURNAMENT_MESSAGE2', { INVITATION_SENDER: sender })).toBe(
      '<b>Anna & "Ben"</b> invited you to this tournament',
    );
  });
});
