/*
 * Checks the device permissions when the screen mounts and again whenever the app becomes active,
 * shows a card for each, and moves the driver on once they are granted. A check run writes its
 * results into the items state one by one and clears the checking flag when it ends. An effect on
 * those two values then asks decideOnboarding whether to wait, show the list or replace the route.
 * A run counter in a ref decides who may write: a run whose number is no longer the latest drops
 * its results.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  hideSplash,
  openBatteryOptimizationSettings,
  permissionChecks,
  requestNotifications,
  requestPreciseLocation,
  type OverlayPermission,
  type PermissionChecks,
} from '@/core/onboarding/devicePermissions';
import {
  allGranted,
  decideOnboarding,
  describeStatuses,
  initialPermissionItems,
  withStatus,
  type PermissionId,
  type PermissionItem,
  type PermissionStatus,
} from '@/core/onboarding/permissionItems';
import { isTermsAgreementCurrent } from '@/core/onboarding/termsGate';
import { useSettings } from '@/core/settings';
import { useAppTheme } from '@/core/theme';
import { Glyph, isGlyphName } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';

/**
 * The checks are awaited in this order, so a slow location check holds back the other three. The
 * order of the cards on screen comes from the items, not from here.
 */
const CHECK_ORDER: readonly PermissionId[] = ['location', 'notifications', 'overlay', 'battery'];

/**
 * Runs the four checks one after another, reporting each status as soon as
 * it is known. Gives false when a newer run took over (it then stops writing).
 */
async function runPermissionChecks(
  checks: PermissionChecks,
  report: (id: PermissionId, status: PermissionStatus) => void,
  isCurrent: () => boolean,
): Promise<boolean> {
  console.log('[Onboarding] Checking all permissions...');
  for (const id of CHECK_ORDER) {
    let status: PermissionStatus;
    // A check that throws counts as denied, so one failure does not stop the checks after it, and
    // its card still offers the Enable button.
    try {
      status = await checks[id]();
    } catch (error) {
      console.warn(`[Onboarding] ${id}: denied (error)`, error);
      status = 'denied';
    }
    // Tested after the await because a newer run can start while a check is pending. Say run 1
    // waits on the overlay check when the app comes back: the counter goes to 2, run 1 finds 2 !==
    // 1, drops its late answer and skips the battery check.
    if (!isCurrent()) return false;
    report(id, status);
  }
  console.log('[Onboarding] Permission check complete');
  return true;
}

/**
 * The four permissions the ride work needs. With all four granted the driver
 * goes on by itself: to the terms when they need agreeing, else to the main screens.
 */
export function OnboardingScreen({ overlay }: { overlay: OverlayPermission }) {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { tosInitialAgreed, tosLastAgreedTimestamp } = useSettings();
  const [items, setItems] = useState<PermissionItem[]>(initialPermissionItems);
  // Starts as true, since the first statuses are not known until the mount check has run.
  const [checking, setChecking] = useState(true);
  // Each check run has a number; a run that a newer one replaced stops writing.
  const runRef = useRef(0);

  // Builds on the current items, not on those of the render that started the run, so statuses
  // written in the meantime are kept.
  const setStatus = (id: PermissionId, status: PermissionStatus) =>
    setItems((current) => withStatus(current, id, status));

  const checkAllPermissions = () => {
    // Raising the counter claims the newest number and outdates a run still in progress in the
    // same step.
    const run = ++runRef.current;
    runPermissionChecks(permissionChecks(overlay), setStatus, () => runRef.current === run).then(
      (finished) => {
        // A replaced run gives false and leaves the flag alone, because the newer run is still
        // working and will clear it.
        if (finished) setChecking(false);
      },
      (error: unknown) => console.error('[Onboarding] Permission check failed:', error),
    );
  };
  // Lets the mount effect call the latest version of the function, with the current overlay prop,
  // while its dependency list stays empty and the listener is added just once per mount.
  const checkOnEvent = useEffectEvent(checkAllPermissions);

  useEffect(() => {
    console.log('[Onboarding] Screen mounted, checking permissions...');
    checkOnEvent();
    const subscription = AppState.addEventListener('change', (state) => {
      // The event also fires when the app leaves the foreground. Only the return matters, as the
      // driver may have changed a permission in the system settings.
      if (state !== 'active') return;
      console.log('[Onboarding] App returned to foreground, re-checking permissions...');
      // The cards keep their earlier statuses until each check reports again, so this flag is what
      // marks them as not yet confirmed.
      setChecking(true);
      checkOnEvent();
    });
    return () => {
      subscription.remove();
      // A check still running when the screen goes must not write to it.
      runRef.current += 1;
    };
  }, []);

  // The clock is read at each call, so the agreement is judged at the moment of the decision or
  // the tap, not at the last render.
  const termsCurrent = () =>
    isTermsAgreementCurrent({ tosInitialAgreed, tosLastAgreedTimestamp }, Date.now());

  // The terms settings are read as they are when the items change; a change of
  // them alone does not move the driver on.
  const decide = useEffectEvent((current: PermissionItem[], isChecking: boolean) => {
    const decision = decideOnboarding(current, isChecking, termsCurrent());
    if (decision === 'wait') return;
    console.log(
      `[Onboarding] Status: ${describeStatuses(current)} | allGranted=${allGranted(current)}`,
    );
    if (decision === 'show-list') {
      console.log('[Onboarding] Showing permission UI');
      hideSplash();
    } else if (decision === 'main') {
      console.log('[Onboarding] All permissions granted + TOS current, navigating to /(main)');
      // Replaces the route instead of pushing, so going back does not lead to the permission
      // screen again.
      router.replace('/(main)');
    } else {
      console.log('[Onboarding] TOS agreement needed, redirecting');
      hideSplash();
      router.replace('/tos-agreement');
    }
  });

  // Both values are needed here: when a re-check finds the same statuses, the flag going from true
  // to false still brings a new decision.
  useEffect(() => {
    decide(items, checking);
  }, [items, checking]);

  const requestPermissionById = async (id: PermissionId) => {
    switch (id) {
      case 'location':
        try {
          // Writing the answer into the items reruns the decision effect, so granting the last
          // missing permission needs no further check run.
          setStatus('location', await requestPreciseLocation());
        } catch (error) {
          console.error('[Onboarding] Location request failed:', error);
          setStatus('location', 'denied');
        }
        return;
      case 'notifications':
        try {
          setStatus('notifications', await requestNotifications());
        } catch (error) {
          console.warn('[Onboarding] Notification request failed:', error);
          setStatus('notifications', 'denied');
        }
        return;
      case 'overlay':
        // The system setting answers nothing: the check on return to the app sees it.
        overlay.requestPermission();
        return;
      case 'battery':
        // Writes no status itself; the battery card changes with the check that runs when the app
        // becomes active again.
        await openBatteryOptimizationSettings();
        return;
    }
  };

  const handleContinue = () => {
    router.replace(termsCurrent() ? '/(main)' : '/tos-agreement');
  };

  // During a re-check the items can all still read granted from the run before, so the flag hides
  // Continue until the new run has finished.
  const ready = allGranted(items) && !checking;

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.emoji}>🚗</Text>
      <Text style={[styles.title, { color: colors.text }]}>App Permissions</Text>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>
        {"Corvane Driver needs a few permissions to work properly. Here's why:"}
      </Text>

      {items.map((item) => (
        <View
          key={item.id}
          testID={`permission-${item.id}`}
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.cardHeader}>
            {isGlyphName(item.icon) ? (
              <Glyph
                name={item.icon}
                size={24}
                color={item.status === 'granted' ? colors.success : colors.accent}
              />
            ) : null}
            <Text style={[styles.cardTitle, { color: colors.text }]}>{item.title}</Text>
            {item.status === 'granted' ? (
              <Glyph name="checkmark" size={20} color={colors.success} />
            ) : null}
            {item.status === 'checking' ? (
              <ActivityIndicator testID={`permission-${item.id}-checking`} size="small" />
            ) : null}
          </View>
          <Text style={[styles.cardText, { color: colors.textSecondary }]}>{item.description}</Text>
          {item.status === 'denied' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Enable ${item.title}`}
              onPress={() => void requestPermissionById(item.id)}
              hitSlop={ENABLE_SLOP}
              style={[styles.enable, { backgroundColor: colors.accent }]}
            >
              <Text style={styles.enableText}>Enable</Text>
              <Glyph name="arrow-forward" size={16} color="#ffffff" />
            </Pressable>
          ) : null}
        </View>
      ))}

      {ready ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue"
          onPress={handleContinue}
          style={[styles.continue, { backgroundColor: colors.success }]}
        >
          <Text style={styles.continueText}>Continue</Text>
          <Glyph name="arrow-forward" size={18} color="#ffffff" />
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

export default OnboardingScreen;

const ENABLE_HEIGHT = 36;
/**
 * Derived from the same height the button style uses, so a change to ENABLE_HEIGHT reaches both
 * the drawn button and its touch area.
 */
const ENABLE_SLOP = touchSlop(TOUCH_MIN, ENABLE_HEIGHT);

/**
 * Must stay below ENABLE_HEIGHT, which is read here while the module loads. The component above
 * reads these constants only when it renders.
 */
const styles = StyleSheet.create({
  content: { padding: 24, paddingTop: 56 },
  emoji: { fontSize: 48, textAlign: 'center' },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  intro: { fontSize: 15, textAlign: 'center', marginTop: 8, marginBottom: 24, lineHeight: 21 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { flex: 1, fontSize: 17, fontWeight: '600' },
  cardText: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  enable: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingHorizontal: 14,
    height: ENABLE_HEIGHT,
    minWidth: TOUCH_MIN,
    marginTop: 12,
  },
  enableText: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
  continue: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 15,
    marginTop: 12,
  },
  continueText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
});
