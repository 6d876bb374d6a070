/*
 * Collects an e-mail address, has a reset code sent to it and then opens the screen where that
 * code is entered. A press on the button validates first and sends the request inside the busy
 * task, whose flag also locks the field until the request ends. Both results of the request, the
 * move to the next screen and the error alert, depend on this screen still having the focus.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { AuthService } from '@/core/authService';
import { failureMessage, validateForgotPassword } from '@/core/authValidation';
import { useAppTheme } from '@/core/theme';
import {
  BackArrow,
  LabeledField,
  PrimaryButton,
  authStyles,
  backOrLogin,
  useBusyTask,
} from '@/core/ui/AuthForm';
import { Glyph } from '@/core/ui/Glyph';
import { useStillFocused } from '@/core/ui/useStillFocused';

/** Asks the backend to e-mail a 6-digit reset code. */
export function ForgotPasswordScreen() {
  const { colors } = useAppTheme('auto');
  const router = useRouter();
  const isFocused = useStillFocused();
  const [email, setEmail] = useState('');
  const [busy, runBusy] = useBusyTask();

  // Validation runs before the busy task starts, so a rejected address shows its alert without a
  // request and without the field being locked.
  const handleSend = async () => {
    const problem = validateForgotPassword(email);
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    await runBusy(async () => {
      try {
        // The address is trimmed only for the request; the field keeps what the driver typed, and
        // validation has seen that untrimmed text.
        await AuthService.forgotPassword({ email: email.trim() });
        // The focus is asked for after the await, because the driver can go back while the request
        // runs and must not be pulled to another screen then. A push keeps this screen below, so
        // going back from the code entry returns here.
        if (isFocused()) router.push('/auth/reset-password');
      } catch (error) {
        if (isFocused()) Alert.alert('Error', failureMessage(error));
      }
    });
  };

  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[authStyles.screen, { backgroundColor: colors.background }]}
    >
      <BackArrow onPress={() => backOrLogin(router)} colors={colors} />
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <View style={authStyles.header}>
          <Glyph name="mail" size={56} color={colors.text} />
          <Text style={[authStyles.title, { color: colors.text }]}>Forgot Password?</Text>
          <Text style={[authStyles.subtitle, { color: colors.textSecondary }]}>
            {"Enter your email address and we'll send you a 6-digit code to reset your password."}
          </Text>
        </View>
        <LabeledField
          label="Email Address"
          colors={colors}
          value={email}
          onChangeText={setEmail}
          placeholder="driver@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
        />
        <PrimaryButton title="Send Reset Code" busy={busy} onPress={handleSend} colors={colors} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default ForgotPasswordScreen;
