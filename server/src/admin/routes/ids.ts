/*
 * Turns the start of an id into exactly one record of a given kind, with a readable summary line.
 * The route checks the kind and prefix, a lookup per kind returns the candidates in one common
 * shape, and the handler answers only when a single one is left.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { idPrefixPattern } from '../../db/id-prefix.js';
import { conflict, envelope, notFound, ok, refusals } from '../../http.js';
import { formatJakartaDateTime } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import { groupsByIdPrefix } from '../../modules/groups/service.js';
import { paymentsByIdPrefix } from '../../modules/payments/service.js';
import { walletEntriesByIdPrefix, walletStatusLabels } from '../../modules/wallet/service.js';

/**
 * The one list of kinds: the path check, the type and the names below derive from it or are
 * checked against it. A kind added here fails to compile until it has a name.
 */
const kinds = ['topup', 'withdrawal', 'payment', 'group'] as const;
type Kind = (typeof kinds)[number];

const kindNames: Record<Kind, string> = {
  topup: 'top up',
  withdrawal: 'penarikan',
  payment: 'pembayaran',
  group: 'grup',
};

/**
 * Trimming and lower-casing come before the pattern, so " 3F2A91BC " is accepted and the handler
 * sees "3f2a91bc".
 */
const idsParams = z.object({
  kind: z.enum(kinds),
  prefix: z.string().trim().toLowerCase().regex(idPrefixPattern, {
    error: 'ID ditulis dengan minimal 8 karakter awalnya (huruf a-f, angka, tanda hubung).',
  }),
});

const resolvedJson = z.object({ id: z.string(), summary: z.string() });

type Found = { id: string; summary: string };

// The CLI takes an id by its first characters (at least 8): this names the one record they start,
// with a line to show before acting on it.
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Returns every match it is given, none or several included; judging the count is left to the
  // handler.
  const find = async (kind: Kind, prefix: string): Promise<Found[]> => {
    switch (kind) {
      case 'topup':
      case 'withdrawal':
        // The wallet calls this type "withdraw" while the path says "withdrawal", so the word is
        // translated here. The optional parts of the summary are spread from empty arrays when
        // absent, which leaves no doubled separator.
        return (await walletEntriesByIdPrefix(app.db, kind === 'topup' ? 'topup' : 'withdraw', prefix)).map((row) => ({
          id: row.id,
          summary: [
            `${kind === 'topup' ? 'Top up' : 'Penarikan'} ${formatRupiah(row.amount)}`,
            `${row.user.fullname} (${row.user.phone})`,
            ...(row.reference ? [`kode ${row.reference}`] : []),
            ...(row.bank_name ? [`ke ${row.bank_name} ${row.bank_account ?? ''}`.trim()] : []),
            walletStatusLabels[row.status] ?? row.status,
            formatJakartaDateTime(new Date(row.created_at)),
          ].join(' · '),
        }));
      case 'payment':
        return (await paymentsByIdPrefix(app.db, prefix)).map((row) => ({
          id: row.id,
          summary: `Iuran ${row.group_name} putaran ${row.round} · ${row.member_name} · ${formatRupiah(row.amount)} · ${row.status}`,
        }));
      case 'group':
        return (await groupsByIdPrefix(app.db, prefix)).map((row) => ({
          id: row.id,
          summary: `${row.name} · pemilik ${row.owner_name} · putaran ${row.current_round}`,
        }));
    }
  };

  api.get(
    '/ids/:kind/:prefix',
    {
      schema: {
        tags: ['admin'],
        params: idsParams,
        response: { 200: envelope(resolvedJson), ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const { kind, prefix } = request.params;
      const found = await find(kind, prefix);
      // No match is a 404 and several are a 409. Picking the first of two would let a command act
      // on the wrong record, so the operator is asked for more characters.
      if (found.length === 0) throw notFound(`Tidak ada ${kindNames[kind]} dengan ID berawalan ${prefix}.`);
      if (found.length > 1) {
        throw conflict(`Lebih dari satu ${kindNames[kind]} berawalan ${prefix}: tulis lebih banyak karakter ID-nya.`);
      }
      // The two checks above leave exactly one element, which is what makes the non-null assertion
      // hold.
      return ok(found[0]!);
    },
  );
}
