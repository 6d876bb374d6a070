/*
 * Collects an e-mail and password, or starts Google sign-in, and hands the work to the session's
 * operations. Both paths run as busy tasks and turn a rejection into an alert, so a failed attempt
 * leaves the form as it was. On success nothing here navigates; the only routes this form opens
 * itself are password reset and registration.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Alert,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuthActions } from '@/core/AuthProvider';
import { failureMessage, validateLogin } from '@/core/authValidation';
import { CONFIG } from '@/core/config';
import { useAppTheme } from '@/core/theme';
import {
  AppLogo,
  GoogleButton,
  LINK_SLOP,
  LabeledField,
  OrDivider,
  PasswordField,
  PrimaryButton,
  authStyles,
  useBusyTask,
} from '@/core/ui/AuthForm';

/**
 * Sign-in with e-mail and password. A successful sign-in only sets the
 * session: the navigation guard then takes the driver through onboarding.
 */
export function LoginScreen() {
  const { colors } = useAppTheme('auto');
  // Taken from useAuthActions and not useAuth because the form reads no session state; a driver
  // being set does not redraw it through this hook.
  const { login, googleLogin } = useAuthActions();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, runBusy] = useBusyTask();
  // Kept apart from the e-mail flag so that each button shows its own progress. The Google button
  // is also disabled while an e-mail sign-in runs.
  const [googleBusy, runGoogleBusy] = useBusyTask();

  const handleLogin = async () => {
    // Catches bad input before the busy state begins, so no request is made and the form stays
    // usable.
    const problem = validateLogin(email, password);
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    await runBusy(async () => {
      try {
        // The e-mail goes on exactly as typed. login checks the format itself and rejects, for
        // example, a leading space instead of trimming it.
        await login(email, password);
      } catch (error) {
        Alert.alert('Login Failed', failureMessage(error));
      }
    });
  };

  // Needs no input check, since the e-mail and password fields play no part in it. The button is
  // drawn only when CONFIG.ENABLE_SOCIAL_LOGIN is set, and googleLogin itself also rejects while
  // social sign-in is off.
  const handleGoogle = () =>
    runGoogleBusy(async () => {
      try {
        await googleLogin();
      } catch (error) {
        Alert.alert('Google Sign-In Failed', failureMessage(error));
      }
    });

  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[authStyles.screen, { backgroundColor: colors.background }]}
    >
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <View style={authStyles.header}>
          <AppLogo colors={colors} />
          <Text style={[styles.brand, { color: colors.text }]}>Driver</Text>
          <Text style={[authStyles.subtitle, { color: colors.textSecondary }]}>
            Sign in to start earning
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
          autoComplete="email"
          textContentType="emailAddress"
        />
        <PasswordField
          label="Password"
          colors={colors}
          value={password}
          onChangeText={setPassword}
          placeholder="password"
          autoComplete="password"
          textContentType="password"
        />

        <Pressable
          accessibilityRole="link"
          onPress={() => router.push('/auth/forgot-password')}
          hitSlop={LINK_SLOP}
          style={[authStyles.linkBox, styles.forgot]}
        >
          <Text style={[authStyles.link, { color: colors.accent }]}>Forgot Password?</Text>
        </Pressable>

        <PrimaryButton title="Log In" busy={busy} onPress={handleLogin} colors={colors} />

        {CONFIG.ENABLE_SOCIAL_LOGIN ? (
          <>
            <OrDivider colors={colors} />
            <GoogleButton
              title="Sign in with Google"
              busy={googleBusy}
              disabled={busy}
              onPress={handleGoogle}
              colors={colors}
            />
          </>
        ) : null}

        <View style={authStyles.footer}>
          <Text style={[authStyles.footerText, { color: colors.textSecondary }]}>
            {"Don't have an account? "}
          </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push('/auth/register')}
            hitSlop={LINK_SLOP}
            style={authStyles.linkBox}
          >
            <Text style={[authStyles.link, { color: colors.accent }]}>Sign Up</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds only what the shared authStyles do not give this screen. Colours are added while
 * rendering, because they come from the current theme.
 */
const styles = StyleSheet.create({
  brand: { fontSize: 22, fontWeight: '700', marginTop: 8 },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
});

export default LoginScreen;
