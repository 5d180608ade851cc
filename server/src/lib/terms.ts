// The version of the terms of use and privacy policy the app shows at sign-up. A sign-up agrees
// to this version; raise it (with the app's texts) when they change.
export const currentTermsVersion = '2026-12-20';
