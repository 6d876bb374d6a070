/*
 * Draws a sheet at the bottom of the screen that offers an export as CSV or PDF. It keeps no
 * state: the caller decides when it is visible and busy, and gets the choice through callbacks.
 * While exporting is true a spinner takes the place of the two choices and taps on the backdrop
 * are ignored.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';

/**
 * The caller must set exporting back to false when its work ends, or the choices stay hidden.
 * count is only shown in the subtitle, and bottomInset is added to the sheet's own padding: an
 * inset of 34 gives 24 + 34 = 58.
 */
interface ExportSheetProps {
  visible: boolean;
  exporting: boolean;
  rangeLabel: string;
  count: number;
  colors: ThemeColors;
  bottomInset: number;
  onClose: () => void;
  onExportCSV: () => void;
  onExportPDF: () => void;
}

/** The bottom sheet with the two export choices. */
export function ExportSheet({
  visible,
  exporting,
  rangeLabel,
  count,
  colors,
  bottomInset,
  onClose,
  onExportCSV,
  onExportPDF,
}: ExportSheetProps) {
  // Android's back button arrives through onRequestClose. transparent keeps the screen behind
  // visible through the overlay colour. Replacing the choices with the spinner also keeps a second
  // export from being started here while one is running.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        testID="export-sheet-backdrop"
        style={[styles.backdrop, { backgroundColor: colors.overlay }]}
        onPress={exporting ? undefined : onClose}
      >
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.surface, paddingBottom: 24 + bottomInset },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />
          <Text style={[styles.title, { color: colors.text }]}>Export Earnings</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
            {`${rangeLabel} · ${count} transactions`}
          </Text>
          {exporting ? (
            <ActivityIndicator
              testID="export-spinner"
              size="large"
              color={colors.accent}
              style={styles.spinner}
            />
          ) : (
            <View style={styles.choices}>
              <ExportChoice
                format="CSV"
                kind="Spreadsheet"
                glyph="document-text-outline"
                tint={colors.success}
                background={colors.successBg}
                colors={colors}
                onPress={onExportCSV}
              />
              <ExportChoice
                format="PDF"
                kind="Report"
                glyph="document-outline"
                tint={colors.accent}
                background={colors.accentLight}
                colors={colors}
                onPress={onExportPDF}
              />
            </View>
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * format is both the visible title and the name for screen readers. tint colours the glyph and the
 * title, while the line with kind takes the theme's secondary text colour.
 */
interface ExportChoiceProps {
  format: string;
  kind: string;
  glyph: GlyphName;
  tint: string;
  background: string;
  colors: ThemeColors;
  onPress: () => void;
}

function ExportChoice({
  format,
  kind,
  glyph,
  tint,
  background,
  colors,
  onPress,
}: ExportChoiceProps) {
  // The label replaces the inner texts for a screen reader, which announces "CSV" without
  // "Spreadsheet".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={format}
      onPress={onPress}
      style={[styles.choice, { backgroundColor: background }]}
    >
      <Glyph name={glyph} size={28} color={tint} />
      <Text style={[styles.choiceTitle, { color: tint }]}>{format}</Text>
      <Text style={[styles.choiceSub, { color: colors.textSecondary }]}>{kind}</Text>
    </Pressable>
  );
}

/**
 * flex-end on the backdrop puts the sheet at the bottom edge; flex 1 on each choice splits the row
 * evenly, less the gap of 12.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 20 },
  spinner: { marginVertical: 30 },
  choices: { flexDirection: 'row', gap: 12 },
  choice: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: 18 },
  choiceTitle: { fontSize: 17, fontWeight: '700', marginTop: 6 },
  choiceSub: { fontSize: 12, marginTop: 2 },
});
