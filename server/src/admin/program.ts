/*
 * Assembles the admin command line: it creates the root command, lets each area register its verbs
 * on it, and then puts Commander's help and errors into Indonesian. The client and the terminal
 * are passed in as one object, so a caller can supply its own in place of the defaults. Settings
 * are read on the first request, not while the program is built.
 */
import { createInterface } from 'node:readline/promises';
import { Command, type Help } from 'commander';
import { adminClientSettings, createAdminClient, type AdminClient } from './client.js';
import type { Cli, CliIo } from './kit.js';
import * as audit from './commands/audit.js';
import * as backup from './commands/backup.js';
import * as codes from './commands/codes.js';
import * as groups from './commands/groups.js';
import * as operators from './commands/operators.js';
import * as payments from './commands/payments.js';
import * as reminders from './commands/reminders.js';
import * as topups from './commands/topups.js';
import * as users from './commands/users.js';
import * as withdrawals from './commands/withdrawals.js';

// Each area is one command with its verbs: `topups approve`, `withdrawals transfer`, `audit`.
const areas = [topups, withdrawals, payments, groups, users, codes, reminders, operators, audit, backup];

// The token is read only when a command runs, so --help works anywhere.
function lazyClient(): AdminClient {
  // Kept between calls, so one run uses one client. If reading the settings throws, nothing is
  // stored and the next call tries again.
  let client: AdminClient | undefined;
  const current = () => (client ??= createAdminClient(adminClientSettings()));
  return {
    get: (path) => current().get(path),
    post: (path, body) => current().post(path, body),
    download: (path) => current().download(path),
    save: (path, file) => current().save(path, file),
  };
}

/**
 * The keys must equal Commander's own titles, colon included; a title not listed here is shown
 * unchanged.
 */
const titles: Record<string, string> = {
  'Usage:': 'Pemakaian:',
  'Options:': 'Opsi:',
  'Global Options:': 'Opsi umum:',
  'Commands:': 'Perintah:',
  'Arguments:': 'Argumen:',
};

// Commander's own messages, in the tools' language.
const errorTexts: [RegExp, string][] = [
  [/^error: unknown command '(.*?)'/, "Perintah tidak dikenal: '$1'."],
  [/^error: unknown option '(.*?)'/, "Opsi tidak dikenal: '$1'."],
  [/^error: missing required argument '(.*?)'/, "Argumen '$1' wajib diisi."],
  [/^error: option '(.*?)' argument missing/, "Opsi '$1' perlu nilai."],
  [/^error: required option '(.*?)' not specified/, "Opsi '$1' wajib diisi."],
  [/^error: too many arguments.*/, 'Terlalu banyak argumen.'],
];

/**
 * Turns a Commander error into Indonesian, or returns it untouched when no pattern fits. For
 * example, "error: unknown command 'topup'" followed by "(Did you mean topups?)" becomes "Perintah
 * tidak dikenal: 'topup'. Maksud Anda topups?".
 */
export function translateError(text: string): string {
  // Looked up in the full text, because the patterns below stop before the suggestion and the
  // replacement keeps only what they matched.
  const suggestion = /\(Did you mean (.*?)\?\)/.exec(text);
  for (const [pattern, replacement] of errorTexts) {
    const match = pattern.exec(text.trim());
    if (match)
      return `${match[0].replace(pattern, replacement)}${suggestion ? ` Maksud Anda ${suggestion[1]}?` : ''}\n`;
  }
  return text;
}

const usageWords: [RegExp, string][] = [
  [/\[options\]/g, '[opsi]'],
  [/\[command\]/g, '[perintah]'],
];

const inWords = (text: string) => usageWords.reduce((words, [pattern, word]) => words.replace(pattern, word), text);

function indonesianHelp(command: Command): void {
  command.configureHelp({
    styleTitle: (title: string) => titles[title] ?? title,
    styleUsage: inWords,
    styleSubcommandTerm: inWords,
    // Replaces Commander's own description text, so a default of "pending" reads "(bawaan:
    // pending)" and not "(default: ...)".
    optionDescription(this: Help, option) {
      const extras = option.defaultValue !== undefined ? ` (bawaan: ${String(option.defaultValue)})` : '';
      return `${option.description}${extras}`;
    },
  });
  command.helpOption('-h, --help', 'tampilkan bantuan');
  // Only a command with verbs has "help <verb>".
  if (command.commands.length > 0) command.helpCommand('help [perintah]', 'tampilkan bantuan sebuah perintah');
}

export function buildProgram(client: AdminClient = lazyClient(), io: CliIo = terminalIo()): Command {
  const cli: Cli = { client, io };
  const program = new Command()
    .name('admin')
    .description(
      'Alat operator Kolvima, kembaran desk untuk skrip. Berbicara dengan server yang berjalan ' +
        '(KOLVIMA_URL, ADMIN_TOKEN atau admin-token di folder data); di audit tercatat sebagai "admin-token".',
    )
    .option('--json', 'cetak jawaban sebagai JSON (untuk skrip)')
    .option('-y, --yes', 'jalankan tanpa konfirmasi (perintah yang memindahkan uang)')
    .showHelpAfterError('(tambahkan --help untuk bantuan)')
    .configureOutput({
      // Commander's text ends in a newline and print adds one of its own; without this, help would
      // end in an extra blank line.
      writeOut: (text) => io.print(text.replace(/\n$/, '')),
      // Error text is passed on whole, since printError adds no newline. That is why
      // translateError ends its result with one.
      writeErr: (text) => io.printError(text),
      outputError: (text, write) => write(translateError(text)),
    })
    .exitOverride();
  // Areas register before the loop below, which can only reach commands that already exist.
  for (const area of areas) area.register(program, cli);
  // Covers the root, the areas and their verbs. A third level of commands would not be reached by
  // this loop. With exitOverride Commander throws instead of ending the process, so the caller
  // decides what happens, also after --help.
  for (const command of [program, ...program.commands]) {
    indonesianHelp(command);
    command.exitOverride();
    for (const verb of command.commands) indonesianHelp(verb.exitOverride());
  }
  return program;
}

function terminalIo(): CliIo {
  return {
    print: (line) => console.log(line),
    printError: (text) => process.stderr.write(text),
    ask: process.stdin.isTTY
      ? async (question) => {
          // Opened for one question and closed in the finally block even when the question fails;
          // an open interface would keep stdin in use and the process waiting.
          const prompt = createInterface({ input: process.stdin, output: process.stdout });
          try {
            return await prompt.question(question);
          } finally {
            prompt.close();
          }
        }
      : undefined,
  };
}
