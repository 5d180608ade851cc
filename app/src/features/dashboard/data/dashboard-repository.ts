import { AppException, errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { type JsonObject, isJsonObject, jsonField } from '@/core/utils/json';
import { decodeObjectBody, envelopeMessage, isSuccessEnvelope } from '@/services/response-json';

const SESSION_EXPIRED_MESSAGE = 'Sesi login sudah berakhir. Silakan masuk kembali.';

async function fetchSummary(): Promise<JsonObject> {
  const response = await ApiClient.get('/dashboard');
  if (response.status === 401) throw new AppException(SESSION_EXPIRED_MESSAGE);
  if (response.status !== 200) throw new AppException(`Server mengembalikan status ${response.status}.`);
  const body = decodeObjectBody(response.body);
  const data = jsonField(body, 'data');
  if (isSuccessEnvelope(body) && isJsonObject(data)) return { ...data };
  throw new AppException(envelopeMessage(body) ?? 'Gagal mengambil data dashboard.');
}

/** The home screen's summary, in one request. */
export const DashboardRepository = {
  /**
   * Every failure, its own included, is wrapped once more, so the text form reads
   * "Exception: Network error: Exception: ..." for the repository's own refusals.
   */
  async getDashboardData(): Promise<JsonObject> {
    try {
      return await fetchSummary();
    } catch (error) {
      throw new AppException(`Network error: ${errorText(error)}`);
    }
  },
} as const;
