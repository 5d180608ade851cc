import { Slot } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

/** The root of the user interface; the router starts at "/". */
export function KolvimaApp() {
  return (
    <PaperProvider>
      <Slot />
    </PaperProvider>
  );
}
