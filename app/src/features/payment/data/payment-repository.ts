import { AppException } from '@/core/errors';
import { type ApiResponse, type BackendClient, pathSegment } from '@/core/network/api-client';
import { type StatusTable, backendCall, read } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, requireObject } from '@/core/network/response-json';
import { decodeJson, isJsonObject, jsonField } from '@/core/utils/json';
import { PaymentModel } from '@/models/payment-model';

import { proofForm } from './proof-form';
import type { ProofPhoto } from './proof-photo';

const call = backendCall({ refusal: (message) => new AppException(message) });

// The backend's own words for a refusal ("Ukuran foto maksimal 5 MB."), else ours.
const refusedWith =
  (fallback: string) =>
  ({ body }: ApiResponse): string => {
    try {
      const json = decodeJson(body);
      return (isJsonObject(json) ? envelopeMessage(json) : undefined) ?? fallback;
    } catch {
      return fallback;
    }
  };

function payment(fallback: string): StatusTable<PaymentModel> {
  return {
    200: read((body) => {
      if (!isSuccessEnvelope(body)) throw new AppException(envelopeMessage(body) ?? fallback);
      return PaymentModel.fromJson(requireObject(jsonField(body, 'data'), '"data"'));
    }),
    otherwise: refusedWith(fallback),
  };
}

/** Proof of a due paid outside the wallet: the member sends it, the group's owner judges it. */
export function createPaymentRepository(client: BackendClient) {
  return {
    /** The due as the backend now holds it: "pending", with the note. */
    async submitProof(paymentId: string, photo: ProofPhoto, note: string): Promise<PaymentModel> {
      const form = await proofForm(photo, note);
      return call(
        () => client.postForm(`/payments/${pathSegment(paymentId)}/proof`, form),
        payment('Gagal mengirim bukti pembayaran.'),
      );
    },

    /** The latest proof picture as a data: address. */
    async getProofPicture(paymentId: string): Promise<string> {
      const fallback = 'Gagal memuat bukti pembayaran.';
      const response = await client.getPicture(`/payments/${pathSegment(paymentId)}/proof`);
      // A picture is no JSON envelope, so this answer is read here rather than by a status table.
      if (response.status === 200 && response.body.startsWith('data:image/')) return response.body;
      throw new AppException(refusedWith(fallback)(response));
    },

    verifyPayment(paymentId: string): Promise<PaymentModel> {
      return call(
        () => client.post(`/payments/${pathSegment(paymentId)}/verify`, {}),
        payment('Gagal memverifikasi pembayaran.'),
      );
    },

    rejectPayment(paymentId: string, reason: string): Promise<PaymentModel> {
      return call(
        () => client.post(`/payments/${pathSegment(paymentId)}/reject`, { reason }),
        payment('Gagal menolak pembayaran.'),
      );
    },
  } as const;
}

export type PaymentRepository = ReturnType<typeof createPaymentRepository>;
