/*
 * Lets a signed-in driver delete the account after reading what is erased and confirming in a
 * native dialog. The red button only opens that dialog; its destructive choice starts the request.
 * The account is deleted through AuthService first and the local session is ended afterwards, in
 * that order. `deleting` spans both steps, disabling the button and replacing its label with a
 * spinner.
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
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthActions } from '@/core/AuthProvider';
import { AuthService } from '@/core/authService';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { errorText } from '@/core/errorText';

import { SettingsCard, SettingsHeader } from './kit';
import { failureMessage } from './passwordForm';

/**
 * Display text only: nothing here steers what the service deletes. Each line is also its React
 * key, so the entries must stay distinct.
 */
const ERASED = [
  'Your profile and vehicle information',
  'All ride history and earnings records',
  'Pricing strategies and settings',
  'Any blocked rider lists',
];

/** A fixed red, the same in both themes. */
const DELETE_RED = '#dc3545';

export function DeleteAccountScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { signOutDeletedAccount } = useAuthActions();
  // Raised on confirmation, not when the dialog opens, so cancelling leaves the screen as it was.
  const [deleting, setDeleting] = useState(false);

  // Runs only from the dialog's destructive button. Both awaited steps share one try block, so the
  // success alert appears only after both have resolved.
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      // Must come before the sign-out: if the request is rejected, control jumps to the catch
      // block and the driver stays signed in, able to try again.
      await AuthService.deleteAccount();
      // The navigation guard opens the sign-in screen once no driver remains.
      await signOutDeletedAccount();
      // A native alert isn't part of this screen's component tree, so it can still be read after
      // the sign-in screen has taken over.
      Alert.alert('Account Deleted', 'Your account has been permanently removed.');
    } catch (error) {
      Alert.alert('Error', failureMessage(error, 'Failed to delete account.'));
    } finally {
      // Re-enables the button after a failure; without it the screen would keep spinning and a
      // second attempt would be impossible.
      setDeleting(false);
    }
  };

  // Asks first and deletes nothing itself. The guard keeps a second dialog from opening while a
  // deletion is running.
  const handleDelete = () => {
    if (deleting) return;
    Alert.alert(
      'Delete Account',
      'This action is permanent and cannot be undone. All your data, ride history, and earnings records will be permanently erased.\n\nAre you absolutely sure?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete My Account',
          style: 'destructive',
          // The dialog ignores a returned promise, so the rejection is handled here. Errors from
          // the two steps are caught inside confirmDelete; only something thrown by its own error
          // handling would reach this log.
          onPress: () => {
            confirmDelete().catch((error: unknown) =>
              console.warn('[DeleteAccount] Deletion failed:', errorText(error)),
            );
          },
        },
      ],
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <SettingsHeader title="Delete Account" onBack={() => router.back()} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        <SettingsCard style={styles.card}>
          <Glyph name="warning-outline" size={56} color={colors.danger} />
          <Text style={[styles.title, { color: colors.text }]}>Permanent Account Deletion</Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            This will permanently delete your account and erase all personal data including:
          </Text>
          <View style={styles.list}>
            {ERASED.map((line) => (
              <View key={line} style={styles.listLine}>
                <Glyph name="close-circle" size={16} color={colors.danger} />
                <Text style={[styles.listText, { color: colors.text }]}>{line}</Text>
              </View>
            ))}
          </View>
          <Text style={[styles.final, { color: colors.danger }]}>
            This action cannot be undone.
          </Text>
        </SettingsCard>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete My Account"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          onPress={handleDelete}
          style={[styles.button, deleting && styles.busy]}
        >
          {deleting ? (
            <ActivityIndicator testID="delete-spinner" color="#ffffff" />
          ) : (
            <Text style={styles.buttonText}>Delete My Account</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `busy` is layered over `button` while deleting, so the fixed red fades to 60% and the white
 * spinner stays visible on it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { marginTop: 20, padding: 20, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12, marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 12 },
  list: { alignSelf: 'stretch', gap: 8, marginBottom: 14 },
  listLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listText: { fontSize: 15, flex: 1 },
  final: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  button: {
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
    backgroundColor: DELETE_RED,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
