import { useIsFocused, usePathname } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRefreshOnReturn, useWatch } from '@/core/providers/hooks';
import { notificationsProvider, unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { useSnackbarBottomInset } from '@/core/widgets/snackbar';

import { NavItem } from './nav-item';
import { isShellPath, SHELL_DESTINATIONS, shellIndexOf, type ShellPath } from './shell-destinations';

export { NavItem, type NavItemProps } from './nav-item';

export type MainScaffoldProps = {
  /** The shell's current main screen. */
  children: ReactNode;
  /** "Go" to a main screen: the shell's content is replaced, not stacked. */
  onGo: (path: ShellPath) => void;
};

/** The frame of the five main screens: the current one above the bottom navigation bar. */
export function MainScaffold({ children, onGo }: MainScaffoldProps) {
  // The main screen shown is the one highlighted, however it was reached (a tap, a reload on
  // "/profile", a shortcut pushing "/payments", a back arrow to "/home"); under a full page the
  // last one stays.
  const pathname = usePathname();
  const [selectedIndex, setSelectedIndex] = useState(() => shellIndexOf(pathname));
  const [seenPath, setSeenPath] = useState(pathname);
  if (pathname !== seenPath) {
    setSeenPath(pathname);
    if (isShellPath(pathname)) setSelectedIndex(shellIndexOf(pathname));
  }
  const unreadCount = useWatch(unreadNotificationsCountProvider);
  // The badge follows what arrived while the app was away or a page was on top.
  useRefreshOnReturn(notificationsProvider);
  const look = useAppTheme().components.bottomNavigationBar;
  const { bottom } = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(0);
  // Floating messages rise above the bar so its items stay tappable; a full page pushed over
  // the shell blurs it, and the messages return to the bottom edge there.
  useSnackbarBottomInset(useIsFocused() ? barHeight : 0);

  const onTap = (index: number, path: ShellPath) => {
    setSelectedIndex(index);
    onGo(path);
  };

  return (
    <View style={styles.frame}>
      <View style={styles.body}>{children}</View>
      <View
        accessibilityRole="tablist"
        testID="nav-bar"
        style={[styles.bar, look.style, { paddingBottom: bottom + space[1.5] }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        {SHELL_DESTINATIONS.map((destination, index) => (
          <NavItem
            key={destination.path}
            icon={destination.icon}
            label={destination.label}
            isSelected={index === selectedIndex}
            onTap={() => onTap(index, destination.path)}
            badgeCount={destination.hasBadge && unreadCount >= 1 ? unreadCount : undefined}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    paddingTop: space[1.5],
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 8, color: withOpacity(palette.textDark, 0.08) }],
  },
});
