import { Linking } from 'react-native';

/**
 * Hands a link to the app that handles it (a wa.me link opens WhatsApp when installed, else the
 * browser). A link that cannot be opened is not reported: callers carry on as if it had opened.
 */
export async function openExternalLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Linking is already the platform's default opener; there is no other way to try.
  }
}
