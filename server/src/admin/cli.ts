import { Command } from 'commander';
import { adminClientSettings, createAdminClient, type AdminClient } from './client.js';
import * as otp from './commands/otp.js';
import * as users from './commands/users.js';
import * as groups from './commands/groups.js';
import * as payments from './commands/payments.js';
import * as wallet from './commands/wallet.js';
import * as reminders from './commands/reminders.js';
import * as backup from './commands/backup.js';

const areas = [otp, users, groups, payments, wallet, reminders, backup];

// The token is read only when a command runs, so --help works anywhere.
function lazyClient(): AdminClient {
  let client: AdminClient | undefined;
  const current = () => (client ??= createAdminClient(adminClientSettings()));
  return {
    get: (path) => current().get(path),
    post: (path, body) => current().post(path, body),
    download: (path) => current().download(path),
    save: (path, file) => current().save(path, file),
  };
}

export function buildProgram(client: AdminClient = lazyClient()): Command {
  const program = new Command()
    .name('admin')
    .description(
      "Kolvima operator's tools; they talk to the running server (KOLVIMA_URL, ADMIN_TOKEN or the data folder's admin-token)",
    )
    .showHelpAfterError()
    .exitOverride();
  for (const area of areas) area.register(program, client);
  return program;
}

async function main(): Promise<void> {
  try {
    await buildProgram().parseAsync(process.argv);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'commander.helpDisplayed' || code === 'commander.version' || code === 'commander.help') return;
    if (typeof code === 'string' && code.startsWith('commander.')) {
      process.exitCode = 1;
      return;
    }
    console.error(`Error: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}

await main();
