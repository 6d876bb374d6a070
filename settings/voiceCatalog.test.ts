/*
 * Checks the voice catalogue from its small naming helpers up to the finished lists. The helpers
 * are run through tables of input and expected output, then buildVoiceCatalog gets short made-up
 * voice lists and its grouping, order, numbering and first locale are compared. Platform language
 * names come in through a fake Intl where a case depends on them, and loadVoices gets an in-memory
 * source, so no speech engine is needed.
 */
import {
  buildVoiceCatalog,
  generateFriendlyName,
  getLocaleDisplayName,
  LOCALE_NAMES,
  loadVoices,
  normaliseLocale,
  type DeviceVoice,
  type IntlLike,
} from './voiceCatalog';

/**
 * The name defaults to the identifier, so a case that gives no name puts the same text in both
 * fields that the network filter reads.
 */
const voice = (identifier: string, language: string, name = identifier): DeviceVoice => ({
  identifier,
  name,
  language,
});

describe('generateFriendlyName', () => {
  // The variant after "-x-" wins over the gender words: "en-us-x-iol#female_1-local" gives IOL,
  // cut off at the "#". The marker is case-sensitive, so "en-X-abc" is named by its last piece
  // instead.
  it.each([
    ['en-us-x-sfg-local', 'Voice SFG'],
    ['en-us-x-iol#female_1-local', 'Voice IOL'],
    ['es-us-x-esd-network', 'Voice ESD'],
    ['en-US-language', 'Standard Voice'],
    ['English Female', 'Female Voice'],
    ['English male', 'Male Voice'],
    ['Samantha', 'Voice'],
    ['en-gb-rjs-local', 'Voice RJS'],
    ['de-de-abc', 'Voice ABC'],
    ['en-X-abc', 'Voice ABC'],
  ])('%p -> %p', (name, expected) => {
    // The identifier holds an "-x-" part of its own; if it were read, names without a variant
    // would come out as "Voice ID".
    expect(generateFriendlyName(name, 'ignored-x-id')).toBe(expected);
  });
});

describe('getLocaleDisplayName', () => {
  it('holds the 81 locales', () => {
    expect(Object.keys(LOCALE_NAMES)).toHaveLength(81);
  });

  it.each([
    ['en-US', 'English (United States)'],
    ['en-GB', 'English (United Kingdom)'],
    ['es-US', 'Spanish (United States)'],
    ['ko-KR', 'Korean (South Korea)'],
    ['zh-TW', 'Chinese (Taiwan)'],
    ['zh-HK', 'Chinese (Hong Kong)'],
    ['nb-NO', 'Norwegian (Norway)'],
    ['cs-CZ', 'Czech (Czech Republic)'],
    ['tr-TR', 'Turkish (Turkey)'],
    ['ar-AE', 'Arabic (UAE)'],
    ['ar', 'Arabic'],
    ['fa-IR', 'Persian (Iran)'],
    ['fil-PH', 'Filipino (Philippines)'],
  ])('table: %s is %p', (locale, name) => {
    // With an empty platform object the name can come from the table alone.
    expect(getLocaleDisplayName(locale, {})).toBe(name);
  });

  const namesOf = (of: (code: string) => string | undefined): IntlLike => ({
    DisplayNames: class {
      /**
       * The right-hand side is the outer parameter, so each instance answers with the function the
       * case supplied.
       */
      of = of;
    },
  });

  it('outside the table it asks the platform for the language name', () => {
    expect(
      getLocaleDisplayName(
        'is-IS',
        namesOf(() => 'Icelandic (Iceland)'),
      ),
    ).toBe('Icelandic (Iceland)');
  });

  it.each([
    ['no DisplayNames', {} as IntlLike],
    ['no Intl at all', null],
    [
      'a failing service',
      namesOf(() => {
        // Stands for a platform that rejects the tag; the lookup must absorb the error.
        throw new RangeError('bad tag');
      }),
    ],
    ['no name given', namesOf(() => undefined)],
  ])('falls back to the tag with %s', (_case, intl) => {
    expect(getLocaleDisplayName('xx-YY', intl)).toBe('xx-YY');
  });
});

// Just the first underscore becomes a dash, which is why "pt_BR_x" keeps its second one.
it.each([
  ['en_US', 'en-US'],
  ['en-US-language', 'en-US'],
  ['pt_BR_x', 'pt-BR_x'],
  ['de-DE', 'de-DE'],
])('normaliseLocale(%p) is %p', (input, expected) => {
  expect(normaliseLocale(input)).toBe(expected);
});

describe('buildVoiceCatalog', () => {
  it('leaves out network voices by name or identifier, in any case', () => {
    const catalog = buildVoiceCatalog(
      [
        voice('en-us-x-aaa-local', 'en-US'),
        voice('en-us-x-bbb-NETWORK', 'en-US'),
        voice('id-2', 'en-US', 'Google Network voice'),
      ],
      '',
    );
    expect(catalog.voicesByLocale['en-US'].map((v) => v.identifier)).toEqual(['en-us-x-aaa-local']);
  });

  it('numbers repeated friendly names within a locale, in name order', () => {
    const catalog = buildVoiceCatalog(
      [
        voice('b', 'en-GB', 'English male 2'),
        voice('a', 'en-GB', 'English male'),
        voice('c', 'en-GB', 'en-gb-x-zzz-local'),
        voice('d', 'de-DE', 'German male'),
      ],
      '',
    );
    // "English male 2" and "English male" both shorten to "Male Voice"; the number shown comes
    // from counting, not from the engine's name.
    expect(catalog.voicesByLocale['en-GB'].map((v) => v.displayName)).toEqual([
      'Male Voice',
      'Male Voice 2',
      'Voice ZZZ',
    ]);
    // Counting starts again in each locale, so the German voice gets no number.
    expect(catalog.voicesByLocale['de-DE'][0].displayName).toBe('Male Voice');
  });

  it('orders en-US first, then English locales, then the rest, by display name', () => {
    const catalog = buildVoiceCatalog(
      ['fr-FR', 'en-IN', 'de-DE', 'en-US', 'en-AU', 'zz-ZZ'].map((l) => voice(`v-${l}`, l)),
      '',
    );
    // French comes before German although "de" sorts before "fr": the names are compared, not the
    // tags.
    expect(catalog.locales).toEqual(['en-US', 'en-AU', 'en-IN', 'fr-FR', 'de-DE', 'zz-ZZ']);
  });

  describe('the first locale shown', () => {
    const voices = [
      voice('en-us-x-aaa-local', 'en-US'),
      voice('de-de-x-local', 'de-DE'),
      voice('de-de-x-net-network', 'de_DE'),
      voice('fr-fr-x-net-network', 'fr-FR'),
    ];
    // A saved network voice is not listed itself, yet it can still choose the locale if local
    // voices exist there. In the case without en-US, en-GB wins over it-IT because English locales
    // come first, not because of the input order.
    it.each([
      ['a local saved voice', 'de-de-x-local', voices, 'de-DE'],
      [
        'a saved network voice whose locale has local voices',
        'de-de-x-net-network',
        voices,
        'de-DE',
      ],
      ['a saved network voice whose locale has none', 'fr-fr-x-net-network', voices, 'en-US'],
      ['a saved voice no longer installed', 'gone', voices, 'en-US'],
      ['no saved voice, en-US present', '', voices, 'en-US'],
      ['no saved voice, no en-US', '', [voice('x', 'it-IT'), voice('y', 'en-GB')], 'en-GB'],
      ['no voices at all', '', [], 'en-US'],
    ])('%s', (_case, saved, list, expected) => {
      expect(buildVoiceCatalog(list, saved).selectedLocale).toBe(expected);
    });
  });
});

it('loadVoices reads the source and builds the catalogue', async () => {
  // The underscore tag shows that the loaded voices go through the same normalising as a direct
  // call.
  const catalog = await loadVoices({ getVoices: async () => [voice('a', 'en_GB')] }, '');
  expect(catalog).toMatchObject({ locales: ['en-GB'], selectedLocale: 'en-GB' });
});
