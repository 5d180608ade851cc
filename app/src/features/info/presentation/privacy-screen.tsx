/*
 * Binds the privacy text to the legal page, with the profile as back target.
 */
import { LegalPage } from './legal-page';
import { PRIVACY_SECTIONS } from './legal-texts';

export function PrivacyScreen() {
  return <LegalPage title="Kebijakan Privasi" backTo="/profile" sections={PRIVACY_SECTIONS} />;
}
