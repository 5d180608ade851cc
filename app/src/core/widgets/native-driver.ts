import { Platform } from 'react-native';

// The web has no native animation driver; Animated falls back to JS there and warns.
export const useNativeDriver = Platform.OS !== 'web';
