import { type KDate, writeDateTime, writeOptionalDateTime } from '@/core/utils/dates';
import { type JsonObject, readDate, readOptionalDate, readText, readTextOf } from '@/core/utils/json';

import { frozenRecord } from './record';

export type NotificationFields = {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  /** The kind of notification. */
  readonly type: string;
  /** When it was read; absent while unread. */
  readonly readAt?: KDate;
  readonly createdAt: KDate;
};

// The backend's invitation ends with its group's code: "… Kode undangan: ABCD2345."
const INVITATION_CODE = /Kode undangan: ([A-Za-z0-9]{4,64})\.?$/;

/** One notification addressed to the signed-in user. */
export class NotificationModel extends frozenRecord<NotificationFields>() {
  static fromJson(json: JsonObject): NotificationModel {
    return new NotificationModel({
      id: readTextOf(json, 'id'),
      userId: readTextOf(json, 'user_id'),
      title: readText(json, 'title', ''),
      body: readText(json, 'body', ''),
      type: readText(json, 'type', 'info'),
      readAt: readOptionalDate(json, 'read_at'),
      createdAt: readDate(json, 'created_at'),
    });
  }

  get isUnread(): boolean {
    return this.readAt === undefined;
  }

  /** The invite code of an invitation into a group; undefined for every other notification. */
  get inviteCode(): string | undefined {
    if (this.type !== 'member') return undefined;
    return INVITATION_CODE.exec(this.body)?.[1];
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      body: this.body,
      type: this.type,
      read_at: writeOptionalDateTime(this.readAt),
      created_at: writeDateTime(this.createdAt),
    };
  }
}
