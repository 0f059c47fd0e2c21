import { computed, ref, type ComputedRef } from 'vue';
import { FALLBACK_LANGUAGE } from './language';
import { renderTemplate, type TemplateValues } from './template';

/** A translation table as stored: nested groups of texts. */
export type TranslationTable = Record<string, unknown>;

export interface TranslatorOptions {
  /** Loads the table of one language; rejects when it cannot. */
  loadTable(lang: string): Promise<TranslationTable>;
}

/** Called with the current language after it changed or after a table finished loading. */
export type TranslatorListener = (language: string) => void;

const REFERENCE = /^@:(\S+)$/;
// Tables only refer to texts that are not references themselves; the bound just stops a faulty table
// from sending the lookup round in circles.
const MAX_REFERENCE_HOPS = 8;

/** Flattens nested groups into dotted keys; anything that is neither a text nor a group is skipped. */
function flatten(table: TranslationTable): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (group: Record<string, unknown>, prefix: string) => {
    for (const [name, value] of Object.entries(group)) {
      const key = prefix + name;
      if (typeof value === 'string') texts.set(key, value);
      else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        walk(value as Record<string, unknown>, key + '.');
      }
    }
  };
  walk(table, '');
  return texts;
}

/**
 * Looks texts up by dotted key in the current language, falling back to English and then to the key
 * itself, follows "@:" references and fills templates with named values.
 *
 * `translate` reads reactive state, so a view rendering its result re-renders when a table arrives.
 */
export class Translator {
  private readonly tables = new Map<string, Map<string, string>>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly listeners = new Set<TranslatorListener>();
  private readonly languageRef = ref<string>(FALLBACK_LANGUAGE);
  private readonly versionRef = ref(0);
  private started = false;

  /** The current language (reactive). */
  readonly language: ComputedRef<string> = computed(() => this.languageRef.value);
  /** Counts the tables that have arrived (reactive); changes whenever what `translate` gives may change. */
  readonly version: ComputedRef<number> = computed(() => this.versionRef.value);

  constructor(private readonly options: TranslatorOptions) {}

  /** The current language; English until `use` is called. */
  get current(): string {
    return this.languageRef.value;
  }

  /**
   * Makes `lang` the current language and loads its table and the English one (each only once).
   * Listeners hear of the change at once and again as each table arrives. Resolves when both loads have
   * ended; rejects with the first failure (texts then fall back as if the table lacked every key, and a
   * later `use` tries that table again).
   */
  async use(lang: string): Promise<void> {
    const changed = !this.started || lang !== this.languageRef.value;
    this.started = true;
    this.languageRef.value = lang;
    const pending = [this.load(lang)];
    if (lang !== FALLBACK_LANGUAGE) pending.push(this.load(FALLBACK_LANGUAGE));
    if (changed) this.notify();
    const outcomes = await Promise.allSettled(pending);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  }

  /** Registers a listener for "language changed or a table finished loading"; returns its removal. */
  onChange(listener: TranslatorListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The text of `key` in the current language, else in English, else the key itself; a reference
   * ("@:other.key") stands for the text of the key it names; templates are filled from `values`.
   * The result is plain text.
   */
  translate(key: string, values?: TemplateValues): string {
    // Read so that reactive callers depend on the arrival of tables.
    void this.versionRef.value;
    let text = this.lookup(key);
    if (text === undefined) return key;
    const seen = new Set<string>([key]);
    for (let match = REFERENCE.exec(text); match !== null; match = REFERENCE.exec(text)) {
      const target = match[1];
      // A loop (or an absurd chain) in a faulty table shows the key asked for.
      if (seen.has(target) || seen.size > MAX_REFERENCE_HOPS) return key;
      seen.add(target);
      const referenced = this.lookup(target);
      if (referenced === undefined) return target;
      text = referenced;
    }
    return renderTemplate(text, values);
  }

  private lookup(key: string): string | undefined {
    return this.tables.get(this.languageRef.value)?.get(key) ?? this.tables.get(FALLBACK_LANGUAGE)?.get(key);
  }

  private load(lang: string): Promise<void> {
    let load = this.loads.get(lang);
    if (load === undefined) {
      load = this.options.loadTable(lang).then((table) => {
        if (typeof table !== 'object' || table === null || Array.isArray(table)) {
          throw new TypeError(`The translation table "${lang}" is not an object`);
        }
        this.tables.set(lang, flatten(table));
        this.versionRef.value++;
        this.notify();
      });
      // A failed load may be retried by a later `use`.
      load.catch(() => this.loads.delete(lang));
      this.loads.set(lang, load);
    }
    return load;
  }

  private notify(): void {
    const language = this.languageRef.value;
    for (const listener of [...this.listeners]) listener(language);
  }
}
