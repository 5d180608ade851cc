import type { DrawModel } from '@/models/draw-model';
import type { MemberModel } from '@/models/member-model';
import type { PaymentModel } from '@/models/payment-model';
import type { useRepositories } from '@/services/app-scope';

/** The round's dues not paid yet: the draw pays its winner only what is paid. */
export type OpenDues = { readonly unpaid: number; readonly pending: number };

/** Who can receive the round, and what is still owed to it. */
export type RoundRoster = {
  /** The group's members, in the backend's order. */
  readonly members: readonly MemberModel[];
  readonly draws: readonly DrawModel[];
  readonly openDues: OpenDues;
};

type Arisan = ReturnType<typeof useRepositories>['arisan'];

export const emptyRoster: RoundRoster = { members: [], draws: [], openDues: { unpaid: 0, pending: 0 } };

export function openDuesOf(payments: readonly PaymentModel[], round: number): OpenDues {
  const ofRound = payments.filter((payment) => payment.round === round);
  return {
    unpaid: ofRound.filter((payment) => payment.isUnpaid).length,
    pending: ofRound.filter((payment) => payment.isPending).length,
  };
}

/**
 * The group's members, past draws and the round's dues. Past draws or dues that fail to load
 * only leave the wheel wider or the draw unconfirmed; members that fail leave it empty.
 */
export async function loadRoster(arisan: Arisan, groupId: string, round: number): Promise<RoundRoster> {
  const [members, draws, payments] = await Promise.all([
    arisan.getMembers(groupId),
    arisan.getDraws(groupId).catch(() => []),
    arisan.getPayments(groupId).catch(() => []),
  ]);
  return { members, draws, openDues: openDuesOf(payments, round) };
}

export function hasWon(member: MemberModel, draws: readonly DrawModel[]): boolean {
  // Draws recorded before members were named by id carry only the winner's user id.
  return draws.some((draw) =>
    draw.winnerMemberId === '' ? draw.winnerId === member.userId : draw.winnerMemberId === member.id,
  );
}

/** The members who have not received yet, in the group's order ("Urutan #n"). */
export function inGroupOrder(members: readonly MemberModel[]): MemberModel[] {
  const last = Number.MAX_SAFE_INTEGER;
  return [...members].sort((a, b) => (a.order ?? last) - (b.order ?? last));
}

/** "3 iuran putaran ini belum lunas (2 belum bayar, 1 menunggu verifikasi). ..." or nothing. */
export function openDuesText({ unpaid, pending }: OpenDues): string | undefined {
  if (unpaid + pending === 0) return undefined;
  const parts = [unpaid > 0 ? `${unpaid} belum bayar` : '', pending > 0 ? `${pending} menunggu verifikasi` : '']
    .filter((part) => part !== '')
    .join(', ');
  return (
    `${unpaid + pending} iuran putaran ini belum lunas (${parts}). ` +
    'Hanya iuran yang sudah lunas yang masuk ke dana putaran ini.'
  );
}
