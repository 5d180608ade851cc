import type { Command } from 'commander';
import type { AdminClient } from '../client.js';

type Revoked = { phone: string; fullname: string; revoked: number };

export function register(program: Command, client: AdminClient): void {
  program
    .command('revoke-sessions')
    .description("sign a user out on every device (ends all of the user's sessions)")
    .argument('<phone>', "the user's phone number")
    .action(async (phone: string) => {
      const result = (await client.post('/users/revoke-sessions', { phone })) as Revoked;
      console.log(`${result.fullname} (${result.phone}): ${result.revoked} session(s) ended.`);
    });
}
