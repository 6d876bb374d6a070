/*
 * Shows the driver card, preference switches, links to further settings pages and the log-out
 * button. Switch positions come from the session's user record and the stored settings, not from
 * copies kept here. Profile flags are saved through `updateProfile` and lock each other while a
 * save runs; units and chat reading go straight to `updateSetting`. Links push a route, and
 * logging out first asks for confirmation.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { resolveImageUrl } from '@/core/imageUrl';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { errorText } from '@/core/errorText';
import { FloatingMenuButton } from '@/driving/FloatingMenuButton';

import { SectionTitle, SettingsCard, SettingsRow } from './kit';
import { flagIsOn, SETTINGS_SECTIONS, type ProfileFlag } from './settingsLinks';

/**
 * Requiring an image gives a numeric asset id, which `Image` accepts as a source in place of a `{
 * uri }` object.
 */
const PLACEHOLDER_AVATAR = require('@/assets/bunny.png') as number;
const DELETE_BADGE = '#ffebee';
// A light pink disc glares on the dark cards: a faint red there instead.
const DELETE_BADGE_DARK = 'rgba(255, 69, 58, 0.18)';

/**
 * Session, theme and settings hooks supply what is drawn, so a change in any of them redraws the
 * page. The single piece of local state tracks a flag save in progress.
 */
export function SettingsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors, isDark } = useAppTheme();
  const { user, updateProfile, logout } = useAuth();
  const { unitSystem, readChatAloud, updateSetting } = useSettings();
  // Null means no save is running. Both flag switches test only for null, so saving either one
  // disables the pair.
  const [savingFlag, setSavingFlag] = useState<ProfileFlag | null>(null);

  // Saves one profile flag. The switch moves because `updateProfile` changes the user record this
  // screen reads, and a failure is logged without being thrown, so callers can drop the promise
  // with `void`.
  const toggleFlag = async (flag: ProfileFlag, value: boolean) => {
    // Set before the request starts, so the switches are disabled while it is under way and a
    // second flip cannot build on an unsettled record.
    setSavingFlag(flag);
    // Carries the other flags along, because the whole record is sent. Turning `searchableByCode`
    // off with `{ allowFavorite: false }` stored sends both as false; with no record stored, only
    // the changed flag is sent.
    const flags = user?.flags ? { ...user.flags, [flag]: value } : { [flag]: value };
    try {
      // The `await` matters: without it a refusal would slip past the catch, and the finally block
      // would unlock the switches before the server answered.
      await updateProfile({ flags });
    } catch (error) {
      // The session holder has already put the old record back, so the switch moves back.
      console.warn(`[Settings] Failed to update flag ${flag}:`, errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise one refused save would leave both switches
      // disabled until the screen is mounted again.
      setSavingFlag(null);
    }
  };

  // Only opens the dialog. Nothing is sent until the driver presses the destructive button; Cancel
  // needs no handler because pressing a button dismisses the alert.
  const confirmLogout = () => {
    Alert.alert('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log Out',
        style: 'destructive',
        // The alert does not wait for its handler, so a rejected log-out is caught here and would
        // otherwise become an unhandled rejection.
        onPress: () => {
          logout().catch((error: unknown) =>
            console.warn('[Settings] Log out failed:', errorText(error)),
          );
        },
      },
    ]);
  };

  // An empty or missing path gives a falsy result, and the card then falls back to the
  // placeholder. A relative path such as /avatars/d1.jpg comes back with the CDN address in front.
  const avatar = resolveImageUrl(user?.avatarUrl);
  // Pushes instead of replacing, so going back from a subpage returns to this screen.
  const open = (route: string) => router.push(route);

  // The paddings are added to the safe-area insets: a top inset of 47 gives 107. The menu button
  // comes after the scroll view, outside it, so it is drawn over the content and does not scroll
  // away. The units switch is on for metric, so its boolean is mapped back to a unit name when
  // saved. In the listed sections the route is the row key and must be unique within its section;
  // `last` is set where the index equals the length minus one, so a single-row section marks that
  // row.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }}
      >
        <View style={[styles.driverCard, { backgroundColor: colors.surface }]}>
          <View style={[styles.avatar, { backgroundColor: colors.accent }]}>
            <Image
              testID="driver-avatar"
              source={avatar ? { uri: avatar } : PLACEHOLDER_AVATAR}
              resizeMode="cover"
              style={styles.avatarImage}
            />
          </View>
          <Text style={[styles.name, { color: colors.text }]}>{user?.fullName ?? ''}</Text>
          <Text style={[styles.email, { color: colors.textSecondary }]}>{user?.email ?? ''}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => open('/(main)/settings/profile')}
            hitSlop={MANAGE_SLOP}
            style={[styles.manage, { borderColor: colors.accent }]}
          >
            <Glyph name="person-outline" size={16} color={colors.accent} />
            <Text style={[styles.manageText, { color: colors.accent }]}>Manage Profile</Text>
          </Pressable>
        </View>

        <SectionTitle title="Quick Preferences" />
        <SettingsCard>
          <SettingsRow
            testID="units"
            glyph="scale-outline"
            title="Units"
            subtitle={unitSystem === 'imperial' ? 'Imperial (mph)' : 'Metric (km/h)'}
            value={unitSystem === 'metric'}
            onValueChange={(metric) => updateSetting('unitSystem', metric ? 'metric' : 'imperial')}
            last
          />
        </SettingsCard>

        <SectionTitle title="Privacy & Features" />
        <SettingsCard>
          <SettingsRow
            testID="flag-searchableByCode"
            glyph="qr-code-outline"
            title="Searchable by Code"
            subtitle="Let riders find you by your driver code"
            value={flagIsOn(user?.flags, 'searchableByCode')}
            onValueChange={(value) => void toggleFlag('searchableByCode', value)}
            // Both wait for a save: overlapping saves would each restore the other's old record.
            disabled={savingFlag !== null}
          />
          <SettingsRow
            testID="flag-allowFavorite"
            glyph="heart-outline"
            title="Allow Favoriting"
            subtitle="Let riders add you to their favorites"
            value={flagIsOn(user?.flags, 'allowFavorite')}
            onValueChange={(value) => void toggleFlag('allowFavorite', value)}
            disabled={savingFlag !== null}
          />
          <SettingsRow
            testID="read-chat"
            glyph="volume-high-outline"
            title="Read Chat Aloud"
            subtitle="Read incoming messages during navigation"
            value={readChatAloud}
            onValueChange={(value) => updateSetting('readChatAloud', value)}
          />
          <SettingsRow
            glyph="ban-outline"
            title="Blocked Riders"
            subtitle="Manage blocked rider list"
            onPress={() => open('/(main)/settings/blocked-riders')}
            last
          />
        </SettingsCard>

        {SETTINGS_SECTIONS.map((section) => (
          <View key={section.title}>
            <SectionTitle title={section.title} />
            <SettingsCard>
              {section.rows.map((row, index) => (
                <SettingsRow
                  key={row.route}
                  glyph={row.glyph}
                  title={row.title}
                  subtitle={row.subtitle}
                  onPress={() => open(row.route)}
                  last={index === section.rows.length - 1}
                />
              ))}
            </SettingsCard>
          </View>
        ))}

        <SectionTitle title="Account" />
        <SettingsCard>
          <SettingsRow
            glyph="lock-closed-outline"
            title="Change Password"
            subtitle="Update your login credentials"
            onPress={() => open('/(main)/settings/change-password')}
          />
          <SettingsRow
            glyph="trash-outline"
            title="Delete Account"
            subtitle="Permanently remove your account"
            titleColor={colors.danger}
            glyphColor={colors.danger}
            badgeColor={isDark ? DELETE_BADGE_DARK : DELETE_BADGE}
            onPress={() => open('/(main)/settings/delete-account')}
            last
          />
        </SettingsCard>

        <Pressable
          accessibilityRole="button"
          onPress={confirmLogout}
          style={[styles.logout, { backgroundColor: colors.surface, borderColor: colors.danger }]}
        >
          <Text style={[styles.logoutText, { color: colors.danger }]}>Log Out</Text>
        </Pressable>
      </ScrollView>
      <FloatingMenuButton />
    </View>
  );
}

/**
 * Used for both the button's style and its slop, so the drawn height and the touch area cannot
 * drift apart.
 */
const MANAGE_HEIGHT = 36;
/**
 * The button is drawn lower than the smallest touch size, and this slop widens the area that
 * reacts without changing the layout. It is worked out once at load, before the component first
 * renders.
 */
const MANAGE_SLOP = touchSlop(TOUCH_MIN, MANAGE_HEIGHT);

/**
 * The avatar's radius is half its 80-point side, which makes a circle, and the hidden overflow
 * clips the square picture to it. Log Out has no hit slop, so its `minHeight` is what keeps it
 * large enough to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  driverCard: { alignItems: 'center', paddingVertical: 24, marginHorizontal: 16, borderRadius: 16 },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  avatarImage: { width: 80, height: 80 },
  name: { marginTop: 12, fontSize: 20, fontWeight: '700' },
  email: { marginTop: 4, fontSize: 14 },
  manage: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    height: MANAGE_HEIGHT,
    minWidth: TOUCH_MIN,
    borderRadius: 20,
    borderWidth: 1,
  },
  manageText: { fontSize: 14, fontWeight: '600' },
  logout: {
    marginHorizontal: 16,
    marginTop: 32,
    paddingVertical: 14,
    minHeight: TOUCH_MIN,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
  },
  logoutText: { fontSize: 16, fontWeight: '700' },
});
