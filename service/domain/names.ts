/*
 * Builds invented names by joining randomly picked syllables and words, and shortens a name to
 * initials. Clubs, persons and handles pass through one retry helper and share one set of used
 * names, so a name given to a club can't come back as a person or handle. Towns skip that set. The
 * initials function stands apart and keeps no state.
 */
import { Random } from './random';

/*
 * Every name of the demo world is put together from these invented syllables, so no club, player or
 * user is a real one.
 */

const TOWN_START = ['Bran', 'Vel', 'Tor', 'Mar', 'Ost', 'Kel', 'Dun', 'Ash', 'Fel', 'Gral', 'Hav', 'Lun', 'Pry', 'Quar', 'Rend', 'Sar', 'Thal', 'Ulm', 'Wex', 'Yar', 'Cor', 'Esk', 'Nor', 'Brae'];
const TOWN_END = ['mora', 'wick', 'hof', 'ano', 'dale', 'gard', 'stead', 'enza', 'ville', 'brück', 'mouth', 'ora', 'ingen', 'acre', 'ona', 'heim'];

const FIRST_START = ['Ar', 'Bel', 'Cor', 'Dan', 'El', 'Fen', 'Gor', 'Hal', 'Is', 'Jor', 'Kal', 'Lor', 'Mar', 'Nil', 'Or', 'Per', 'Quin', 'Ras', 'Sol', 'Tor', 'Ul', 'Val', 'Wen', 'Yor', 'Zan'];
const FIRST_END = ['ek', 'an', 'o', 'is', 'ur', 'en', 'io', 'as', 'el', 'in', 'ard', 'ik'];
const LAST_START = ['Brand', 'Holm', 'Kess', 'Mor', 'Dor', 'Vant', 'Rav', 'Tell', 'Oster', 'Fal', 'Grim', 'Sen', 'Wald', 'Hart', 'Kell', 'Stren', 'Varn', 'Quell', 'Bor', 'Lask'];
const LAST_END = ['vik', 'mann', 'ero', 'ard', 'ley', 'sen', 'ini', 'eau', 'ski', 'ford', 'holt', 'etti', 'ades', 'urst', 'onen'];

const HANDLE_FIRST = ['Swift', 'Lucky', 'Brave', 'Sly', 'Calm', 'Wild', 'Quick', 'Bold', 'Sunny', 'Misty', 'Jolly', 'Keen', 'Witty', 'Happy', 'Fuzzy', 'Shiny', 'Rapid', 'Noble'];
const HANDLE_SECOND = ['Otter', 'Falcon', 'Badger', 'Lynx', 'Heron', 'Panda', 'Fox', 'Raven', 'Comet', 'Rocket', 'Pixel', 'Tiger', 'Wolf', 'Moose', 'Gecko', 'Bison'];

export type ClubStyle = 'de' | 'en' | 'es' | 'fr' | 'it';

const CLUB_PATTERNS: Record<ClubStyle, Array<(town: string) => string>> = {
  de: [(t) => `FC ${t}`, (t) => `SV ${t}`, (t) => `${t} 05`, (t) => `Sportfreunde ${t}`, (t) => `TuS ${t}`],
  en: [(t) => `${t} Rovers`, (t) => `${t} United`, (t) => `${t} Athletic`, (t) => `${t} Town`, (t) => `${t} Wanderers`],
  es: [(t) => `Real ${t}`, (t) => `Atlético ${t}`, (t) => `CD ${t}`, (t) => `Deportivo ${t}`, (t) => `UD ${t}`],
  fr: [(t) => `Olympique ${t}`, (t) => `AS ${t}`, (t) => `Stade ${t}`, (t) => `FC ${t}`, (t) => `Racing ${t}`],
  it: [(t) => `${t} Calcio`, (t) => `AC ${t}`, (t) => `US ${t}`, (t) => `Sporting ${t}`, (t) => `Virtus ${t}`],
};

/** Names that are unique within one generator. */
export class NameMaker {
  /**
   * Holds lower-case forms, so names that differ only in capitals count as the same.
   */
  private readonly used = new Set<string>();

  constructor(private readonly rng: Random) {}

  /**
   * Calls `make` up to 50 times until it gives an unused name; each try draws from `rng` again, so
   * a collision shifts all later draws.
   */
  private unique(make: () => string): string {
    for (let i = 0; i < 50; i++) {
      const name = make();
      if (!this.used.has(name.toLowerCase())) {
        this.used.add(name.toLowerCase());
        return name;
      }
    }
    // The number keeps fallback names apart: the set grows with each name, so no two get the same
    // suffix.
    const name = `${make()} ${this.used.size}`;
    this.used.add(name.toLowerCase());
    return name;
  }

  /**
   * May repeat: there are only 24 × 16 = 384 combinations, and nothing is recorded.
   */
  town(): string {
    return this.rng.pick(TOWN_START) + this.rng.pick(TOWN_END);
  }

  /**
   * The whole name must be unique, not the town, so one town can have several clubs. "FC" occurs
   * in both `de` and `fr`, and the shared set catches that clash.
   */
  club(style: ClubStyle): string {
    return this.unique(() => this.rng.pick(CLUB_PATTERNS[style])(this.town()));
  }

  person(): string {
    return this.unique(() => `${this.rng.pick(FIRST_START)}${this.rng.pick(FIRST_END)} ${this.rng.pick(LAST_START)}${this.rng.pick(LAST_END)}`);
  }

  handle(): string {
    return this.unique(() => `${this.rng.pick(HANDLE_FIRST)}${this.rng.pick(HANDLE_SECOND)}${this.rng.int(1, 99)}`);
  }
}

/** Up to two capital letters for a picture: "FC Branwick" gives "FB", "Jorek Vantvik" gives "JV". */
export function initials(name: string): string {
  // Parts without a letter are dropped, so "Branmora 05" gives just "B".
  const words = name.split(/[\s.\-_]+/).filter((w) => /\p{L}/u.test(w));
  const letters = words.map((w) => [...w].find((c) => /\p{L}/u.test(c)) ?? '').filter(Boolean);
  // With three or more words the middle ones are ignored; with no letters at all the result is
  // "?".
  return (letters.length > 1 ? letters[0] + letters[letters.length - 1] : letters[0] ?? '?').toUpperCase();
}
