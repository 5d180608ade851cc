import { AppException } from '@/core/errors';
import { type BackendClient, pathSegment } from '@/core/network/api-client';
import { type StatusTable, backendCall, read } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, requireObject } from '@/core/network/response-json';
import { type JsonObject, jsonField, readTextOrEmpty } from '@/core/utils/json';
import { GroupModel } from '@/models/group-model';

/** What the backend recorded for an invitation by phone. */
export type Invitation = {
  readonly id: string;
  readonly groupId: string;
  readonly phone: string;
  readonly inviteCode: string;
};

const call = backendCall({ refusal: (message) => new AppException(message) });

// Every refusal of these requests carries a message meant for the user (a rate limit's 429
// included): it is shown as the backend wrote it, with `fallback` only when there is none.
function answered<T>(fallback: string, readData: (data: JsonObject) => T): StatusTable<T> {
  const refused = read((body): never => {
    throw new AppException(envelopeMessage(body) ?? fallback);
  });
  return {
    200: read((body) => {
      if (!isSuccessEnvelope(body)) throw new AppException(envelopeMessage(body) ?? fallback);
      return readData(requireObject(jsonField(body, 'data'), '"data"'));
    }),
    otherwise: refused,
  };
}

/** Bringing people into a group and removing a group. */
export function createGroupRepository(client: BackendClient) {
  return {
    /** Joins the group of `inviteCode` and returns it. */
    joinGroup(inviteCode: string): Promise<GroupModel> {
      return call(
        () => client.post('/groups/join', { invite_code: inviteCode.trim() }),
        answered('Gagal bergabung ke grup.', GroupModel.fromJson),
      );
    },

    /** Records an invitation of `phone` into the group (owner only). */
    inviteMember(groupId: string, phone: string): Promise<Invitation> {
      return call(
        () => client.post(`/groups/${pathSegment(groupId)}/invitations`, { phone }),
        answered('Gagal mengirim undangan.', (data) => ({
          id: readTextOrEmpty(data, 'id'),
          groupId: readTextOrEmpty(data, 'group_id'),
          phone: readTextOrEmpty(data, 'phone'),
          inviteCode: readTextOrEmpty(data, 'invite_code'),
        })),
      );
    },

    /** Archives the group (owner only): it leaves every member's lists, its history stays. */
    async archiveGroup(groupId: string): Promise<void> {
      await call(
        () => client.post(`/groups/${pathSegment(groupId)}/archive`, {}),
        answered('Gagal menghapus grup.', () => undefined),
      );
    },
  } as const;
}

export type GroupRepository = ReturnType<typeof createGroupRepository>;
