/**
 * Date and number formats per language. The patterns are ours and fixed per language; the names of
 * months and days come from the platform's locale data (Intl), so they match what the phone itself
 * shows. Dates are read in the device's time zone (the local getters of Date).
 */

import { FALLBACK_LANGUAGE, isLanguage, type Language } from './language';

export type DateFormatName = 'fullDate' | 'mediumDate' | 'shortTime' | 'tinyDate' | 'kickoff';

/** Pattern letters: y, yyyy, M, MM, MMM, MMMM, d, dd, EEE, EEEE, h, HH, mm, a; 'quoted' text is literal. */
export const DATE_FORMATS: Readonly<Record<Language, Readonly<Record<DateFormatName, string>>>> = {
  en: {
    fullDate: 'EEEE, MMMM d, y',
    mediumDate: 'MMM d, y',
    shortTime: 'h:mm a',
    tinyDate: 'M/d',
    kickoff: 'h:mm a | MMMM d, yyyy',
  },
  de: {
    fullDate: 'EEEE, d. MMMM y',
    mediumDate: 'dd.MM.y',
    shortTime: 'HH:mm',
    tinyDate: 'd.M.',
    kickoff: 'HH:mm | d. MMMM yyyy',
  },
  es: {
    fullDate: "EEEE, d 'de' MMMM 'de' y",
    mediumDate: 'dd/MM/yyyy',
    shortTime: 'HH:mm',
    tinyDate: 'dd/MM',
    kickoff: "HH:mm | d 'de' MMMM 'de' yyyy",
  },
  fr: {
    fullDate: 'EEEE d MMMM y',
    mediumDate: 'd MMM y',
    shortTime: 'HH:mm',
    tinyDate: 'dd/MM',
    kickoff: 'HH:mm | d MMMM yyyy',
  },
};

// The locale data's own markers differ ("p. m." with a no-break space in Spanish); these are the app's.
const DAY_PERIODS: Readonly<Record<Language, readonly [string, string]>> = {
  en: ['AM', 'PM'],
  de: ['AM', 'PM'],
  es: ['a.m.', 'p.m.'],
  fr: ['AM', 'PM'],
};

/** Decimal mark and group separator. */
const NUMBER_SEPARATORS: Readonly<Record<Language, readonly [string, string]>> = {
  en: ['.', ','],
  de: [',', '.'],
  es: [',', '.'],
  fr: [',', '\u00A0'],
};

function languageOf(lang: string): Language {
  return isLanguage(lang) ? lang : FALLBACK_LANGUAGE;
}

// ---------------------------------------------------------------- names from the locale data

interface Names {
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  readonly days: readonly string[];
  readonly shortDays: readonly string[];
}

const namesCache = new Map<Language, Names>();

function names(lang: Language): Names {
  let found = namesCache.get(lang);
  if (found === undefined) {
    // Names are taken from a formatted date with its day, so that languages whose names change with
    // context get the form used inside a date (German "Jan." and "So." rather than stand-alone "Jan", "So").
    const month = (style: 'long' | 'short') =>
      new Intl.DateTimeFormat(lang, { month: style, day: 'numeric', timeZone: 'UTC' });
    const day = (style: 'long' | 'short') =>
      new Intl.DateTimeFormat(lang, { weekday: style, day: 'numeric', month: 'long', timeZone: 'UTC' });
    const pick = (format: Intl.DateTimeFormat, date: Date, type: Intl.DateTimeFormatPartTypes) =>
      format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
    const monthDates = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2021, m, 15)));
    // 1 August 2021 was a Sunday, so index 0 is Sunday as with Date.getDay().
    const dayDates = Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2021, 7, 1 + d)));
    const longMonth = month('long');
    const shortMonth = month('short');
    const longDay = day('long');
    const shortDay = day('short');
    found = {
      months: monthDates.map((d) => pick(longMonth, d, 'month')),
      shortMonths: monthDates.map((d) => pick(shortMonth, d, 'month')),
      days: dayDates.map((d) => pick(longDay, d, 'weekday')),
      shortDays: dayDates.map((d) => pick(shortDay, d, 'weekday')),
    };
    namesCache.set(lang, found);
  }
  return found;
}

// ---------------------------------------------------------------- patterns

type Field = 'y' | 'yyyy' | 'M' | 'MM' | 'MMM' | 'MMMM' | 'd' | 'dd' | 'EEE' | 'EEEE' | 'h' | 'HH' | 'mm' | 'a';
type PatternToken = { readonly literal: string } | { readonly field: Field };

const FIELDS: ReadonlySet<string> = new Set<Field>([
  'y',
  'yyyy',
  'M',
  'MM',
  'MMM',
  'MMMM',
  'd',
  'dd',
  'EEE',
  'EEEE',
  'h',
  'HH',
  'mm',
  'a',
]);

const patternCache = new Map<string, readonly PatternToken[]>();

/** Splits a pattern into fields and literal text; an unknown letter run is a programming error. */
function compilePattern(pattern: string): readonly PatternToken[] {
  const cached = patternCache.get(pattern);
  if (cached !== undefined) return cached;
  const tokens: PatternToken[] = [];
  let literal = '';
  const flush = () => {
    if (literal) tokens.push({ literal });
    literal = '';
  };
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // '' is an apostrophe, inside or outside quoted text.
      if (pattern[i + 1] === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      i++;
      for (;;) {
        if (i >= pattern.length) throw new Error(`Unterminated quoted text in date pattern ${JSON.stringify(pattern)}`);
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            literal += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        literal += pattern[i++];
      }
    } else if (/[A-Za-z]/.test(c)) {
      let end = i;
      while (pattern[end] === c) end++;
      const run = pattern.slice(i, end);
      if (!FIELDS.has(run)) throw new Error(`Unsupported field "${run}" in date pattern ${JSON.stringify(pattern)}`);
      flush();
      tokens.push({ field: run as Field });
      i = end;
    } else {
      literal += c;
      i++;
    }
  }
  flush();
  patternCache.set(pattern, tokens);
  return tokens;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function fieldText(field: Field, date: Date, lang: Language): string {
  switch (field) {
    case 'y':
      return String(date.getFullYear());
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'M':
      return String(date.getMonth() + 1);
    case 'MM':
      return pad(date.getMonth() + 1, 2);
    case 'MMM':
      return names(lang).shortMonths[date.getMonth()];
    case 'MMMM':
      return names(lang).months[date.getMonth()];
    case 'd':
      return String(date.getDate());
    case 'dd':
      return pad(date.getDate(), 2);
    case 'EEE':
      return names(lang).shortDays[date.getDay()];
    case 'EEEE':
      return names(lang).days[date.getDay()];
    case 'h':
      return String(date.getHours() % 12 || 12);
    case 'HH':
      return pad(date.getHours(), 2);
    case 'mm':
      return pad(date.getMinutes(), 2);
    case 'a':
      return DAY_PERIODS[lang][date.getHours() < 12 ? 0 : 1];
  }
}

/**
 * Formats a date by a pattern in the device's time zone. An unknown language formats as English; an
 * invalid date gives an empty text. Throws on a malformed pattern (patterns are the app's own).
 */
export function formatPattern(date: Date, pattern: string, lang: string): string {
  const tokens = compilePattern(pattern);
  if (Number.isNaN(date.getTime())) return '';
  const language = languageOf(lang);
  let out = '';
  for (const token of tokens) out += 'literal' in token ? token.literal : fieldText(token.field, date, language);
  return out;
}

/**
 * Formats a date by one of the named formats of a language (default `mediumDate`). An unknown language
 * formats as English; an invalid date gives an empty text.
 */
export function formatDate(date: Date, format: DateFormatName = 'mediumDate', lang: string = FALLBACK_LANGUAGE): string {
  return formatPattern(date, DATE_FORMATS[languageOf(lang)][format], lang);
}

// ---------------------------------------------------------------- numbers

let numberFormat: Intl.NumberFormat | undefined;

/**
 * Formats a number with groups of three digits and at most 3 decimals (the nearest such value, without
 * trailing zeros), with the language's decimal mark and group separator; French groups with a no-break
 * space. An unknown language formats as English; a value that is not a finite number gives an empty text.
 */
export function formatNumber(n: number, lang: string = FALLBACK_LANGUAGE): string {
  if (!Number.isFinite(n)) return '';
  // Rounding and grouping come from Intl; the separators are then set per language, because locale
  // data varies ("1234" stays ungrouped in Spanish, French groups with a narrow no-break space).
  // en-US groups from four digits on; its minus sign is the plain hyphen-minus.
  numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
  const parts = numberFormat.formatToParts(n);
  // A small negative value that rounds to zero shows as "0", not "-0".
  const zero = parts.every((p) => (p.type !== 'integer' && p.type !== 'fraction') || /^0*$/.test(p.value));
  const [decimal, group] = NUMBER_SEPARATORS[languageOf(lang)];
  let out = '';
  for (const part of parts) {
    if (part.type === 'decimal') out += decimal;
    else if (part.type === 'group') out += group;
    else if (part.type !== 'minusSign' || !zero) out += part.value;
  }
  return out;
}
