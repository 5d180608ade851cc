import { AppException } from '@/core/errors';
import { ApiClient, type ApiResponse, pathSegment } from '@/core/network/api-client';
import { type JsonObject, jsonField } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import { GroupModel } from '@/models/group-model';
import { MemberModel } from '@/models/member-model';
import { NotificationModel } from '@/models/notification-model';
import { PaymentModel } from '@/models/payment-model';

import { decodeObjectBody, envelopeMessage, isSuccessEnvelope, readObjectList, requireObject } from './response-json';

// Failures from below (time-out, connection, bad JSON, wrong JSON types, unreadable records) are
// deliberately not caught: callers see them unchanged.

/** The body of a success envelope, or undefined when the status or the envelope says no. */
function successEnvelope(response: ApiResponse, successStatus: number): JsonObject | undefined {
  if (response.status !== successStatus) return undefined;
  const body = decodeObjectBody(response.body);
  return isSuccessEnvelope(body) ? body : undefined;
}

async function readList<T>(
  request: Promise<ApiResponse>,
  read: (json: JsonObject) => T,
  failure: string,
): Promise<T[]> {
  const envelope = successEnvelope(await request, 200);
  if (envelope === undefined) throw new AppException(failure);
  return readObjectList(jsonField(envelope, 'data'), '"data"', read);
}

function readGroup(envelope: JsonObject): GroupModel {
  return GroupModel.fromJson(requireObject(jsonField(envelope, 'data'), '"data"'));
}

/** The backend's arisan endpoints: groups, members, payments, draws and notifications. */
export const ApiRepository = {
  getGroups(): Promise<GroupModel[]> {
    return readList(ApiClient.get('/groups'), GroupModel.fromJson, 'Failed to fetch groups');
  },

  async createGroup(data: JsonObject): Promise<GroupModel> {
    const response = await ApiClient.post('/groups', data);
    const envelope = successEnvelope(response, 201);
    if (envelope === undefined) {
      throw new AppException(`Failed to create group: ${response.status} - ${response.body}`);
    }
    return readGroup(envelope);
  },

  async updateGroup(id: string, data: JsonObject): Promise<GroupModel> {
    const envelope = successEnvelope(await ApiClient.put(`/groups/${pathSegment(id)}`, data), 200);
    if (envelope === undefined) throw new AppException('Failed to update group');
    return readGroup(envelope);
  },

  getMembers(groupId: string): Promise<MemberModel[]> {
    return readList(
      ApiClient.get(`/groups/${pathSegment(groupId)}/members`),
      MemberModel.fromJson,
      'Failed to fetch members',
    );
  },

  getPayments(groupId: string): Promise<PaymentModel[]> {
    return readList(
      ApiClient.get(`/groups/${pathSegment(groupId)}/payments`),
      PaymentModel.fromJson,
      'Failed to fetch payments',
    );
  },

  getAllPayments(): Promise<PaymentModel[]> {
    return readList(ApiClient.get('/payments'), PaymentModel.fromJson, 'Failed to fetch all payments');
  },

  getDraws(groupId: string): Promise<DrawModel[]> {
    return readList(
      ApiClient.get(`/groups/${pathSegment(groupId)}/draws`),
      DrawModel.fromJson,
      'Failed to fetch draws',
    );
  },

  getNotifications(): Promise<NotificationModel[]> {
    return readList(ApiClient.get('/notifications'), NotificationModel.fromJson, 'Failed to fetch notifications');
  },

  /** The answer is not looked at: marking read is best effort. */
  async markNotificationAsRead(id: string): Promise<void> {
    await ApiClient.post(`/notifications/${pathSegment(id)}/read`, {});
  },

  async markAllNotificationsAsRead(): Promise<void> {
    await ApiClient.post('/notifications/read-all', {});
  },

  async payWithWallet(paymentId: string): Promise<void> {
    const response = await ApiClient.post(`/payments/${pathSegment(paymentId)}/pay-with-wallet`, {});
    if (response.status !== 200) {
      throw new AppException(`Failed to pay with wallet: ${response.status} - ${response.body}`);
    }
    const body = decodeObjectBody(response.body);
    if (!isSuccessEnvelope(body)) throw new AppException(envelopeMessage(body) ?? 'Failed to pay with wallet');
  },
} as const;

export type ArisanRepository = typeof ApiRepository;
