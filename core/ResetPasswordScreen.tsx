/*
 * Takes the e-mailed code and a new password, has the backend set the password and then sends the
 * driver to the login. Input is cleaned as it is typed, validated on the press and sent inside the
 * busy task, which locks the three fields meanwhile. The focus is checked after the request and
 * again when the success alert is closed, so a driver who has left is neither interrupted nor
 * moved.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthService } from '@/core/authService';
import { failureMessage, sanitizeResetCode, validateResetPassword } from '@/core/authValidation';
import { useAppTheme } from '@/core/theme';
import {
  BackArrow,
  LabeledField,
  PasswordField,
  PrimaryButton,
  authStyles,
  backOrLogin,
  useBusyTask,
} from '@/core/ui/AuthForm';
import { Glyph } from '@/core/ui/Glyph';
import { useStillFocused } from '@/core/ui/useStillFocused';

/** Sets a new password with the 6-digit code from the reset e-mail. */
export function ResetPasswordScreen() {
  const { colors } = useAppTheme('auto');
  const router = useRouter();
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Used only to compare with the new password during validation; it is not part of the request.
  const [confirmPassword, setConfirmPassword] = useState('');
  const [busy, runBusy] = useBusyTask();
  const isFocused = useStillFocused();

  const handleReset = async () => {
    // All three values are checked before the busy task starts, so a mistake in the form costs no
    // request.
    const problem = validateResetPassword({ code, newPassword, confirmPassword });
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    await runBusy(async () => {
      try {
        // The code alone names the request; the stored address is not sent.
        await AuthService.resetPassword({ token: code.trim(), newPassword });
        // The password is already changed at this point. Leaving the screen during the request
        // drops only the message and the move to the login, not the reset.
        if (!isFocused()) return;
        Alert.alert('Success', 'Your password has been reset. Please log in.', [
          {
            text: 'OK',
            // The move waits for the driver to press OK, so the message can be read before the
            // screen changes.
            onPress: () => {
              // Asked a second time because the alert can stay open while the screen beneath it
              // changes. The replace takes this screen off the stack, so going back from the login
              // does not return to a form whose code has been used.
              if (isFocused()) router.replace('/auth/login');
            },
          },
        ]);
      } catch (error) {
        // The fields keep their content after a failure, so the driver can correct the code
        // without typing the password again.
        if (isFocused()) {
          Alert.alert('Reset Failed', failureMessage(error, 'Invalid or expired code'));
        }
      }
    });
  };

  // The code field passes each change through sanitizeResetCode before storing it, so the field
  // shows the cleaned text and not the raw input. The two password fields store exactly what is
  // typed.
  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[authStyles.screen, { backgroundColor: colors.background }]}
    >
      {/* Opened by the guard at start, this screen may have nothing below it. */}
      <BackArrow onPress={() => backOrLogin(router)} colors={colors} />
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <View style={authStyles.header}>
          <Glyph name="key" size={56} color={colors.text} />
          <Text style={[authStyles.title, { color: colors.text }]}>Reset Password</Text>
          <Text style={[authStyles.subtitle, { color: colors.textSecondary }]}>
            Check your email for the 6-digit code, then enter it below with your new password.
          </Text>
        </View>
        <LabeledField
          label="Reset Code"
          colors={colors}
          value={code}
          onChangeText={(text) => setCode(sanitizeResetCode(text))}
          placeholder="000000"
          keyboardType="number-pad"
          editable={!busy}
          style={styles.code}
        />
        <PasswordField
          label="New Password"
          colors={colors}
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="Min 6 characters"
          editable={!busy}
        />
        <PasswordField
          label="Confirm Password"
          colors={colors}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          placeholder="Re-enter password"
          editable={!busy}
        />
        <PrimaryButton title="Reset Password" busy={busy} onPress={handleReset} colors={colors} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default ResetPasswordScreen;

/**
 * Large and widely spaced, so that the single digits are easy to compare with those in the e-mail.
 */
const styles = StyleSheet.create({
  code: { fontSize: 28, textAlign: 'center', letterSpacing: 10, fontWeight: '700' },
});
