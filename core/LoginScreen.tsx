import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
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
  LabeledField,
  PasswordField,
  PrimaryButton,
  authStyles,
} from '@/core/ui/AuthForm';
import { useMounted } from '@/core/ui/useMounted';

/**
 * Sign-in with e-mail and password. A successful sign-in only sets the
 * session: the navigation guard then takes the driver through onboarding.
 */
export function LoginScreen() {
  const { colors } = useAppTheme('auto');
  const { login, googleLogin } = useAuthActions();
  const router = useRouter();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const handleLogin = async () => {
    const problem = validateLogin(email, password);
    if (problem) {
      Alert.alert('Error', problem);
      return;
    }
    setBusy(true);
    try {
      await login(email, password);
    } catch (error) {
      Alert.alert('Login Failed', failureMessage(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const handleGoogle = async () => {
    setGoogleBusy(true);
    try {
      await googleLogin();
    } catch (error) {
      Alert.alert('Google Sign-In Failed', failureMessage(error));
    } finally {
      if (isMounted()) setGoogleBusy(false);
    }
  };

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
          style={styles.forgot}
        >
          <Text style={[authStyles.link, { color: colors.accent }]}>Forgot Password?</Text>
        </Pressable>

        <PrimaryButton title="Log In" busy={busy} onPress={handleLogin} colors={colors} />

        {CONFIG.ENABLE_SOCIAL_LOGIN ? (
          <>
            <View style={styles.divider}>
              <View style={[styles.line, { backgroundColor: colors.separator }]} />
              <Text style={[styles.or, { color: colors.textTertiary }]}>OR</Text>
              <View style={[styles.line, { backgroundColor: colors.separator }]} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in with Google"
              accessibilityState={{ disabled: busy || googleBusy, busy: googleBusy }}
              disabled={busy || googleBusy}
              onPress={handleGoogle}
              style={[styles.google, { borderColor: colors.borderStrong }]}
            >
              {googleBusy ? (
                <ActivityIndicator color={colors.text} />
              ) : (
                <View style={styles.googleContent}>
                  <Text style={styles.googleMark}>G</Text>
                  <Text style={[styles.googleText, { color: colors.text }]}>
                    Sign in with Google
                  </Text>
                </View>
              )}
            </Pressable>
          </>
        ) : null}

        <View style={authStyles.footer}>
          <Text style={[authStyles.footerText, { color: colors.textSecondary }]}>
            {"Don't have an account? "}
          </Text>
          <Pressable accessibilityRole="link" onPress={() => router.push('/auth/register')}>
            <Text style={[authStyles.link, { color: colors.accent }]}>Sign Up</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  brand: { fontSize: 22, fontWeight: '700', marginTop: 8 },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { marginHorizontal: 12, fontSize: 13, fontWeight: '600' },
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
});

export default LoginScreen;
