import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette, schemeTones } from '@/core/theme/palette';

/** `brand`: the green of the app's hints such as "Fitur ini akan segera hadir!". */
export type SnackbarVariant = 'error' | 'success' | 'info' | 'brand';

export type SnackbarApi = {
  /** Shows a floating message for 4 seconds; a newer message replaces the one on screen. */
  show: (text: string, variant?: SnackbarVariant) => void;
};

export const SNACKBAR_DURATION_MS = 4000;

const looks: Record<SnackbarVariant, { background: string; text: string }> = {
  error: { background: palette.error, text: palette.white },
  success: { background: palette.success, text: palette.white },
  info: { background: schemeTones.inverseSurface, text: schemeTones.inverseOnSurface },
  brand: { background: palette.brand, text: palette.white },
};

type Message = { id: number; text: string; variant: SnackbarVariant };

const SnackbarContext = createContext<SnackbarApi | null>(null);
const BottomInsetContext = createContext<((inset: number) => void) | null>(null);

export type SnackbarProviderProps = { children: ReactNode };

export function SnackbarProvider({ children }: SnackbarProviderProps) {
  const nextId = useRef(0);
  const [message, setMessage] = useState<Message | null>(null);
  const [isVisible, setVisible] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);

  const show = useCallback((text: string, variant: SnackbarVariant = 'info') => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, variant });
    setVisible(true);
  }, []);

  const api = useMemo<SnackbarApi>(() => ({ show }), [show]);
  const look = message ? looks[message.variant] : looks.info;
  const { snackbar: frame } = useAppTheme().components;

  return (
    <SnackbarContext.Provider value={api}>
      <BottomInsetContext.Provider value={setBottomInset}>
        <View style={styles.root}>
          {/* Sheets and dialogs open in here: they can show floating messages, which stay above them. */}
          <Portal.Host>{children}</Portal.Host>
          {message ? (
            <Snackbar
              // A new message remounts, so its 4 seconds start afresh.
              key={message.id}
              testID="snackbar"
              visible={isVisible}
              onDismiss={() => setVisible(false)}
              duration={SNACKBAR_DURATION_MS}
              // Above a bar that already pads for the device's bottom edge, Paper's own padding
              // for it would only double the gap.
              wrapperStyle={bottomInset > 0 ? { bottom: bottomInset, paddingBottom: 0 } : undefined}
              style={[frame.style, { backgroundColor: look.background }]}
            >
              <Text style={[frame.textStyle, { color: look.text }]}>{message.text}</Text>
            </Snackbar>
          ) : null}
        </View>
      </BottomInsetContext.Provider>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

/**
 * Lifts floating messages by `height` (a bar along the bottom edge that they must not cover)
 * while the caller is mounted; 0 puts them back at the bottom edge.
 */
export function useSnackbarBottomInset(height: number): void {
  const setBottomInset = useContext(BottomInsetContext);
  if (!setBottomInset) throw new Error('useSnackbarBottomInset needs a SnackbarProvider above it');
  useEffect(() => {
    setBottomInset(height);
    return () => setBottomInset(0);
  }, [height, setBottomInset]);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
