/*
 * Lets the driver switch spoken guidance on or off and pick the voice that speaks it. On mount the
 * screen loads a catalogue of voices grouped by locale, shows a spinner until it arrives, and then
 * lists the voices of one locale. The chosen locale and the open or closed list are local state
 * and only filter the view; the voice, the volume and the guidance switch live in the settings.
 * Presses that speak go straight to VoiceGuidance, so they work with guidance switched off.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { HEADER_CONTROL_SLOP, headerControl } from '@/core/ui/ScreenHeader';
import { VoiceGuidance } from '@/ride/voiceGuidance';

import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './kit';
import {
  DEFAULT_LOCALE,
  getLocaleDisplayName,
  loadVoices,
  type VoiceCatalog,
} from './voiceCatalog';

export const TEST_PHRASE = 'Navigation check. Turn left.';

/**
 * Speech calls are started without being awaited. Catching here turns a failure into a warning,
 * where it would otherwise be an unhandled rejection, and the screen carries on.
 */
const logSpeechFailure = (error: unknown) => console.warn('[VoiceSettings] Speech failed:', error);

/**
 * The saved voice and the shown locale are independent after loading: browsing another locale
 * stores nothing, and only pressing a voice changes the setting.
 */
export function VoiceSettingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { enableVoiceNav, voiceIdentifier, voiceVolume, updateSetting } = useSettings();
  // null means still loading and shows the spinner. A catalogue without locales means loading has
  // ended with nothing to offer, which shows the no-voices line instead.
  const [catalog, setCatalog] = useState<VoiceCatalog | null>(null);
  // Holds the default until the catalogue names a locale that suits the saved voice.
  const [selectedLocale, setSelectedLocale] = useState(DEFAULT_LOCALE);
  const [listOpen, setListOpen] = useState(false);

  // Loaded once per opening: the saved voice at that moment picks the first locale.
  const [initialVoice] = useState(voiceIdentifier);
  // initialVoice never changes after the first render, so picking a voice does not reload the
  // catalogue or throw the driver back to another locale.
  useEffect(() => {
    // Becomes false on cleanup, so a result that arrives after the screen has closed is dropped
    // instead of being written to state.
    let live = true;
    loadVoices(VoiceGuidance, initialVoice)
      .then((loaded) => {
        if (!live) return;
        setCatalog(loaded);
        // This can't overwrite a choice made by the driver, because the locale list is not drawn
        // until the catalogue is set.
        setSelectedLocale(loaded.selectedLocale);
      })
      .catch((error: unknown) => {
        console.warn('[VoiceSettings] Failed to load voices:', error);
        // An empty catalogue ends the spinner after a failure. Leaving null here would keep it
        // turning for good. The warning above is logged even if the screen has closed meanwhile.
        if (live) setCatalog({ voicesByLocale: {}, locales: [], selectedLocale: DEFAULT_LOCALE });
      });
    return () => {
      live = false;
    };
  }, [initialVoice]);

  // Takes the voice as an argument because a caller may have only just changed the setting, in
  // which case voiceIdentifier still holds the old value in this render.
  const speak = (text: string, voice: string) => {
    VoiceGuidance.speakNow(text, { volume: voiceVolume, voice }).catch(logSpeechFailure);
  };

  const toggleVoice = (value: boolean) => {
    updateSetting('enableVoiceNav', value);
    // Switching off also cuts a phrase that is being spoken, since the setting alone would not end
    // it. Switching on says nothing.
    if (!value) VoiceGuidance.stop().catch(logSpeechFailure);
  };

  const selectVoice = (identifier: string) => {
    updateSetting('voiceIdentifier', identifier);
    // Speaks with the identifier just pressed, so the driver hears the new voice at once as a
    // sample and as a confirmation.
    speak('Selected', identifier);
  };

  const localeName = getLocaleDisplayName(selectedLocale);
  // Falls back to an empty list while loading and for a locale the catalogue has no entry for, so
  // the render code can read its length without a check.
  const voices = catalog?.voicesByLocale[selectedLocale] ?? [];

  // Plays the saved voice, not one from the locale being browsed. With a German voice saved, the
  // phrase is spoken by that voice even while the English list is shown.
  const testButton = (
    <Pressable
      accessibilityRole="button"
      onPress={() => speak(TEST_PHRASE, voiceIdentifier)}
      hitSlop={HEADER_CONTROL_SLOP}
      style={headerControl.box}
    >
      <Text style={[styles.testText, { color: colors.accent }]}>Play Test Sound</Text>
    </Pressable>
  );

  // The guidance row and the headings are drawn right away, and only the part below them waits for
  // the catalogue. The header button can therefore be pressed while voices are still loading. Once
  // loaded, the locale bar toggles its list, and the voice card below stays visible either way.
  return (
    <SettingsPage
      header={
        <SettingsHeader title="Voice Navigation" onBack={() => router.back()} right={testButton} />
      }
    >
      <SettingsCard style={styles.firstCard}>
        <SettingsRow
          testID="voice-guidance"
          glyph="mic-outline"
          title="Voice Guidance"
          subtitle="Speak turn-by-turn instructions"
          value={enableVoiceNav}
          onValueChange={toggleVoice}
          last
        />
      </SettingsCard>

      <View style={styles.heading}>
        <Text style={[styles.headingTitle, { color: colors.text }]}>Voice Selection</Text>
        <Text style={[styles.headingLine, { color: colors.textTertiary }]}>
          Select language and voice
        </Text>
      </View>

      {catalog === null ? (
        <ActivityIndicator testID="voices-loading" size="large" color={colors.accent} />
      ) : (
        <>
          <Pressable
            testID="locale-bar"
            accessibilityRole="button"
            onPress={() => setListOpen((open) => !open)}
            style={[
              styles.localeBar,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text testID="locale-text" style={[styles.localeText, { color: colors.text }]}>
              {'Locale: '}
              <Text style={[styles.bold, { color: colors.accent }]}>{localeName}</Text>
            </Text>
            <Glyph
              name={listOpen ? 'chevron-up' : 'chevron-down'}
              size={18}
              color={colors.textSecondary}
            />
          </Pressable>

          {listOpen ? (
            <SettingsCard style={styles.list}>
              {catalog.locales.map((locale) => {
                // Compared with local state, so the mark moves as soon as a locale is pressed,
                // without any setting being changed.
                const chosen = locale === selectedLocale;
                return (
                  <Pressable
                    key={locale}
                    testID={`locale-${locale}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      setSelectedLocale(locale);
                      // Closing on choice brings the voices of the new locale into view directly
                      // under the bar.
                      setListOpen(false);
                    }}
                    style={[styles.item, chosen && { backgroundColor: colors.accentLight }]}
                  >
                    <Text
                      style={[
                        styles.itemText,
                        { color: chosen ? colors.accent : colors.text },
                        chosen && styles.bold,
                      ]}
                    >
                      {getLocaleDisplayName(locale)}
                    </Text>
                    {chosen ? <Glyph name="checkmark" size={18} color={colors.accent} /> : null}
                  </Pressable>
                );
              })}
            </SettingsCard>
          ) : null}

          <SettingsCard style={styles.list}>
            {voices.length === 0 ? (
              <Text style={[styles.empty, { color: colors.textTertiary }]}>
                {`No local voices found for ${localeName}.`}
              </Text>
            ) : (
              voices.map((voice) => {
                // Compared with the stored setting. If the saved voice is not installed or belongs
                // to another locale, no row is marked. The identifier is also the key, since
                // display names are derived and don't identify a voice.
                const chosen = voice.identifier === voiceIdentifier;
                return (
                  <Pressable
                    key={voice.identifier}
                    testID={`voice-${voice.identifier}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => selectVoice(voice.identifier)}
                    style={[styles.item, chosen && { backgroundColor: colors.accentLight }]}
                  >
                    <Text
                      numberOfLines={1}
                      style={[
                        styles.itemText,
                        { color: chosen ? colors.accent : colors.text },
                        chosen && styles.bold,
                      ]}
                    >
                      {voice.displayName}
                    </Text>
                    {chosen ? (
                      <Glyph name="checkmark-circle" size={18} color={colors.accent} />
                    ) : null}
                  </Pressable>
                );
              })
            )}
          </SettingsCard>
        </>
      )}
    </SettingsPage>
  );
}

/**
 * The text of an item takes the free width, which keeps the checkmark at the right edge and lets a
 * long voice name be cut to one line. The bold style is shared by the locale name in the bar and
 * the chosen rows.
 */
const styles = StyleSheet.create({
  testText: { fontSize: 14, fontWeight: '700' },
  firstCard: { marginTop: 16 },
  heading: { marginHorizontal: 20, marginTop: 24, marginBottom: 12 },
  headingTitle: { fontSize: 17, fontWeight: '700' },
  headingLine: { fontSize: 13, marginTop: 2 },
  localeBar: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  localeText: { fontSize: 15 },
  bold: { fontWeight: '700' },
  list: { marginTop: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  itemText: { fontSize: 15, flex: 1 },
  empty: { textAlign: 'center', padding: 20, fontSize: 14 },
});
