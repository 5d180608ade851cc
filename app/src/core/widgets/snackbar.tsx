import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette, schemeTones } from '@/core/theme/palette';

export type SnackbarVariant = 'error' | 'success' | 'info';

export type SnackbarApi = {
  /** Shows a floating message for 4 seconds; a newer message replaces the one on screen. */
  show: (text: string, variant?: SnackbarVariant) => void;
};

export const SNACKBAR_DURATION_MS = 4000;

const looks: Record<SnackbarVariant, { background: string; text: string }> = {
  error: { background: palette.error, text: palette.white },
  success: { background: palette.success, text: palette.white },
  info: { background: schemeTones.inverseSurface, text: schemeTones.inverseOnSurface },
};

type Message = { id: number; text: string; variant: SnackbarVariant };

const SnackbarContext = createContext<SnackbarApi | null>(null);

export type SnackbarProviderProps = { children: ReactNode };

export function SnackbarProvider({ children }: SnackbarProviderProps) {
  const nextId = useRef(0);
  const [message, setMessage] = useState<Message | null>(null);
  const [isVisible, setVisible] = useState(false);

  const show = useCallback((text: string, variant: SnackbarVariant = 'info') => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, variant });
    setVisible(true);
  }, []);

  const api = useMemo<SnackbarApi>(() => ({ show }), [show]);
  const look = message ? looks[message.variant] : looks.info;

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.root}>
        {children}
        {message ? (
          <Snackbar
            // A new message remounts, so its 4 seconds start afresh.
            key={message.id}
            testID="snackbar"
            visible={isVisible}
            onDismiss={() => setVisible(false)}
            duration={SNACKBAR_DURATION_MS}
            style={[styles.bar, { backgroundColor: look.background }]}
          >
            <Text style={[styles.text, { color: look.text }]}>{message.text}</Text>
          </Snackbar>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { borderRadius: 12 },
  text: { ...poppins(400), fontSize: 14 },
});
