/**
 * The pieces every settings screen is drawn from: the header, section titles,
 * cards of rows, switches and the dimmed section that follows a switch above it.
 */
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { ScreenHeader } from '@/core/ui/ScreenHeader';

export { HEADER_SIDE_WIDTH } from '@/core/ui/ScreenHeader';

type SettingsHeaderProps = Omit<ComponentProps<typeof ScreenHeader>, 'padTop'>;

/** The screen header; the settings page below it already keeps clear of the status bar. */
export function SettingsHeader(props: SettingsHeaderProps) {
  return <ScreenHeader {...props} padTop={false} />;
}

/** A settings screen: its header above scrolling content, on the theme's background. */
export function SettingsPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      {header}
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A small section title in capitals. */
export function SectionTitle({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.sectionTitle, { color: colors.textTertiary }]}>{title.toUpperCase()}</Text>
  );
}

/** The surface band that holds a section's rows. */
export function SettingsCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return <View style={[styles.card, { backgroundColor: colors.surface }, style]}>{children}</View>;
}

const SectionEnabledContext = createContext(true);

/** False inside a dimmed section: its controls must not respond. */
export function useSectionEnabled(): boolean {
  return useContext(SectionEnabledContext);
}

/** A section that depends on a switch above it: drawn faint and unusable while that switch is off. */
export function DependentSection({
  enabled,
  children,
  testID,
}: {
  enabled: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const outer = useSectionEnabled();
  const on = enabled && outer;
  return (
    <SectionEnabledContext.Provider value={on}>
      <View
        testID={testID}
        style={{ opacity: enabled ? 1 : 0.4 }}
        pointerEvents={on ? 'auto' : 'none'}
      >
        {children}
      </View>
    </SectionEnabledContext.Provider>
  );
}

interface SettingsSwitchProps {
  /** What a screen reader calls the switch: its row's title, else what it turns on. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** Track colour when on; the accent colour unless given. */
  onColor?: string;
  testID?: string;
}

/** A switch in the settings colours: `switchTrack` when off, the accent when on. */
export function SettingsSwitch({
  label,
  value,
  onValueChange,
  disabled,
  onColor,
  testID,
}: SettingsSwitchProps) {
  const { colors } = useAppTheme();
  const enabled = useSectionEnabled();
  const off = disabled || !enabled;
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: off }}
      value={value}
      onValueChange={onValueChange}
      disabled={off}
      trackColor={{ false: colors.switchTrack, true: onColor ?? colors.accent }}
      thumbColor="#ffffff"
    />
  );
}

/** A circular badge holding a glyph. */
export function GlyphBadge({
  name,
  background,
  color,
  size = 36,
}: {
  name: GlyphName;
  background?: string;
  color?: string;
  size?: number;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: background ?? colors.inputBg,
        },
      ]}
    >
      <Glyph name={name} size={size * 0.5} color={color ?? colors.text} />
    </View>
  );
}

interface SettingsRowProps {
  glyph: GlyphName;
  title: string;
  subtitle?: string;
  titleColor?: string;
  badgeColor?: string;
  glyphColor?: string;
  /** With a value the row ends in a switch. */
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  switchOnColor?: string;
  /** Without a switch, a row with a press handler is a link with a forward chevron. */
  onPress?: () => void;
  disabled?: boolean;
  /** Extra controls just before the switch (e.g. a test button). */
  accessory?: ReactNode;
  /** The last row of a card draws no separator. */
  last?: boolean;
  testID?: string;
}

/** A list row: badge, title, subtitle, and a switch or a chevron at the right. */
export function SettingsRow({
  glyph,
  title,
  subtitle,
  titleColor,
  badgeColor,
  glyphColor,
  value,
  onValueChange,
  switchOnColor,
  onPress,
  disabled,
  accessory,
  last,
  testID,
}: SettingsRowProps) {
  const { colors } = useAppTheme();
  const enabled = useSectionEnabled() && !disabled;
  const hasSwitch = value !== undefined && onValueChange !== undefined;
  const body = (
    <>
      <GlyphBadge name={glyph} background={badgeColor} color={glyphColor} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: titleColor ?? colors.text }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: colors.textTertiary }]}>{subtitle}</Text>
        ) : null}
      </View>
      {accessory}
      {hasSwitch ? (
        <SettingsSwitch
          label={title}
          testID={testID ? `${testID}-switch` : undefined}
          value={value}
          onValueChange={onValueChange}
          disabled={!enabled}
          onColor={switchOnColor}
        />
      ) : onPress ? (
        <Glyph name="chevron-forward" size={22} color={colors.textTertiary} />
      ) : null}
    </>
  );
  const rowStyle = [
    styles.row,
    !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  ];
  if (!hasSwitch && onPress) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        style={rowStyle}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={rowStyle}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 20,
  },
  card: { marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  badge: { alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 60,
  },
  rowText: { flex: 1, marginRight: 8 },
  rowTitle: { fontSize: 16, fontWeight: '500' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
});
