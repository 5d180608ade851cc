/**
 * The version of the terms and privacy policy this build shows (the "Syarat & Ketentuan" and
 * "Kebijakan Privasi" pages): registering agrees to it, and the backend records it with the time.
 */
export const TERMS_VERSION = '2026-12-20';
