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
