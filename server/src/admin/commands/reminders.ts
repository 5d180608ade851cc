/*
 * Registers reminders send, which asks the server to remind members about overdue contributions
 * and those due within a number of days, then reports the counts.
 */
import type { Command } from 'commander';
import { formatDateId } from '../../lib/dates.js';
import { emitAnswer, type Cli } from '../kit.js';

type Outcome = {
  today: string;
  until: string;
  notified: number;
  overdue: number;
  upcoming: number;
  already_reminded: number;
};

const maxDays = 60;

export function register(program: Command, cli: Cli): void {
  const reminders = program.command('reminders').description('pengingat iuran');

  reminders
    .command('send')
    .option('--days <n>', `ingatkan iuran yang jatuh tempo dalam sekian hari (0 sampai ${maxDays})`, '3')
    .description('kirim pengingat ke setiap anggota dengan iuran terlambat atau yang segera jatuh tempo')
    .action(async (options: { days: string }, command: Command) => {
      const days = Number(options.days);
      // The pattern is needed besides Number, which would turn a blank value into 0 and accept 1e1
      // as 10. Plain digits from 0 to 60 pass; -1, 2.5 and 61 are rejected before any request.
      if (!/^\d+$/.test(options.days.trim()) || days > maxDays) {
        throw new Error(`--days harus bilangan bulat 0 sampai ${maxDays}, bukan "${options.days}".`);
      }
      const answer = await cli.client.post('/reminders', { days });
      const outcome = answer.data as Outcome;
      // The part about members already reminded today is added only when that count is above zero;
      // otherwise the sentence just ends.
      emitAnswer(cli, command, {
        ...answer,
        message:
          `${outcome.notified} pengingat terkirim untuk iuran sampai ${formatDateId(outcome.until)}: ` +
          `${outcome.overdue} terlambat, ${outcome.upcoming} segera jatuh tempo` +
          (outcome.already_reminded > 0 ? `; ${outcome.already_reminded} sudah diingatkan hari ini.` : '.'),
      });
    });
}
