import { useEffect, useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { HapticService } from '@/core/haptics';

import { useAppTheme } from '@/core/theme';
import { Glyph, type GlyphName } from '@/core/ui/Glyph';
import { REOPEN_WINDOW_MS, isWithinReopenWindow } from './chatFormat';
import { useChatActions } from './ChatProvider';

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
  const [now, setNow] = useState(() => Date.now());
  const open = isWithinReopenWindow(rideCompletedAt, now);
  useEffect(() => {
    const completed = rideCompletedAt ? Date.parse(rideCompletedAt) : NaN;
    if (!open || Number.isNaN(completed)) return;
    const remaining = completed + REOPEN_WINDOW_MS - Date.now();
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

  if (!windowOpen) return null;

  const choose = async (reason: string) => {
    setBusy(true);
    try {
      const reopened = await reopenConversation(conversationId, reason);
      if (reopened) {
        HapticService.success();
        setPicking(false);
      } else {
        Alert.alert(
          'Unable to Reopen',
          'The reopen window may have expired. Please contact support.',
        );
      }
    } finally {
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
            choose(reason.key).catch((error: unknown) =>
              console.error('[Chat] Failed to reopen conversation:', (error as Error)?.message),
            );
          }}
          style={[styles.reason, { borderColor: colors.border }, busy && styles.dimmed]}
        >
          <Glyph name={reason.glyph} color={colors.text} />
          <Text style={[styles.reasonText, { color: colors.text }]}>{reason.label}</Text>
          <Glyph name="chevron-forward" color={colors.textTertiary} size={16} />
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => setPicking(false)} style={styles.cancel}>
        <Text style={[styles.cancelText, { color: colors.textSecondary }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '500' },
  picker: { margin: 12, padding: 12, borderRadius: 12, borderWidth: 1, gap: 8 },
  question: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  reasonText: { flex: 1, fontSize: 15 },
  dimmed: { opacity: 0.4 },
  cancel: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { fontSize: 15 },
});
