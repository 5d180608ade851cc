/*
 * Binds the terms text to the legal page, with registration as back target.
 */
import { LegalPage } from './legal-page';
import { TERMS_SECTIONS } from './legal-texts';

export function TermsScreen() {
  return <LegalPage title="Syarat & Ketentuan" backTo="/register" sections={TERMS_SECTIONS} />;
}
