import { AppException, errorText } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { SESSION_EXPIRED_MESSAGE, backendCall, read, unexpectedStatus } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope } from '@/core/network/response-json';
import type { KDate } from '@/core/utils/dates';
import { isJsonObject, jsonField, readOptionalDate, readWhole } from '@/core/utils/json';

import { type DashboardSummary, readDashboardSummary } from './dashboard-summary';
import { type UnpaidEntry, readUnpaidEntries } from './unpaid-entry';

/**
 * Every failure, its own included, is wrapped once more, so the text form reads
 * "Exception: Network error: Exception: ..." for the repository's own refusals.
 */
const call = backendCall({
  refusal: (message) => new AppException(message),
  wrap: (error) => new AppException(`Network error: ${errorText(error)}`),
});

// The reminder is an action the screen reports itself: its failures pass unwrapped.
const actionCall = backendCall({ refusal: (message) => new AppException(message) });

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
        otherwise: unexpectedStatus,
      });
    },

    /** Reminds, in the app, each member with an unpaid due this month in the user's own groups. */
    remindUnpaid(): Promise<Reminders> {
      return actionCall(() => client.post('/dashboard/remind-unpaid', {}), {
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
        otherwise: unexpectedStatus,
      });
    },
  } as const;
}

export type DashboardRepository = ReturnType<typeof createDashboardRepository>;
