import type { Command } from 'commander';
import { formatJakartaDateTime } from '../lib/dates.js';
import type { AdminClient, Answer } from './client.js';

// How a command talks to the person at the terminal: lines out, and a question when there is
// someone to answer it (no one when stdin is not a terminal: a script, a pipe).
export type CliIo = {
  print: (line: string) => void;
  printError: (text: string) => void;
  ask: ((question: string) => Promise<string>) | undefined;
};

export type Cli = { client: AdminClient; io: CliIo };

type Globals = { json?: boolean; yes?: boolean };
const globalsOf = (command: Command) => command.optsWithGlobals<Globals>();

// One format for every moment the tools write: "05 Jan 2026 14:30 WIB".
export const when = (iso: string | null | undefined) => (iso ? formatJakartaDateTime(new Date(iso)) : '-');

// The data as JSON with --json (for scripts), else the lines for a person.
export function emit(cli: Cli, command: Command, data: unknown, lines: () => string[]): void {
  if (globalsOf(command).json) {
    cli.io.print(JSON.stringify(data, null, 2));
    return;
  }
  for (const line of lines()) cli.io.print(line);
}

// An action's answer: its message ("sudah ..." when it had been done before), or with --json the
// whole answer.
export function emitAnswer(cli: Cli, command: Command, answer: Answer, extra: () => string[] = () => []): void {
  emit(cli, command, { message: answer.message, already_done: answer.alreadyDone, data: answer.data }, () => [
    answer.message ?? 'Selesai.',
    ...extra(),
  ]);
}

const yesWords = new Set(['y', 'ya', 'yes']);

// Money moves only after a yes: asked at the terminal, or given beforehand with --yes.
export async function confirm(cli: Cli, command: Command, summary: string, question: string): Promise<void> {
  if (globalsOf(command).yes) return;
  if (!cli.io.ask) {
    throw new Error('Perintah ini memindahkan uang dan perlu konfirmasi: jalankan di terminal, atau tambahkan --yes.');
  }
  cli.io.print(summary);
  const answer = (await cli.io.ask(`${question} [y/N] `)).trim().toLowerCase();
  if (!yesWords.has(answer)) throw new Error('Dibatalkan: tidak ada yang berubah.');
}

export type IdKind = 'topup' | 'withdrawal' | 'payment' | 'group';

// An id as the operator types it: whole, or its first 8 characters or more.
export async function resolveId(cli: Cli, kind: IdKind, text: string): Promise<{ id: string; summary: string }> {
  const prefix = text.trim().toLowerCase();
  if (!/^[0-9a-f][0-9a-f-]{7,35}$/.test(prefix)) {
    throw new Error(`ID tidak valid: "${text}". Tulis ID-nya, atau minimal 8 karakter awalnya (lihat perintah list).`);
  }
  return (await cli.client.get(`/ids/${kind}/${encodeURIComponent(prefix)}`)) as { id: string; summary: string };
}

export function requirePositiveWhole(value: string, what: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(number) || number < 1) {
    throw new Error(`${what} harus bilangan bulat 1 atau lebih, bukan "${value}".`);
  }
  return number;
}

// A plain text table for the terminal.
export function table(headers: string[], rows: string[][]): string[] {
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}
