/*
 * Lets a signed-in user change their password by entering the current one and the new one twice.
 * The three inputs share one state object, and on each render the form check turns it into hints
 * and a verdict that enables the button. Submitting sends the request once, then reports success
 * or failure in an alert. Since the answer may come after the user has left, focus is checked
 * before any alert or navigation.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthService } from '@/core/authService';
import { useAppTheme, type ThemeColors } from '@/core/theme';
import { EYE_SLOP, eyeStyles } from '@/core/ui/AuthForm';
import { Glyph } from '@/core/ui/Glyph';
import { useStillFocused } from '@/core/ui/useStillFocused';
import { errorText } from '@/core/errorText';

import { SettingsCard, SettingsHeader } from './kit';
import { checkPasswordForm, failureMessage, type PasswordFields } from './passwordForm';

/**
 * Ties the field table and the visibility flags to the form's own keys, so a renamed field fails
 * to compile here.
 */
type FieldKey = keyof PasswordFields;

/**
 * The array order is the order on screen. Each key selects the field's text in fields and its
 * visibility in shown.
 */
const FIELDS: { key: FieldKey; label: string; placeholder: string }[] = [
  { key: 'currentPassword', label: 'Current Password', placeholder: 'Enter current password' },
  { key: 'newPassword', label: 'New Password', placeholder: 'Min 6 characters' },
  { key: 'confirmPassword', label: 'Confirm New Password', placeholder: 'Re-enter new password' },
];

const EMPTY: PasswordFields = { currentPassword: '', newPassword: '', confirmPassword: '' };
/**
 * These are the starting values of shown, so false means the text is masked.
 */
const HIDDEN: Record<FieldKey, boolean> = {
  currentPassword: false,
  newPassword: false,
  confirmPassword: false,
};

/**
 * Owns all the form state; the fields below only display it and report changes.
 */
export function ChangePasswordScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [shown, setShown] = useState(HIDDEN);
  const [sending, setSending] = useState(false);
  // A function rather than a value, so it can be asked again after a wait and give the answer for
  // that moment.
  const isFocused = useStillFocused();
  // Derived on each render instead of stored, so hints and button cannot lag behind the text.
  const { hints, valid } = checkPasswordForm(fields);

  const handleSubmit = async () => {
    // Repeats the button's disabled condition, so the handler sends nothing for an invalid form or
    // while a request is out.
    if (!valid || sending) return;
    setSending(true);
    try {
      // The confirmation is left out of the request; it serves the form check only.
      await AuthService.changePassword({
        currentPassword: fields.currentPassword,
        newPassword: fields.newPassword,
      });
      // If the user has left, success passes silently. The finally block still runs after this
      // return.
      if (!isFocused()) return;
      Alert.alert('Success', 'Your password has been updated.', [
        {
          text: 'OK',
          // Focus is asked a second time because the alert can stay open for any length of time.
          // Going back after the screen has lost focus would close some other screen.
          onPress: () => {
            if (isFocused()) router.back();
          },
        },
      ]);
    } catch (error) {
      if (isFocused()) Alert.alert('Error', failureMessage(error, 'Failed to change password.'));
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay stuck on
      // its spinner.
      setSending(false);
    }
  };

  // Differs from valid only while sending: the button is then disabled, but it keeps its accent
  // colour, which follows valid, and shows a white spinner on it.
  const active = valid && !sending;
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader title="Change Password" onBack={() => router.back()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        <SettingsCard style={styles.card}>
          {FIELDS.map(({ key, label, placeholder }) => (
            <PasswordField
              key={key}
              label={label}
              placeholder={placeholder}
              value={fields[key]}
              shown={shown[key]}
              colors={colors}
              onChange={(text) => setFields((f) => ({ ...f, [key]: text }))}
              onToggle={() => setShown((s) => ({ ...s, [key]: !s[key] }))}
            />
          ))}
          {hints.map((hint) => (
            <Text key={hint} style={[styles.hint, { color: colors.danger }]}>
              {hint}
            </Text>
          ))}
        </SettingsCard>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update Password"
          accessibilityState={{ disabled: !active, busy: sending }}
          disabled={!active}
          onPress={() => {
            // handleSubmit deals with a failed request itself; this catch covers an error thrown
            // while it handles one.
            handleSubmit().catch((error: unknown) =>
              console.warn('[ChangePassword] Submit failed:', errorText(error)),
            );
          }}
          style={[styles.button, { backgroundColor: valid ? colors.accent : colors.inputBg }]}
        >
          {sending ? (
            <ActivityIndicator testID="password-spinner" color="#ffffff" />
          ) : (
            <Text style={[styles.buttonText, { color: valid ? '#ffffff' : colors.textTertiary }]}>
              Update Password
            </Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Keeps no state of its own. The text and the visibility flag come from the screen, so toggling
 * one field leaves the other two as they are.
 */
function PasswordField({
  label,
  placeholder,
  value,
  shown,
  colors,
  onChange,
  onToggle,
}: {
  /**
   * Shown in capitals above the input, but passed unchanged to the accessibility labels of the
   * input and the eye button.
   */
  label: string;
  placeholder: string;
  value: string;
  /**
   * True shows the text; secureTextEntry gets the opposite.
   */
  shown: boolean;
  colors: ThemeColors;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textTertiary }]}>{label.toUpperCase()}</Text>
      <View style={[styles.inputRow, { backgroundColor: colors.inputBg }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.textTertiary}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: colors.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
          onPress={onToggle}
          hitSlop={EYE_SLOP}
          style={eyeStyles.eye}
        >
          <Glyph
            name={shown ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={colors.textSecondary}
          />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { marginTop: 20, padding: 16 },
  field: { marginBottom: 14 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingLeft: 12 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  hint: { fontSize: 13, marginTop: 2 },
  button: {
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
