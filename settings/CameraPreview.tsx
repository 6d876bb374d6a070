import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DemoMap } from './DemoMap';

/** The non-interactive map under a camera setting's panel, filling the rest of the screen. */
export function CameraPreview({
  zoomLevel,
  pitch,
  show3DBuildings,
  children,
}: {
  zoomLevel: number;
  pitch: number;
  show3DBuildings?: boolean;
  /** Drawn over the map, e.g. a label. */
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.preview, { marginBottom: 16 + insets.bottom }]}>
      <DemoMap
        interactive={false}
        zoomLevel={zoomLevel}
        pitch={pitch}
        show3DBuildings={show3DBuildings}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
});
