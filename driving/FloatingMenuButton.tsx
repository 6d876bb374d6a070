import { usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { Glyph } from '@/core/ui/Glyph';

import { isHomePath } from './menuRows';
import { NavigationMenu } from './NavigationMenu';

interface FloatingMenuButtonProps {
  /**
   * Ignored: the button decides by the route (menu at home, back elsewhere).
   * Accepted so that screens written against the first version still build.
   */
  onPress?: () => void;
}

/** The round button at the top left: the side menu on the home route, a back step elsewhere. */
export function FloatingMenuButton(_props: FloatingMenuButtonProps = {}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  const [menuOpen, setMenuOpen] = useState(false);
  const home = isHomePath(pathname);

  const press = () => {
    if (home) setMenuOpen(true);
    // A tab opened first has nothing behind it: home is the way back.
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={home ? 'Open menu' : 'Go back'}
        onPress={press}
        style={[styles.button, { top: insets.top + 10, backgroundColor: colors.surface }]}
      >
        <Glyph name={home ? 'menu' : 'arrow-back'} size={22} color={colors.text} />
      </Pressable>
      {home && <NavigationMenu visible={menuOpen} onClose={() => setMenuOpen(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    // Above the network banner (900) and every card.
    zIndex: 1000,
    elevation: 1000,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
