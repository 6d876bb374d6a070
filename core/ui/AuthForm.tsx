import type { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { useMounted } from '@/core/ui/useMounted';

interface FieldProps extends TextInputProps {
  label: string;
  colors: ThemeColors;
}

/** A labelled text field of the signed-out screens. */
export function LabeledField({ label, colors, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textTertiary}
        style={[
          styles.input,
          { backgroundColor: colors.inputBg, color: colors.text, borderColor: colors.border },
          style,
        ]}
        {...input}
      />
    </View>
  );
}

/** A hidden text field with its own eye button that shows or hides what was typed. */
export function PasswordField({ label, colors, style, ...input }: FieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <View
        style={[
          styles.passwordRow,
          { backgroundColor: colors.inputBg, borderColor: colors.border },
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.textTertiary}
          secureTextEntry={!visible}
          autoCapitalize="none"
          style={[styles.passwordInput, { color: colors.text }, style]}
          {...input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? `Hide ${label}` : `Show ${label}`}
          onPress={() => setVisible((v) => !v)}
          hitSlop={EYE_SLOP}
          style={eyeStyles.eye}
        >
          <Glyph name={visible ? 'eye-off' : 'eye'} size={18} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

interface PrimaryButtonProps {
  title: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  colors: ThemeColors;
}

/** The one main button of a screen; shows a spinner in place of its text while busy. */
export function PrimaryButton({ title, busy, disabled, onPress, colors }: PrimaryButtonProps) {
  const off = busy || Boolean(disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: colors.accent, opacity: off ? 0.7 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator testID={`${title}-spinner`} color="#ffffff" />
      ) : (
        <Text style={styles.primaryText}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * Busy state of one submit action: `run` sets it for the task's length and clears
 * it afterwards only while the screen is still shown. The task handles its own failures.
 */
export function useBusyTask(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = async (task: () => Promise<void>) => {
    setBusy(true);
    try {
      await task();
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  return [busy, run];
}

/** Back to where the screen was opened from, or to sign-in when nothing lies below it. */
export function backOrLogin(router: ReturnType<typeof useRouter>) {
  if (router.canGoBack()) router.back();
  else router.replace('/auth/login');
}

interface GoogleButtonProps {
  title: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  colors: ThemeColors;
}

/** The Google sign-in button; shows a spinner in place of its text while busy. */
export function GoogleButton({ title, busy, disabled, onPress, colors }: GoogleButtonProps) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.google, { borderColor: colors.borderStrong }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.text} />
      ) : (
        <View style={styles.googleContent}>
          <Text style={styles.googleMark}>G</Text>
          <Text style={[styles.googleText, { color: colors.text }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The "OR" line between the Google button and the form. */
export function OrDivider({ colors }: { colors: ThemeColors }) {
  return (
    <View style={styles.divider}>
      <View style={[styles.line, { backgroundColor: colors.separator }]} />
      <Text style={[styles.or, { color: colors.textTertiary }]}>OR</Text>
      <View style={[styles.line, { backgroundColor: colors.separator }]} />
    </View>
  );
}

/** The back arrow of the password screens. */
export function BackArrow({ onPress, colors }: { onPress: () => void; colors: ThemeColors }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={onPress}
      hitSlop={12}
      style={styles.back}
    >
      <Glyph name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

/** The app's mark at the top of the signed-out screens. */
export function AppLogo({ colors }: { colors: ThemeColors }) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Corvane"
      style={[styles.logo, { backgroundColor: colors.accent }]}
    >
      <Text style={styles.logoLetter}>C</Text>
    </View>
  );
}

const EYE_HEIGHT = 40;
/** The eye button's slop: up and down only, never over the text field beside it. */
export const EYE_SLOP = touchSlop(TOUCH_MIN, EYE_HEIGHT);

/**
 * The eye button at the end of a password field: a fingertip wide, its
 * sign 12 from the field's end, the extra width taken from the text field.
 */
export const eyeStyles = StyleSheet.create({
  eye: {
    width: TOUCH_MIN,
    height: EYE_HEIGHT,
    paddingRight: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});

const LINK_HEIGHT = 20;
/** A text link's slop: a line of 15 dp text grown to a fingertip's height. */
export const LINK_SLOP = touchSlop(TOUCH_MIN, LINK_HEIGHT);

export const authStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  header: { alignItems: 'center', marginBottom: 28 },
  title: { fontSize: 26, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  subtitle: { fontSize: 15, marginTop: 8, textAlign: 'center', lineHeight: 21 },
  link: { fontSize: 15, fontWeight: '600' },
  linkBox: { minWidth: TOUCH_MIN, minHeight: LINK_HEIGHT, justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  footerText: { fontSize: 15 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
  },
  passwordInput: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  primary: {
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    minHeight: 52,
  },
  primaryText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  google: {
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 52,
    justifyContent: 'center',
  },
  googleContent: { flexDirection: 'row', alignItems: 'center' },
  googleMark: { color: '#4285F4', fontSize: 18, fontWeight: '800', marginRight: 10 },
  googleText: { fontSize: 16, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { marginHorizontal: 12, fontSize: 13, fontWeight: '600' },
  back: { position: 'absolute', top: 16, left: 16, zIndex: 1, padding: 4 },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: '#ffffff', fontSize: 34, fontWeight: '800' },
});
