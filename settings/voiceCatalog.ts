/**
 * Turns the device's speech voices into what the voice settings list:
 * readable names, grouped by locale, in a stable order.
 */

/** A device voice as the speech engine lists it. */
export interface DeviceVoice {
  identifier: string;
  name: string;
  /**
   * The engine's own tag, which may use an underscore or end in "-language"; group by the
   * normalised locale instead.
   */
  language: string;
}

export interface ListedVoice extends DeviceVoice {
  /**
   * The normalised tag, equal to the key of the group that holds this voice.
   */
  locale: string;
  /**
   * Not unique: several voices in a locale can share it, which is why displayName exists.
   */
  friendlyName: string;
  /** the friendly name, numbered when it repeats within the locale */
  displayName: string;
}

export interface VoiceCatalog {
  /**
   * Keyed by normalised tag. A locale appears here when at least one voice that is not a network
   * voice belongs to it, so no list is empty.
   */
  voicesByLocale: Record<string, ListedVoice[]>;
  /**
   * The keys of voicesByLocale in display order: en-US, the other English locales, then the rest.
   */
  locales: string[];
  /**
   * Can be en-US without a group in voicesByLocale, for example when there are no voices, so a
   * reader must allow for a missing list.
   */
  selectedLocale: string;
}

/**
 * Serves twice: it heads the locale order when it has voices, and it is the fallback for the first
 * locale shown.
 */
export const DEFAULT_LOCALE = 'en-US';

/**
 * Keys are in the dashed form that normaliseLocale produces; a key with an underscore would not be
 * found for a normalised tag. The tests fix the number of entries, so adding one means changing
 * that count too.
 */
export const LOCALE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'en-US': 'English (United States)',
  'en-GB': 'English (United Kingdom)',
  'en-AU': 'English (Australia)',
  'en-IN': 'English (India)',
  'en-CA': 'English (Canada)',
  'en-IE': 'English (Ireland)',
  'en-ZA': 'English (South Africa)',
  'en-NZ': 'English (New Zealand)',
  'en-SG': 'English (Singapore)',
  'en-PH': 'English (Philippines)',
  'es-ES': 'Spanish (Spain)',
  'es-US': 'Spanish (United States)',
  'es-MX': 'Spanish (Mexico)',
  'es-AR': 'Spanish (Argentina)',
  'es-CO': 'Spanish (Colombia)',
  'es-CL': 'Spanish (Chile)',
  'es-PE': 'Spanish (Peru)',
  'fr-FR': 'French (France)',
  'fr-CA': 'French (Canada)',
  'fr-BE': 'French (Belgium)',
  'fr-CH': 'French (Switzerland)',
  'de-DE': 'German (Germany)',
  'de-AT': 'German (Austria)',
  'de-CH': 'German (Switzerland)',
  'it-IT': 'Italian (Italy)',
  'it-CH': 'Italian (Switzerland)',
  'pt-BR': 'Portuguese (Brazil)',
  'pt-PT': 'Portuguese (Portugal)',
  'ja-JP': 'Japanese (Japan)',
  'ko-KR': 'Korean (South Korea)',
  'zh-CN': 'Chinese (China)',
  'zh-TW': 'Chinese (Taiwan)',
  'zh-HK': 'Chinese (Hong Kong)',
  'hi-IN': 'Hindi (India)',
  'id-ID': 'Indonesian (Indonesia)',
  'th-TH': 'Thai (Thailand)',
  'vi-VN': 'Vietnamese (Vietnam)',
  'ms-MY': 'Malay (Malaysia)',
  'bn-IN': 'Bengali (India)',
  'bn-BD': 'Bengali (Bangladesh)',
  'pa-IN': 'Punjabi (India)',
  'ta-IN': 'Tamil (India)',
  'te-IN': 'Telugu (India)',
  'mr-IN': 'Marathi (India)',
  'ur-PK': 'Urdu (Pakistan)',
  'ur-IN': 'Urdu (India)',
  'gu-IN': 'Gujarati (India)',
  'kn-IN': 'Kannada (India)',
  'ml-IN': 'Malayalam (India)',
  'ru-RU': 'Russian (Russia)',
  'nl-NL': 'Dutch (Netherlands)',
  'nl-BE': 'Dutch (Belgium)',
  'tr-TR': 'Turkish (Turkey)',
  'pl-PL': 'Polish (Poland)',
  'sv-SE': 'Swedish (Sweden)',
  'da-DK': 'Danish (Denmark)',
  'nb-NO': 'Norwegian (Norway)',
  'fi-FI': 'Finnish (Finland)',
  'cs-CZ': 'Czech (Czech Republic)',
  'hu-HU': 'Hungarian (Hungary)',
  'el-GR': 'Greek (Greece)',
  'ro-RO': 'Romanian (Romania)',
  'sk-SK': 'Slovak (Slovakia)',
  'uk-UA': 'Ukrainian (Ukraine)',
  'hr-HR': 'Croatian (Croatia)',
  'ca-ES': 'Catalan (Spain)',
  'bg-BG': 'Bulgarian (Bulgaria)',
  'sr-RS': 'Serbian (Serbia)',
  'lt-LT': 'Lithuanian (Lithuania)',
  'lv-LV': 'Latvian (Latvia)',
  'et-EE': 'Estonian (Estonia)',
  'sl-SI': 'Slovenian (Slovenia)',
  'ar-SA': 'Arabic (Saudi Arabia)',
  'ar-AE': 'Arabic (UAE)',
  'ar-EG': 'Arabic (Egypt)',
  ar: 'Arabic',
  'he-IL': 'Hebrew (Israel)',
  'fa-IR': 'Persian (Iran)',
  'sw-KE': 'Swahili (Kenya)',
  'fil-PH': 'Filipino (Philippines)',
  'af-ZA': 'Afrikaans (South Africa)',
});

/** The part of `Intl` the name lookup needs; the app's JavaScript engine may lack `DisplayNames`. */
export interface IntlLike {
  DisplayNames?: new (
    locales: string[],
    options: { type: 'language' },
  ) => { of(code: string): string | undefined };
}

/** The English name of a locale: the table's, else the platform's language name, else the tag itself. */
export function getLocaleDisplayName(
  locale: string,
  intl: IntlLike | null = typeof Intl === 'undefined' ? null : Intl,
): string {
  // The own-property check keeps a tag such as "constructor" from picking up something inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(LOCALE_NAMES, locale)) return LOCALE_NAMES[locale];
  const DisplayNames = intl?.DisplayNames;
  if (typeof DisplayNames !== 'function') return locale;
  try {
    // A malformed tag makes `of` throw a RangeError, and an unknown one may give undefined; both
    // end in the tag itself, so a caller gets some text to show.
    return new DisplayNames(['en'], { type: 'language' }).of(locale) || locale;
  } catch {
    return locale;
  }
}

/** A short readable name for an engine voice; only the name is looked at. */
export function generateFriendlyName(name: string, _identifier?: string): string {
  // Runs before the word checks, so a variant code beats a gender word further on in the name. The
  // match stops at the first character that is not a letter or digit: "-x-iol#female_1" yields
  // "iol".
  const variant = /-x-([A-Za-z0-9]+)/.exec(name);
  if (variant) return `Voice ${variant[1].toUpperCase()}`;
  const lower = name.toLowerCase();
  if (lower.includes('-language')) return 'Standard Voice';
  // Must come before the "male" check, because "female" contains "male".
  if (lower.includes('female')) return 'Female Voice';
  if (lower.includes('male')) return 'Male Voice';
  if (!name.includes('-')) return 'Voice';
  const pieces = name.split('-');
  const last = pieces[pieces.length - 1];
  // A closing "local" says nothing about the voice, so the piece before it is used:
  // "en-gb-rjs-local" gives "rjs", while "de-de-abc" gives "abc".
  const named = last === 'local' && pieces.length > 1 ? pieces[pieces.length - 2] : last;
  return `Voice ${named.toUpperCase()}`;
}

/** "en_US" -> "en-US"; "en-US-language" -> "en-US". */
export function normaliseLocale(language: string): string {
  // With a string pattern, replace changes the first underscore and leaves later ones: "pt_BR_x"
  // becomes "pt-BR_x".
  const dashed = language.replace('_', '-');
  return dashed.endsWith('-language') ? dashed.slice(0, -'-language'.length) : dashed;
}

/**
 * Either field is enough, since the marker may stand in one and not the other; upper and lower
 * case count the same.
 */
function isNetworkVoice(voice: DeviceVoice): boolean {
  return (
    voice.name.toLowerCase().includes('network') ||
    voice.identifier.toLowerCase().includes('network')
  );
}

/**
 * Follows the Array.sort contract: negative puts a first, positive puts b first, zero keeps the
 * existing order.
 */
export type TextCompare = (a: string, b: string) => number;

/**
 * Lets a caller replace the text comparison, used for both locales and voices, and the locale
 * names by which locales are sorted. Neither changes a voice's own displayName.
 */
export interface CatalogOptions {
  compare?: TextCompare;
  displayName?: (locale: string) => string;
}

/** Groups, orders and names the voices, and picks the locale to show first. */
export function buildVoiceCatalog(
  voices: readonly DeviceVoice[],
  voiceIdentifier: string,
  {
    compare = (a, b) => a.localeCompare(b),
    displayName = (l) => getLocaleDisplayName(l),
  }: CatalogOptions = {},
): VoiceCatalog {
  const grouped: Record<string, ListedVoice[]> = {};
  for (const voice of voices) {
    // Skipped before grouping, so a locale with nothing but network voices gets no key and is not
    // listed.
    if (isNetworkVoice(voice)) continue;
    const locale = normaliseLocale(voice.language);
    const friendlyName = generateFriendlyName(voice.name, voice.identifier);
    // The displayName set here is provisional; the numbering pass below replaces it once the group
    // is complete.
    (grouped[locale] ??= []).push({ ...voice, locale, friendlyName, displayName: friendlyName });
  }

  const byName = (a: string, b: string) => compare(displayName(a), displayName(b));
  const keys = Object.keys(grouped);
  // Requires the dash, so a bare "en" sorts among the other locales. en-US is left out because it
  // is placed separately.
  const english = keys.filter((l) => l !== DEFAULT_LOCALE && l.startsWith('en-')).sort(byName);
  const others = keys.filter((l) => l !== DEFAULT_LOCALE && !l.startsWith('en-')).sort(byName);
  const locales = [...(grouped[DEFAULT_LOCALE] ? [DEFAULT_LOCALE] : []), ...english, ...others];

  for (const locale of keys) {
    // A new map for each locale, so equal names in different locales do not number each other.
    const seen = new Map<string, number>();
    // The sort comes before the numbering so that numbers rise down the list. It is stable: voices
    // with equal friendly names keep the engine's order, and the first of them stays without a
    // number.
    grouped[locale] = grouped[locale]
      .sort((a, b) => compare(a.friendlyName, b.friendlyName))
      .map((voice) => {
        // Three voices called "Male Voice" get counts 1, 2 and 3 and show as "Male Voice", "Male
        // Voice 2" and "Male Voice 3".
        const count = (seen.get(voice.friendlyName) ?? 0) + 1;
        seen.set(voice.friendlyName, count);
        return {
          ...voice,
          displayName: count === 1 ? voice.friendlyName : `${voice.friendlyName} ${count}`,
        };
      });
  }

  return {
    voicesByLocale: grouped,
    locales,
    selectedLocale: chooseLocale(voices, voiceIdentifier, grouped, locales),
  };
}

/**
 * Takes the unfiltered voices to find the saved one, but the grouped result to decide whether its
 * locale can be shown.
 */
function chooseLocale(
  voices: readonly DeviceVoice[],
  voiceIdentifier: string,
  grouped: Record<string, ListedVoice[]>,
  locales: string[],
): string {
  // An empty identifier means no voice was saved; the choice then rests on the locale order alone.
  if (voiceIdentifier) {
    // Looked up among all voices: a saved network voice still opens its own locale.
    const saved = voices.find((v) => v.identifier === voiceIdentifier);
    // Normalised like the group keys, otherwise a voice saved with "de_DE" would miss the "de-DE"
    // group.
    const locale = saved && normaliseLocale(saved.language);
    return locale && grouped[locale] ? locale : DEFAULT_LOCALE;
  }
  if (grouped[DEFAULT_LOCALE]) return DEFAULT_LOCALE;
  // The first entry is an English locale if there is one; with no locales at all the default is
  // returned.
  return locales[0] ?? DEFAULT_LOCALE;
}

/** Reads the device's voices and builds the catalogue; the source gives an empty list when it fails. */
export async function loadVoices(
  source: { getVoices(): Promise<readonly DeviceVoice[]> },
  voiceIdentifier: string,
  options?: CatalogOptions,
): Promise<VoiceCatalog> {
  // Nothing is caught here, so a source that rejects instead of giving an empty list passes its
  // error to the caller.
  const voices = await source.getVoices();
  return buildVoiceCatalog(voices, voiceIdentifier, options);
}
