import { z } from 'zod';
import { envelope } from '../../http.js';

// What the app takes from the server rather than from its build: settings an operator changes
// without shipping a new app.
export const appConfigJson = z.object({
  // The number the app's code request goes to: international digits, no "+".
  operator_whatsapp: z.string(),
  // The terms a sign-up agrees to: registration refuses any other version.
  terms_version: z.string(),
});
export type AppConfigJson = z.infer<typeof appConfigJson>;

export const appConfigReply = envelope(appConfigJson);
