import { communityIcon, materialIcon, type IconGlyph } from '@/core/widgets/app-icon';

export type ShellPath = '/home' | '/groups' | '/payments' | '/notifications' | '/profile';

export type ShellDestination = {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly path: ShellPath;
  readonly hasBadge: boolean;
};

/** The bottom bar's items, left to right; the index of an item is its place here. */
export const SHELL_DESTINATIONS: readonly ShellDestination[] = [
  { label: 'Beranda', icon: materialIcon('home'), path: '/home', hasBadge: false },
  { label: 'Grup', icon: materialIcon('groups'), path: '/groups', hasBadge: false },
  { label: 'Bayar', icon: communityIcon('hand-coin'), path: '/payments', hasBadge: false },
  { label: 'Notifikasi', icon: materialIcon('notifications-none'), path: '/notifications', hasBadge: true },
  { label: 'Profil', icon: communityIcon('account-circle-outline'), path: '/profile', hasBadge: false },
];

/** The index of the item for `path`; 0 ("Beranda") for a path that is none of them. */
export function shellIndexOf(path: string): number {
  return Math.max(
    0,
    SHELL_DESTINATIONS.findIndex((destination) => destination.path === path),
  );
}

/** Whether `path` is one of the bar's main screens. */
export function isShellPath(path: string): path is ShellPath {
  return SHELL_DESTINATIONS.some((destination) => destination.path === path);
}
