/*
 * Shows a modal drawer that slides in over a dimmed screen and leads to other routes. The parent
 * owns visibility: the menu only asks to be closed through onClose, and an effect on the visible
 * prop moves the drawer and the backdrop. Choosing a destination closes the menu first and pushes
 * the route after a delay, through a single shared timer, so the last choice wins.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { resolveImageUrl } from '@/core/imageUrl';
import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';
import { useChat } from '@/chat/ChatProvider';
import { useRideActions } from '@/ride/RideProvider';

import { PersonPicture } from './DefaultAvatar';
import {
  MENU_ROUTE_DELAY_MS,
  MENU_ROWS,
  MENU_VERSION_LABEL,
  NAVIGATE_TO_LABEL,
  type MenuRoute,
} from './menuRows';
import { NavItem } from './NavItem';

interface NavigationMenuProps {
  visible: boolean;
  /**
   * Called on a backdrop press, on the system's request to close the modal and before a route
   * opens. The parent must answer by setting visible to false, or the drawer stays open.
   */
  onClose: () => void;
}

// Taken once: the drawer keeps its width through the app's life, as the phone is held upright.
const DRAWER_WIDTH = Math.round(Dimensions.get('window').width * 0.8);
const SLIDE_IN_MS = 300;
/**
 * Plays after the modal has been hidden, so this duration is not seen on screen.
 */
const SLIDE_OUT_MS = 250;
const AVATAR_SIZE = 56;

/** The drawer from the left that leads to the main screens. */
export function NavigationMenu({ visible, onClose }: NavigationMenuProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const { globalUnread } = useChat();
  const { startPickerMode } = useRideActions();
  // The initializer creates the value once, so it survives renders. It starts one drawer width to
  // the left: a window 400 wide gives a drawer of 320 and a start at -320, just out of view.
  const [slide] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const [backdrop] = useState(() => new Animated.Value(0));
  // Holds the one pending route timer, or null when none is waiting.
  const routeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Starting a new timing on a value stops the one still running on it, so a quick reopen carries
  // on from wherever the drawer is. On a mount with visible false the values are already at their
  // targets.
  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.timing(slide, { toValue: 0, duration: SLIDE_IN_MS, useNativeDriver: true }),
        Animated.timing(backdrop, { toValue: 0.5, duration: SLIDE_IN_MS, useNativeDriver: true }),
      ]).start();
      return;
    }
    // The layer is already gone; this only puts the drawer back for the next showing.
    Animated.parallel([
      Animated.timing(slide, {
        toValue: -DRAWER_WIDTH,
        duration: SLIDE_OUT_MS,
        useNativeDriver: true,
      }),
      Animated.timing(backdrop, { toValue: 0, duration: SLIDE_OUT_MS, useNativeDriver: true }),
    ]).start();
  }, [visible, slide, backdrop]);

  // A route still waiting to open is dropped with the screen that asked for it.
  useEffect(
    () => () => {
      if (routeTimer.current !== null) clearTimeout(routeTimer.current);
    },
    [],
  );

  // A second choice made during the delay replaces the first, so only one route is pushed. The ref
  // is emptied before the push, so it does not keep a timer that has already fired.
  const open = (route: MenuRoute) => {
    onClose();
    if (routeTimer.current !== null) clearTimeout(routeTimer.current);
    routeTimer.current = setTimeout(() => {
      routeTimer.current = null;
      router.push(route);
    }, MENU_ROUTE_DELAY_MS);
  };

  const navigateTo = () => {
    // Picker mode is switched on before the route is scheduled, so it has been requested by the
    // time '/' opens.
    startPickerMode();
    open('/');
  };

  const avatar = resolveImageUrl(user?.avatarUrl);

  // The modal's own animation is off because the drawer and backdrop animate themselves. The
  // drawer comes after the full-screen Pressable and so lies above it, which keeps taps on the
  // drawer from closing the menu. Rows are keyed by route, so routes in MENU_ROWS must be unique.
  // A row without showsUnread gets an undefined badge, not a count of zero.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]} />
      <Pressable
        testID="menu-backdrop"
        accessibilityLabel="Close menu"
        style={styles.backdropPress}
        onPress={onClose}
      />
      <Animated.View
        testID="navigation-menu"
        style={[
          styles.drawer,
          {
            width: DRAWER_WIDTH,
            backgroundColor: colors.surface,
            paddingTop: insets.top + 20,
            paddingBottom: insets.bottom + 16,
            transform: [{ translateX: slide }],
          },
        ]}
      >
        <View style={[styles.header, { borderBottomColor: colors.separator }]}>
          <PersonPicture testID="menu-avatar" uri={avatar} size={AVATAR_SIZE} />
          <View style={styles.who}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {user?.fullName ?? ''}
            </Text>
            <Text numberOfLines={1} style={[styles.email, { color: colors.textSecondary }]}>
              {user?.email ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.rows}>
          {MENU_ROWS.map((row) => (
            <NavItem
              key={row.route}
              icon={row.icon}
              label={row.label}
              colors={colors}
              badge={row.showsUnread ? globalUnread : undefined}
              onPress={() => open(row.route)}
            />
          ))}
        </View>
        <View style={[styles.footer, { borderTopColor: colors.separator }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={NAVIGATE_TO_LABEL}
            onPress={navigateTo}
            style={styles.navigateTo}
          >
            <Glyph name="navigate-circle-outline" size={22} color={colors.accent} />
            <Text style={[styles.navigateText, { color: colors.accent }]}>{NAVIGATE_TO_LABEL}</Text>
          </Pressable>
          <Text style={[styles.version, { color: colors.textTertiary }]}>{MENU_VERSION_LABEL}</Text>
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The backdrop is solid black here and gets its dimming from the animated opacity, at most 0.5.
 * The rows take the free height, which holds the footer at the bottom of the drawer.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
  backdropPress: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  who: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  email: { fontSize: 14, marginTop: 2 },
  rows: { flex: 1, paddingTop: 8 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  navigateTo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  navigateText: { fontSize: 16, fontWeight: '600' },
  version: { fontSize: 12, paddingHorizontal: 20, paddingTop: 8 },
});
