import { AppException } from '@/core/errors';
import { type BackendClient, pathSegment } from '@/core/network/api-client';
import { type StatusTable, backendCall, read } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, readObjectList, requireObject } from '@/core/network/response-json';
import { type KDate } from '@/core/utils/dates';
import {
  type JsonObject,
  type JsonValue,
  jsonField,
  readDate,
  readReal,
  readText,
  readTextOrEmpty,
  readTruth,
  readWhole,
} from '@/core/utils/json';
import { GroupModel } from '@/models/group-model';

/** What the backend recorded for an invitation by phone. */
export type Invitation = {
  readonly id: string;
  readonly groupId: string;
  readonly phone: string;
  readonly inviteCode: string;
};

/** An invitation nobody has taken up yet, as the group's owner sees it. */
export type PendingInvitation = { readonly id: string; readonly phone: string; readonly createdAt: KDate };

/** A group as the holder of its invite code sees it before joining. */
export type GroupPreview = {
  readonly inviteCode: string;
  readonly name: string;
  readonly ownerName: string;
  readonly amount: number;
  /** The target number of members. */
  readonly members: number;
  readonly memberCount: number;
  readonly period: string;
  readonly drawType: string;
  readonly startDate: KDate;
  readonly description?: string;
  readonly isActive: boolean;
  readonly isMember: boolean;
};

function previewOf(data: JsonObject): GroupPreview {
  const description = readText(data, 'description');
  return {
    inviteCode: readTextOrEmpty(data, 'invite_code'),
    name: readTextOrEmpty(data, 'name'),
    ownerName: readTextOrEmpty(data, 'owner_name'),
    amount: readReal(data, 'amount'),
    members: readWhole(data, 'members', 0),
    memberCount: readWhole(data, 'member_count', 0),
    period: readTextOrEmpty(data, 'period'),
    drawType: readTextOrEmpty(data, 'draw_type'),
    startDate: readDate(data, 'start_date'),
    ...(description ? { description } : {}),
    isActive: readTruth(data, 'is_active', true),
    isMember: readTruth(data, 'is_member', false),
  };
}

const call = backendCall({ refusal: (message) => new AppException(message) });

// Every refusal of these requests carries a message meant for the user (a rate limit's 429
// included): it is shown as the backend wrote it, with `fallback` only when there is none.
function answeredWith<T>(fallback: string, readData: (data: JsonValue | undefined) => T): StatusTable<T> {
  const refused = read((body): never => {
    throw new AppException(envelopeMessage(body) ?? fallback);
  });
  return {
    200: read((body) => {
      if (!isSuccessEnvelope(body)) throw new AppException(envelopeMessage(body) ?? fallback);
      return readData(jsonField(body, 'data'));
    }),
    otherwise: refused,
  };
}

const answered = <T>(fallback: string, readData: (data: JsonObject) => T): StatusTable<T> =>
  answeredWith(fallback, (data) => readData(requireObject(data, '"data"')));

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

    /** The group of `inviteCode` with its rules, before joining it (a refused code says why). */
    previewGroup(inviteCode: string): Promise<GroupPreview> {
      return call(
        () => client.get(`/groups/invite/${pathSegment(inviteCode.trim())}`),
        answered('Gagal memuat undangan grup.', previewOf),
      );
    },

    /** The invitations of the group not taken up yet, the latest first (owner only). */
    getPendingInvitations(groupId: string): Promise<PendingInvitation[]> {
      return call(
        () => client.get(`/groups/${pathSegment(groupId)}/invitations`),
        answeredWith('Gagal memuat undangan.', (data) =>
          readObjectList(data, '"data"', (json) => ({
            id: readTextOrEmpty(json, 'id'),
            phone: readTextOrEmpty(json, 'phone'),
            createdAt: readDate(json, 'created_at'),
          })),
        ),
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
