/*
 * Offers to reopen a closed chat for a lost or found item while the reopen window lasts. A hook
 * keeps track of the window with a timer and the component renders nothing once it has passed.
 * Within it, a press swaps the banner for a list of reasons, and choosing one sends its key
 * through the chat actions. Success returns to the banner; a refusal leaves the picker open for
 * another try.
 */
import { useEffect, useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { HapticService } from '@/core/haptics';

import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { TOUCH_MIN, touchSlop } from '@/core/ui/touchTarget';
import { useStillFocused } from '@/core/ui/useStillFocused';
import { REOPEN_WINDOW_MS, isWithinReopenWindow } from './chatFormat';
import { useChatActions } from './ChatProvider';

/**
 * The key is what gets sent as the reason and also serves as the React key, so it must be unique;
 * the label is only shown.
 */
export const REOPEN_REASONS: readonly { key: string; label: string; glyph: GlyphName }[] = [
  { key: 'lost_item', label: 'I lost an item', glyph: 'search' },
  { key: 'found_item', label: 'I found an item', glyph: 'bag-check' },
];

export interface LostFoundBannerProps {
  conversationId: string;
  /** When the ride ended; past the reopen window the banner stays away. */
  rideCompletedAt?: string;
}

/** Longest wait a timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Whether the reopen window is open, closing on time while the banner is shown. */
function useReopenWindowOpen(rideCompletedAt: string | undefined): boolean {
  // Changing this state is what makes the hook look at the window again; time passing does not
  // cause a render by itself.
  const [now, setNow] = useState(() => Date.now());
  const open = isWithinReopenWindow(rideCompletedAt, now);
  useEffect(() => {
    const completed = rideCompletedAt ? Date.parse(rideCompletedAt) : NaN;
    // A missing or unparsable time gives NaN and no end to wait for, so no timer is set; nor is
    // one needed once the window has closed.
    if (!open || Number.isNaN(completed)) return;
    // Reads the clock afresh instead of using now, so time spent since that state was set is not
    // waited for twice.
    const remaining = completed + REOPEN_WINDOW_MS - Date.now();
    // The window still includes its last millisecond, hence the + 1: with 0 ms left the timer
    // waits 1 ms and then finds it closed. A delay above the cap would overflow and fire at once.
    // A capped timer fires early, but it updates now, which is a dependency, so the effect arms
    // another for the rest.
    const timer = setTimeout(
      () => setNow(Date.now()),
      Math.min(Math.max(0, remaining + 1), MAX_TIMER_MS),
    );
    return () => clearTimeout(timer);
  }, [rideCompletedAt, open, now]);
  return open;
}

export function LostFoundBanner({ conversationId, rideCompletedAt }: LostFoundBannerProps) {
  const { colors } = useAppTheme();
  const { reopenConversation } = useChatActions();
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  const windowOpen = useReopenWindowOpen(rideCompletedAt);
  const isFocused = useStillFocused();

  // Has to stay below the hooks, since React needs the same hooks called on each render.
  if (!windowOpen) return null;

  // A false result and a thrown error part ways: the first raises the alert, the second skips it
  // and rejects to the caller, which logs it. The picker stays open in both cases.
  const choose = async (reason: string) => {
    setBusy(true);
    try {
      const reopened = await reopenConversation(conversationId, reason);
      if (reopened) {
        HapticService.success();
        setPicking(false);
      } else if (isFocused()) {
        Alert.alert(
          'Unable to Reopen',
          'The reopen window may have expired. Please contact support.',
        );
      }
    } finally {
      // Runs after success, refusal and error alike; without it a failed try would leave the
      // reasons disabled.
      setBusy(false);
    }
  };

  const box = { backgroundColor: colors.warningBg, borderColor: colors.warning };

  if (!picking) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          HapticService.tap();
          setPicking(true);
        }}
        hitSlop={BANNER_SLOP}
        style={[styles.banner, box]}
      >
        <Glyph name="search" color={colors.warningText} />
        <Text style={[styles.bannerText, { color: colors.warningText }]}>
          Lost or found an item? Tap to reopen this chat
        </Text>
        <Glyph name="chevron-forward" color={colors.warningText} size={16} />
      </Pressable>
    );
  }

  return (
    <View style={[styles.picker, box]}>
      <Text style={[styles.question, { color: colors.warningText }]}>
        Why do you need to reopen this chat?
      </Text>
      {REOPEN_REASONS.map((reason) => (
        <Pressable
          key={reason.key}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => {
            // The press handler does not await choose, so a rejection must be caught here or it
            // would go unhandled.
            choose(reason.key).catch((error: unknown) =>
              console.error('[Chat] Failed to reopen conversation:', (error as Error)?.message),
            );
          }}
          hitSlop={REASON_SLOP}
          style={[styles.reason, { borderColor: colors.border }, busy && styles.dimmed]}
        >
          <Glyph name={reason.glyph} color={colors.text} />
          <Text style={[styles.reasonText, { color: colors.text }]}>{reason.label}</Text>
          <Glyph name="chevron-forward" color={colors.textTertiary} size={16} />
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => setPicking(false)}
        hitSlop={CANCEL_SLOP}
        style={styles.cancel}
      >
        <Text style={[styles.cancelText, { color: colors.textSecondary }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

// A 20 dp sign in 12 dp of padding; the slop stays inside the banner's margin.
const BANNER_HEIGHT = 44;
/**
 * The width is passed as already TOUCH_MIN, so only the height of 44 asks for extra room.
 */
const BANNER_SLOP = touchSlop(TOUCH_MIN, BANNER_HEIGHT);
// A 20 dp sign in 10 dp of padding; reasons stand 8 apart, twice their slop.
const REASON_HEIGHT = 40;
/**
 * Each reason reaches 4 up and 4 down, so across the gap of 8 two neighbouring touch areas meet
 * without overlapping.
 */
const REASON_SLOP = touchSlop(TOUCH_MIN, REASON_HEIGHT);
const PICKER_GAP = 8;
const CANCEL_HEIGHT = 36;
// Up only as far as the last reason's slop leaves of the gap; the rest into the picker's padding.
const CANCEL_TOP = PICKER_GAP - REASON_SLOP.bottom!;
/**
 * With a slop of 4 on the reasons, the top gets 8 - 4 = 4 and the bottom 48 - 36 - 4 = 8, which
 * fits in the picker's 12 of padding. The sides need nothing because the style sets a minimum
 * width of TOUCH_MIN.
 */
const CANCEL_SLOP = {
  top: CANCEL_TOP,
  bottom: TOUCH_MIN - CANCEL_HEIGHT - CANCEL_TOP,
  left: 0,
  right: 0,
};

/**
 * The heights and the gap come from the constants the slops are computed from, so change them
 * there. Banner and reasons use a minimum height and can grow with larger text, while Cancel's
 * height is fixed.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    padding: 12,
    minHeight: BANNER_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '500' },
  picker: { margin: 12, padding: 12, borderRadius: 12, borderWidth: 1, gap: PICKER_GAP },
  question: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    minHeight: REASON_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  reasonText: { flex: 1, fontSize: 15 },
  dimmed: { opacity: 0.4 },
  cancel: {
    alignSelf: 'center',
    height: CANCEL_HEIGHT,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  cancelText: { fontSize: 15 },
});
