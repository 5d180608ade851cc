import type { Command } from 'commander';
import type { AdminClient } from '../client.js';
import type { DrawOutcome } from '../../modules/draws/schemas.js';
import type { GroupOverview } from '../../modules/groups/schemas.js';
import type { RosterEntry } from '../../modules/members/schemas.js';
import { printTable } from '../print.js';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Bad arguments stop the command before anything is sent.
export function requireId(value: string, what: string): string {
  const id = value.trim();
  if (!uuidPattern.test(id))
    throw new Error(`${what} must be an id like 3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b, got "${value}".`);
  return id;
}

export function requirePositiveWhole(value: string, what: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(number) || number < 1) {
    throw new Error(`${what} must be a whole number of 1 or more, got "${value}".`);
  }
  return number;
}

type Member = { id: string; name: string; phone: string };

export function register(program: Command, client: AdminClient): void {
  const groups = program.command('groups').description('arisan groups: members and draws');

  groups
    .command('list')
    .description('list every group with its owner, members and current round')
    .action(async () => {
      const rows = (await client.get('/groups')) as GroupOverview[];
      if (rows.length === 0) return console.log('No groups.');
      printTable(
        ['id', 'name', 'owner', 'members', 'round', 'active'],
        rows.map((group) => [
          group.id,
          group.name,
          `${group.owner_name} (${group.owner_phone})`,
          `${group.member_count}/${group.members}`,
          String(group.current_round),
          group.archived_at ? 'deleted' : group.is_active ? 'yes' : 'no',
        ]),
      );
    });

  groups
    .command('members')
    .argument('<groupId>', 'the group id (see "groups list")')
    .description("list a group's members and the round each has won")
    .action(async (groupId: string) => {
      const rows = (await client.get(`/groups/${requireId(groupId, 'groupId')}/members`)) as RosterEntry[];
      printTable(
        ['phone', 'name', 'role', 'won'],
        rows.map((member) => [
          member.phone,
          member.name,
          member.role,
          member.won_round === null ? 'not yet' : `round ${member.won_round}`,
        ]),
      );
    });

  groups
    .command('add-member')
    .argument('<groupId>', 'the group id')
    .argument('<phone>', "the registered user's phone number")
    .description('add a registered user to a group; they owe the current round from now on')
    .action(async (groupId: string, phone: string) => {
      const member = (await client.post(`/groups/${requireId(groupId, 'groupId')}/members`, { phone })) as Member;
      console.log(`Added ${member.name} (${member.phone}) as member ${member.id}.`);
    });

  groups
    .command('draw')
    .argument('<groupId>', 'the group id')
    .argument('<round>', "the round being drawn: the group's current round")
    .argument('<phone>', "the winner's phone number")
    .description("record a round's winner and open the next round")
    .action(async (groupId: string, round: string, phone: string) => {
      const outcome = (await client.post(`/groups/${requireId(groupId, 'groupId')}/draws`, {
        round: requirePositiveWhole(round, 'round'),
        phone,
      })) as DrawOutcome;
      console.log(`Round ${outcome.draw.round} won by ${outcome.draw.winner_name} (draw ${outcome.draw.id}).`);
      if (outcome.payout_amount > 0) console.log(`Paid out to the winner's wallet: ${outcome.payout_amount} rupiah.`);
      console.log(
        outcome.is_finished
          ? 'Every member has won once: the arisan is finished and the group is now inactive.'
          : `Round ${outcome.next_round} is open; its dues were created for every member.`,
      );
    });
}
