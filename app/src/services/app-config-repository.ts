/*
 * Turns the answer of GET /app-config into typed values, or fails with an error. Its two readers
 * each send a request of their own and keep nothing between calls. Both go through the shared call
 * wrapper, check the envelope, then the "data" object, and only then their own field.
 */
import { AppException } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { apiOrigin } from '@/core/network/api-origin';
import { backendCall, read, unexpectedStatus } from '@/core/network/backend-call';
import { isSuccessEnvelope, requireObject } from '@/core/network/response-json';
import type { AppConfig } from '@/core/providers/container';
import { WHATSAPP_NUMBER } from '@/core/services/whatsapp-link';
import { jsonField, readObject, readText } from '@/core/utils/json';
import { PaymentInstructions } from '@/models/payment-instructions';

const call = backendCall({ refusal: (message) => new AppException(message) });

const INVALID = 'Pengaturan aplikasi dari server tidak valid.';

export function createAppConfigRepository(client: BackendClient) {
  return {
    /** GET /app-config: 200 with "success" true and a number that is one; else it fails. */
    getAppConfig(): Promise<AppConfig> {
      return call(() => client.get('/app-config'), {
        200: read((body) => {
          if (!isSuccessEnvelope(body)) throw new AppException(INVALID);
          const number = readText(requireObject(jsonField(body, 'data'), '"data"'), 'operator_whatsapp', '');
          // Checked before the return, so callers only receive a number that matched the pattern.
          if (!WHATSAPP_NUMBER.test(number)) throw new AppException(INVALID);
          return { operatorWhatsapp: number };
        }),
        otherwise: unexpectedStatus,
      });
    },

    /** The same answer's "payment_instructions": where members transfer to; an empty one when absent. */
    getPaymentInstructions(): Promise<PaymentInstructions> {
      return call(() => client.get('/app-config'), {
        200: read((body) => {
          if (!isSuccessEnvelope(body)) throw new AppException(INVALID);
          const data = requireObject(jsonField(body, 'data'), '"data"');
          const instructions = readObject(data, 'payment_instructions') ?? {};
          // A relative path is resolved against the API's origin, while an absolute URL keeps its
          // own host. A path that cannot be parsed makes URL throw.
          return PaymentInstructions.fromJson(instructions, (path) => new URL(path, apiOrigin()).href);
        }),
        otherwise: unexpectedStatus,
      });
    },
  } as const;
}

/**
 * Derived from the factory, so a changed method there changes this type too.
 */
export type AppConfigRepository = ReturnType<typeof createAppConfigRepository>;
