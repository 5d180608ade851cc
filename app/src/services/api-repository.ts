import { AppException } from '@/core/errors';
import { type BackendClient, pathSegment } from '@/core/network/api-client';
import {
  SESSION_EXPIRED_MESSAGE,
  type StatusTable,
  backendCall,
  read,
  serverMessageOr,
  unexpectedStatus,
} from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, readObjectList, requireObject } from '@/core/network/response-json';
import { type JsonObject, jsonField, readReal, whole } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import { GroupModel } from '@/models/group-model';
import { MemberModel } from '@/models/member-model';
import { NotificationModel } from '@/models/notification-model';
import { PaymentModel } from '@/models/payment-model';

// Failures from below (time-out, connection, bad JSON, wrong JSON types, unreadable records) are
// deliberately not wrapped: callers see them unchanged. A refusal carries the backend's own
// message (Indonesian), else the method's.
const call = backendCall({ refusal: (message) => new AppException(message) });

/**
 * Only `status` with "success" true reads "data"; any other status, or "success" not true, is
 * refused with the backend's own message, else `fallback`.
 */
function envelope<T>(status: number, fallback: string, readData: (data: JsonObject) => T): StatusTable<T> {
  const failure = serverMessageOr(fallback);
  return {
    [status]: read((body, response) => {
      if (!isSuccessEnvelope(body)) throw new AppException(failure(response));
      return readData(body);
    }),
    otherwise: failure,
  };
}

function list<T>(fromJson: (json: JsonObject) => T): (body: JsonObject) => T[] {
  return (body) => readObjectList(jsonField(body, 'data'), '"data"', fromJson);
}

function group(body: JsonObject): GroupModel {
  return GroupModel.fromJson(requireObject(jsonField(body, 'data'), '"data"'));
}

/** A round's draw as the server made it, and the pot it paid into the winner's wallet. */
export type DrawOutcome = { readonly draw: DrawModel; readonly payoutAmount: number };

const DRAW_REFUSED = 'Undian tidak dapat dilakukan.';

// The server's own words for a refusal, in the body's "message".
const refusedWith = read((body): never => {
  throw new AppException(envelopeMessage(body) ?? DRAW_REFUSED);
});

/** The backend's arisan endpoints: groups, members, payments, draws and notifications. */
export function createApiRepository(client: BackendClient) {
  return {
    getGroups(): Promise<GroupModel[]> {
      return call(() => client.get('/groups'), envelope(200, 'Gagal memuat grup.', list(GroupModel.fromJson)));
    },

    createGroup(data: JsonObject): Promise<GroupModel> {
      return call(() => client.post('/groups', data), envelope(201, 'Gagal membuat grup.', group));
    },

    updateGroup(id: string, data: JsonObject): Promise<GroupModel> {
      return call(
        () => client.put(`/groups/${pathSegment(id)}`, data),
        envelope(200, 'Gagal memperbarui grup.', group),
      );
    },

    getMembers(groupId: string): Promise<MemberModel[]> {
      return call(
        () => client.get(`/groups/${pathSegment(groupId)}/members`),
        envelope(200, 'Gagal memuat anggota.', list(MemberModel.fromJson)),
      );
    },

    getPayments(groupId: string): Promise<PaymentModel[]> {
      return call(
        () => client.get(`/groups/${pathSegment(groupId)}/payments`),
        envelope(200, 'Gagal memuat pembayaran.', list(PaymentModel.fromJson)),
      );
    },

    getAllPayments(): Promise<PaymentModel[]> {
      return call(
        () => client.get('/payments'),
        envelope(200, 'Gagal memuat pembayaran.', list(PaymentModel.fromJson)),
      );
    },

    getDraws(groupId: string): Promise<DrawModel[]> {
      return call(
        () => client.get(`/groups/${pathSegment(groupId)}/draws`),
        envelope(200, 'Gagal memuat riwayat undian.', list(DrawModel.fromJson)),
      );
    },

    /**
     * The owner draws the round's winner; the server finds it by the group's method (at random,
     * by the group's order, or the member given here for a manual group), records it and pays
     * out the pot.
     */
    drawRound(groupId: string, round: number, winnerMemberId?: string): Promise<DrawOutcome> {
      const body: JsonObject = { round: whole(round) };
      if (winnerMemberId !== undefined) body.winner_member_id = winnerMemberId;
      return call(() => client.post(`/groups/${pathSegment(groupId)}/draws`, body), {
        201: read((body) => {
          const data = requireObject(jsonField(body, 'data'), '"data"');
          return { draw: DrawModel.fromJson(data), payoutAmount: readReal(data, 'payout_amount') };
        }),
        // 200 is a business refusal (not the current round, already drawn, ...), with its message.
        200: refusedWith,
        400: refusedWith,
        401: SESSION_EXPIRED_MESSAGE,
        403: refusedWith,
        404: refusedWith,
        429: refusedWith,
        // Every attempt met others' work in the database: nothing was drawn, the round stays open.
        503: refusedWith,
        otherwise: unexpectedStatus,
      });
    },

    getNotifications(): Promise<NotificationModel[]> {
      return call(
        () => client.get('/notifications'),
        envelope(200, 'Gagal memuat notifikasi.', list(NotificationModel.fromJson)),
      );
    },

    /** The answer is not looked at: marking read is best effort. */
    async markNotificationAsRead(id: string): Promise<void> {
      await client.post(`/notifications/${pathSegment(id)}/read`, {});
    },

    async markAllNotificationsAsRead(): Promise<void> {
      await client.post('/notifications/read-all', {});
    },

    payWithWallet(paymentId: string): Promise<void> {
      return call(
        () => client.post(`/payments/${pathSegment(paymentId)}/pay-with-wallet`, {}),
        envelope(200, 'Gagal membayar dengan saldo.', () => undefined),
      );
    },
  } as const;
}

export type ApiRepository = ReturnType<typeof createApiRepository>;
