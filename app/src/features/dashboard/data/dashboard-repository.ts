import { AppException, MALFORMED_ANSWER_TEXT, isExceptionKind } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { SESSION_EXPIRED_MESSAGE, backendCall, read, refusedByServer } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope } from '@/core/network/response-json';
import type { KDate } from '@/core/utils/dates';
import { isJsonObject, jsonField, readOptionalDate, readWhole } from '@/core/utils/json';

import { type DashboardSummary, readDashboardSummary } from './dashboard-summary';
import { type UnpaidEntry, readUnpaidEntries } from './unpaid-entry';

// The screen shows a failure's text after its own prefix: the backend's message, the connection's
// text, and for an answer it cannot read, the text for a broken answer (not a type error's).
const call = backendCall({
  refusal: (message) => new AppException(message),
  wrap: (error) => (isExceptionKind(error) ? error : new AppException(MALFORMED_ANSWER_TEXT)),
});

/**
 * What the reminder did: members and dues reminded, and the first dues for the group chat; the
 * groups left out because their members were reminded today already, and from which day they may
 * be reminded again.
 */
export type Reminders = {
  reminded: number;
  dues: number;
  unpaidDetails: UnpaidEntry[];
  alreadyRemindedGroups: number;
  nextReminderOn: KDate | undefined;
};

/** The home screen's summary, in one request. */
export function createDashboardRepository(client: BackendClient) {
  return {
    getDashboardData(): Promise<DashboardSummary> {
      return call(() => client.get('/dashboard'), {
        200: read((body) => {
          const data = jsonField(body, 'data');
          if (isSuccessEnvelope(body) && isJsonObject(data)) return readDashboardSummary(data);
          throw new AppException(envelopeMessage(body) ?? 'Gagal mengambil data dashboard.');
        }),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: refusedByServer,
      });
    },

    /** Reminds, in the app, each member with an unpaid due this month in the user's own groups. */
    remindUnpaid(): Promise<Reminders> {
      return call(() => client.post('/dashboard/remind-unpaid', {}), {
        200: read((body) => {
          const data = jsonField(body, 'data');
          if (!isSuccessEnvelope(body) || !isJsonObject(data)) {
            throw new AppException(envelopeMessage(body) ?? 'Gagal mengirim pengingat.');
          }
          return {
            reminded: readWhole(data, 'reminded', 0),
            dues: readWhole(data, 'dues', 0),
            unpaidDetails: readUnpaidEntries(jsonField(data, 'unpaid_details')),
            alreadyRemindedGroups: readWhole(data, 'already_reminded_groups', 0),
            nextReminderOn: readOptionalDate(data, 'next_reminder_on'),
          };
        }),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: refusedByServer,
      });
    },
  } as const;
}

export type DashboardRepository = ReturnType<typeof createDashboardRepository>;
