/*
 * Builds the text for the console as an array of lines joined at the end, and leaves the printing
 * to its caller. The address line comes first, and the others are added according to the
 * configuration, the token's source and whether demo data was loaded.
 */
import { adminTokenFile, defaults, type AdminTokenSource, type Config } from './config.js';
import { demoAccounts } from './seed/demo-accounts.js';

export type StartupFacts = { config: Config; adminTokenSource: AdminTokenSource; port: number; isSeeded: boolean };

// What the console shows once the server listens. Secrets appear here only in development:
// a production log is read by more people than the operator.
export function startupBanner({ config, adminTokenSource, port, isSeeded }: StartupFacts): string {
  const host =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const lines = [
    '',
    `Kolvima is running at http://${host}:${port} (API under /api, ${config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`}, ${config.env})`,
  ];
  // A token from any other source adds no line. Outside development the file's path is shown in
  // place of the value.
  if (adminTokenSource === 'generated') {
    lines.push(
      config.env === 'development'
        ? `Admin token (kept in ${adminTokenFile(config.dataDir)}): ${config.adminToken}`
        : `Admin token generated into ${adminTokenFile(config.dataDir)} (readable by this user only).`,
    );
  }
  if (isSeeded) lines.push('Demo data loaded into the empty database.');
  // With WhatsApp configured the number is not compared with the default; the placeholder notice
  // needs production as well.
  if (config.whatsapp) {
    lines.push(
      `WhatsApp connected: code requests to ${config.operatorWhatsapp} are answered by the server ` +
        '(webhook /api/whatsapp/webhook).',
    );
  } else if (config.env === 'production' && config.operatorWhatsapp === defaults.operatorWhatsapp) {
    lines.push(
      `OPERATOR_WHATSAPP is not set: the app sends code requests to the placeholder ${config.operatorWhatsapp}.`,
    );
  }
  if (config.env === 'development') {
    lines.push(
      'Demo accounts (phone / name):',
      ...demoAccounts.map((account) => `  ${account.phone} / ${account.fullname}`),
    );
    lines.push(
      'One-time codes: printed in this console as they are made, or list them with',
      '  npm run admin -w server -- codes list',
      `The operator's desk: http://${host}:${port}/desk (its first account: npm run admin -w server -- operators add <name> --role admin)`,
    );
  }
  return lines.join('\n');
}
