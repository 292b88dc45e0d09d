// Process-wide message registry shared by every catalogue: one table per locale name, first
// registration wins, and one current message locale that every catalogue load sets.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A per-language table: key to fixed text. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

let registry: Map<string, MessageLookup> | null = null;
let currentLocale = 'en_US';
const listeners = new Set<() => void>();

export function getCurrentMessageLocale(): string {
  return currentLocale;
}

export function setCurrentMessageLocale(name: string): void {
  if (name === currentLocale) return;
  currentLocale = name;
  for (const l of listeners) l();
}

/** Notified whenever the current message locale changes (views re-render on it). */
export function onMessageLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Text form of a locale: language, then script and country where present, joined by "_". */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode !== undefined && locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

/** "en-us" -> "en_US"; "C" -> "en_ISO"; names of up to four characters stay. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const sepAt = name[2] === '-' || name[2] === '_' ? 2 : name[3] === '-' || name[3] === '_' ? 3 : -1;
  if (sepAt < 0) return name;
  const region = name.substring(sepAt + 1);
  return `${name.substring(0, sepAt)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const sepAt = name[2] === '-' || name[2] === '_' ? 2 : name[3] === '-' || name[3] === '_' ? 3 : -1;
  return (sepAt < 0 ? name : name.substring(0, sepAt)).toLowerCase();
}

/** Withdrawn language codes and their current ones. */
const withdrawnLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

const aliases: Record<string, string> = {
  he: 'iw',
  iw: 'he',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  nb: 'no',
  no: 'nb',
};

/** Resolves a locale name against the available names: itself, canonical form, language part, aliases. */
export function verifiedLocale(name: string, isAvailable: (candidate: string) => boolean): string | null {
  const forms = [name, canonicalizedLocale(name), shortLocale(name)];
  for (const f of forms) if (isAvailable(f)) return f;
  for (const f of forms) {
    const lang = shortLocale(f);
    const alias = aliases[lang];
    if (alias === undefined) continue;
    const rest = f.length > lang.length ? f.substring(lang.length) : '';
    for (const candidate of [alias + rest, alias]) if (isAvailable(candidate)) return candidate;
  }
  return null;
}

const tableFetches = new Map<string, Set<() => Promise<void>>>();

/**
 * A language's table kept out of the start-up code: `preloadMessages` fetches it, and the builder
 * answers it from then on (before that, the builder fails and the catalogue falls back to English).
 */
export function lazyTable<T extends Readonly<Record<string, string>>>(
  languageCode: string,
  load: () => Promise<T>,
): () => T {
  let table: T | null = null;
  let fetches = tableFetches.get(languageCode);
  if (!fetches) {
    fetches = new Set();
    tableFetches.set(languageCode, fetches);
  }
  fetches.add(async () => {
    table ??= await load();
  });
  return () => {
    if (table === null) throw new Error(`the ${languageCode} messages are not loaded`);
    return table;
  };
}

/** Fetches the language's tables of every catalogue defined so far. */
export async function preloadMessages(languageCode: string): Promise<void> {
  await Promise.all([...(tableFetches.get(languageCode) ?? [])].map((fetch) => fetch()));
}

/**
 * A package's locale registry: its language codes, each with a table builder run at first use.
 */
export class PackageMessages {
  private readonly built = new Map<string, MessageLookup>();

  constructor(private readonly tables: Readonly<Record<string, () => Readonly<Record<string, string>>>>) {}

  get languageCodes(): string[] {
    return Object.keys(this.tables);
  }

  private findExact(name: string): MessageLookup | null {
    const cached = this.built.get(name);
    if (cached) return cached;
    const builder = this.tables[name];
    if (!builder) return null;
    const table = { localeName: name, messages: builder() };
    this.built.set(name, table);
    return table;
  }

  private messagesExistFor(name: string): boolean {
    try {
      return this.findExact(name) !== null;
    } catch {
      return false;
    }
  }

  /** Registers this package's table for the name unless one is registered already; true when it has one. */
  initializeMessages(name: string): boolean {
    const resolved = verifiedLocale(name, (c) => Object.hasOwn(this.tables, c));
    if (resolved === null) return false;
    registry ??= new Map();
    if (registry.has(resolved)) return true;
    const canonical = canonicalizedLocale(resolved);
    const found = verifiedLocale(canonical, (c) => this.messagesExistFor(c));
    const table = found === null ? null : this.findExact(found);
    if (table) {
      registry.set(resolved, table);
      if (!registry.has(canonical)) registry.set(canonical, table);
    }
    return true;
  }
}

/** Text of `key` in the table registered for the current message locale, else `english`. */
let lastResolved: { locale: string; size: number; table: MessageLookup | null } | null = null;

export function lookupMessage(key: string, english: string): string {
  const reg = registry;
  if (!reg) return english;
  if (!lastResolved || lastResolved.locale !== currentLocale || lastResolved.size !== reg.size) {
    const name = verifiedLocale(currentLocale, (c) => reg.has(c));
    lastResolved = {
      locale: currentLocale,
      size: reg.size,
      table: name === null ? null : (reg.get(name) ?? null),
    };
  }
  return lastResolved.table?.messages[key] ?? english;
}

/** Whether a table is registered under the name (exact). */
export function isRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Test hook: forget every registration and reset the locale. */
export function resetMessageRegistryForTests(): void {
  registry = null;
  lastResolved = null;
  currentLocale = 'en_US';
}

export type Accessors<K extends string> = { readonly [P in K]: string };

export interface Catalogue<K extends string> {
  /** Loads the catalogue for the locale; synchronous, returns the new current instance. */
  load(locale: Locale): CatalogueInstance<K>;
  /** Instance of the last load; throws before the first one. */
  readonly current: CatalogueInstance<K>;
  readonly hasLoaded: boolean;
  /** Supported language codes of the catalogue, in order. */
  readonly supportedLanguages: readonly string[];
  isSupported(locale: Locale): boolean;
}

export type CatalogueInstance<K extends string> = Accessors<K> & { readonly localeName: string };

/**
 * Builds a catalogue: `english` is both the English table and the accessors' fallback texts;
 * `others` are the other languages' table builders.
 */
export function defineCatalogue<K extends string>(
  name: string,
  english: Readonly<Record<K, string>>,
  others: Readonly<Record<string, () => Readonly<Partial<Record<K, string>>>>>,
  supportedLanguages: readonly string[],
): Catalogue<K> & Accessors<K> {
  const pkg = new PackageMessages({ en: () => english, ...others });
  let current: CatalogueInstance<K> | null = null;
  const accessorProto = {} as Record<string, unknown>;
  for (const key of Object.keys(english) as K[]) {
    Object.defineProperty(accessorProto, key, {
      get: () => lookupMessage(key, english[key]),
      enumerable: true,
    });
  }
  const catalogue = Object.create(accessorProto) as Catalogue<K> & Accessors<K>;
  Object.defineProperties(catalogue, {
    current: {
      get() {
        if (!current) throw new Error(`${name}.current read before the first load`);
        return current;
      },
    },
    hasLoaded: { get: () => current !== null },
    supportedLanguages: { value: supportedLanguages },
    isSupported: {
      value: (locale: Locale) => {
        const replace = (c: string) => withdrawnLanguageCodes[c] ?? c;
        return supportedLanguages.some((s) => replace(s) === replace(locale.languageCode));
      },
    },
    load: {
      value: (locale: Locale) => {
        const localeName = localeNameOf(locale);
        pkg.initializeMessages(localeName);
        setCurrentMessageLocale(localeName);
        const instance = Object.create(accessorProto) as CatalogueInstance<K>;
        Object.defineProperty(instance, 'localeName', { value: localeName });
        current = instance;
        return instance;
      },
    },
  });
  return catalogue;
}
