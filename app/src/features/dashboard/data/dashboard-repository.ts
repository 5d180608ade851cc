import { AppException, errorText } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { SESSION_EXPIRED_MESSAGE, backendCall, read, unexpectedStatus } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope } from '@/core/network/response-json';
import { type JsonObject, isJsonObject, jsonField } from '@/core/utils/json';

/**
 * Every failure, its own included, is wrapped once more, so the text form reads
 * "Exception: Network error: Exception: ..." for the repository's own refusals.
 */
const call = backendCall({
  refusal: (message) => new AppException(message),
  wrap: (error) => new AppException(`Network error: ${errorText(error)}`),
});

/** The home screen's summary, in one request. */
export function createDashboardRepository(client: BackendClient) {
  return {
    getDashboardData(): Promise<JsonObject> {
      return call(() => client.get('/dashboard'), {
        200: read((body) => {
          const data = jsonField(body, 'data');
          if (isSuccessEnvelope(body) && isJsonObject(data)) return { ...data };
          throw new AppException(envelopeMessage(body) ?? 'Gagal mengambil data dashboard.');
        }),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },
  } as const;
}

export type DashboardRepository = ReturnType<typeof createDashboardRepository>;
