/*
 * Shows a rider's picture, name and rating in a modal card above a dimmed backdrop. The ride is
 * first turned into a display model, and the card then draws only the sections for which that
 * model holds something: count, chart or new-rider note. Colours come from the theme and are
 * handed down to the picture and the bars. The only state kept here belongs to the picture, namely
 * its fade and the last address that failed to load.
 */
import { useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveImageUrl } from '@/core/imageUrl';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { touchSlop } from '@/core/ui/touchTarget';
import type { Ride } from '@/ride/types';

import { DefaultAvatar } from './DefaultAvatar';
import { riderCardModel, type BarTone, type BreakdownRow } from './riderCardModel';

/**
 * The parent owns visibility. The card only calls onClose, and stays on screen until the parent
 * passes visible as false.
 */
interface RiderProfileModalProps {
  visible: boolean;
  ride: Ride;
  onClose: () => void;
}

/**
 * Shared by the loaded picture and the default avatar, so swapping one for the other does not
 * shift the text below.
 */
const PICTURE_SIZE = 96;

/**
 * Draws the picture transparent at first and fades it in over 300 ms once it has loaded, so a
 * half-loaded image is not seen. Without an address, or after a load error, the default avatar
 * takes its place.
 */
function RiderPicture({ uri, colors }: { uri: string | undefined; colors: ThemeColors }) {
  // The initializer function runs only on the first render, so the same animated value survives
  // later renders. A new value on each render would put the picture back to transparent.
  const opacity = useState(() => new Animated.Value(0))[0];
  // Holds the address that failed rather than a yes/no flag, so a different address is tried again
  // without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The hooks stand above this early return because React needs them called in the same order on
  // every render. An empty address counts as no picture.
  if (!uri || failedUri === uri) return <DefaultAvatar size={PICTURE_SIZE} />;
  return (
    <Animated.Image
      testID="rider-picture"
      source={{ uri }}
      style={[styles.picture, { opacity, backgroundColor: colors.surfaceAlt }]}
      onError={() => setFailedUri(uri)}
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start()
      }
    />
  );
}

/**
 * Any tone other than success or warning gets the danger colour, so a tone added later would show
 * as danger until it is handled here.
 */
function toneColor(tone: BarTone, colors: ThemeColors): string {
  return tone === 'success' ? colors.success : tone === 'warning' ? colors.warning : colors.danger;
}

/**
 * One line of the chart: star number, bar and count. The share is a fraction that becomes a
 * percentage of the track, so 0.5 gives a width of 50%, and a row with no ratings keeps its empty
 * track at 0%.
 */
function BreakdownBar({ row, colors }: { row: BreakdownRow; colors: ThemeColors }) {
  return (
    <View style={styles.barRow} testID={`breakdown-${row.star}`}>
      <Text style={[styles.barStar, { color: colors.text }]}>{row.star}</Text>
      <Glyph name="star" size={12} color={colors.gold} />
      <View style={[styles.barTrack, { backgroundColor: colors.inputBg }]}>
        <View
          testID={`breakdown-${row.star}-fill`}
          style={[
            styles.barFill,
            { width: `${row.share * 100}%`, backgroundColor: toneColor(row.tone, colors) },
          ]}
        />
      </View>
      <Text style={[styles.barCount, { color: colors.textSecondary }]}>{row.count}</Text>
    </View>
  );
}

/** The rider of an offer or of the active ride, with how others rated them. */
export function RiderProfileModal({ visible, ride, onClose }: RiderProfileModalProps) {
  const { colors } = useAppTheme();
  // The address resolver is passed in as an argument, and the model is worked out again on each
  // render, so a changed ride shows up without any copied state to update.
  const model = riderCardModel(ride, resolveImageUrl);
  // The system back action on Android arrives through onRequestClose and takes the same path as
  // the close button. The glyph is small, so hitSlop widens the area that reacts to a touch.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={touchSlop(CLOSE_SIZE)}
            style={styles.close}
          >
            <Glyph name="close" size={CLOSE_SIZE} color={colors.textSecondary} />
          </Pressable>
          <RiderPicture uri={model.pictureUrl} colors={colors} />
          <Text style={[styles.name, { color: colors.text }]}>{model.name}</Text>
          <View style={[styles.badge, { backgroundColor: colors.surfaceAlt }]}>
            <Glyph name="star" size={16} color={colors.gold} />
            <Text style={[styles.badgeText, { color: colors.text }]}>{model.ratingText}</Text>
            {model.countText && (
              <Text style={[styles.badgeCount, { color: colors.textSecondary }]}>
                {model.countText}
              </Text>
            )}
          </View>
          {model.breakdown && (
            <View style={styles.breakdown}>
              <Text style={[styles.heading, { color: colors.text }]}>Rating Breakdown</Text>
              {model.breakdown.map((row) => (
                <BreakdownBar key={row.star} row={row} colors={colors} />
              ))}
            </View>
          )}
          {model.showNewRiderNote && (
            <View style={styles.note}>
              <Glyph name="person-outline" size={28} color={colors.textTertiary} />
              <Text style={[styles.noteText, { color: colors.textSecondary }]}>
                New rider — no ratings yet
              </Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Declared after the component, which reads it only when rendering, but it must stay above the
 * style sheet, which reads it while the module loads.
 */
const CLOSE_SIZE = 22;

/**
 * Half of the 96 picture size, 48, as corner radius makes the picture round. The close button is
 * positioned absolutely, so it takes no room in the centred column, and its zIndex keeps it above
 * the content that follows. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { borderRadius: 20, padding: 24, alignItems: 'center' },
  close: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    zIndex: 1,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  name: { fontSize: 22, fontWeight: '700', marginTop: 14 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    marginTop: 10,
  },
  badgeText: { fontSize: 16, fontWeight: '700' },
  badgeCount: { fontSize: 14 },
  breakdown: { alignSelf: 'stretch', marginTop: 20, gap: 8 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barStar: { width: 12, fontSize: 14, textAlign: 'right' },
  barTrack: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4 },
  barCount: { minWidth: 28, textAlign: 'right', fontSize: 13 },
  note: { alignItems: 'center', marginTop: 20, gap: 6 },
  noteText: { fontSize: 14 },
});
