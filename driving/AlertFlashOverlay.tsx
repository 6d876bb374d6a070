/*
 * Draws a coloured frame over its parent and pulses the frame's opacity for as long as `visible`
 * is true. One animated value, kept for the component's whole life, joins the effect that runs the
 * loop to the view that shows it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

interface AlertFlashOverlayProps {
  visible: boolean;
  /** #RRGGBB */
  color: string;
}

const EDGE_WIDTH = 14;
const HALF_PULSE_MS = 450;

/**
 * Flashes the screen's edges while an offer waits. It never takes touches, so
 * the offer card beneath stays usable.
 */
export function AlertFlashOverlay({ visible, color }: AlertFlashOverlayProps) {
  const opacity = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!visible) return;
    // One lap takes 450 + 450 = 900 ms.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: HALF_PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.15, duration: HALF_PULSE_MS, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => {
      // Stopping leaves the opacity wherever the pulse was, so it is set back to 0 and the next
      // flash starts from invisible.
      pulse.stop();
      opacity.setValue(0);
    };
  }, [visible, opacity]);

  if (!visible) return null;
  return (
    <Animated.View
      testID="alert-flash"
      pointerEvents="none"
      style={[styles.frame, { borderColor: color, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: EDGE_WIDTH,
    zIndex: 1000,
    elevation: 1000,
  },
});
