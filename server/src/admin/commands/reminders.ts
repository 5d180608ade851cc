import type { Command } from 'commander';
import type { AdminClient } from '../client.js';

type Outcome = {
  today: string;
  until: string;
  notified: number;
  overdue: number;
  upcoming: number;
  already_reminded: number;
};

const maxDays = 60;

export function register(program: Command, client: AdminClient): void {
  const reminders = program.command('reminders').description('due reminders');

  reminders
    .command('send')
    .option('--days <n>', `remind of unpaid dues falling within this many days (0 to ${maxDays})`, '3')
    .description('notify every member with an unpaid due that is overdue or falls within the next days')
    .action(async (options: { days: string }) => {
      const days = Number(options.days);
      if (!/^\d+$/.test(options.days.trim()) || days > maxDays) {
        throw new Error(`--days must be a whole number from 0 to ${maxDays}, got "${options.days}".`);
      }
      const outcome = (await client.post('/reminders', { days })) as Outcome;
      console.log(
        `Sent ${outcome.notified} reminder(s) for dues up to ${outcome.until}: ` +
          `${outcome.overdue} overdue, ${outcome.upcoming} upcoming` +
          (outcome.already_reminded > 0 ? `; ${outcome.already_reminded} reminded today already.` : '.'),
      );
    });
}
