import { AppException, errorText, isExceptionKind } from '@/core/errors';
import { ApiClient, type ApiResponse, pathSegment } from '@/core/network/api-client';
import {
  type JsonValue,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  jsonField,
  parseReal,
  readText,
  readTextOrEmpty,
  real,
  textOf,
} from '@/core/utils/json';
import { TransactionModel } from '@/models/transaction-model';
import {
  decodeObjectBody,
  envelopeMessage,
  isSuccessEnvelope,
  readObjectList,
  requireObject,
} from '@/services/response-json';

const SESSION_EXPIRED_MESSAGE = 'Sesi login sudah berakhir. Silakan masuk kembali.';

/** What a top-up request hands back: both texts, empty when the backend left them out. */
export type TopUpRequest = { readonly qr_code_url: string; readonly transaction_id: string };

const READ_STATUSES = [200] as const;
const WRITE_STATUSES = [200, 201] as const;

/**
 * The frame every wallet call shares: status dispatch, envelope check, and the wrapping rule
 * (failures of the exception kind pass out unchanged, anything else becomes "Network error: ").
 */
async function walletCall<T>(
  send: () => Promise<ApiResponse>,
  successStatuses: readonly number[],
  refusedMessage: string,
  read: (data: JsonValue) => T,
): Promise<T> {
  try {
    const response = await send();
    if (response.status === 401) throw new AppException(SESSION_EXPIRED_MESSAGE);
    if (!successStatuses.includes(response.status)) {
      throw new AppException(`Server mengembalikan status ${response.status}.`);
    }
    const body = decodeObjectBody(response.body);
    const data = jsonField(body, 'data');
    if (!isSuccessEnvelope(body) || data === undefined || data === null) {
      throw new AppException(envelopeMessage(body) ?? refusedMessage);
    }
    return read(data);
  } catch (error) {
    if (isExceptionKind(error)) throw error;
    throw new AppException(`Network error: ${errorText(error)}`);
  }
}

// A JSON number as its value; anything else by its text form, 0 when that is no number.
function balanceOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return value.value;
  return parseReal(value === undefined || value === null ? '0' : textOf(value)) ?? 0;
}

/** The in-app wallet: balance, top-ups, withdrawals and the transaction history. */
export const WalletRepository = {
  getBalance(): Promise<number> {
    return walletCall(
      () => ApiClient.get('/wallet/balance'),
      READ_STATUSES,
      'Gagal mengambil saldo.',
      (data) => balanceOf(isJsonObject(data) ? jsonField(data, 'balance') : data),
    );
  },

  requestTopUp(amount: number): Promise<TopUpRequest> {
    return walletCall(
      () => ApiClient.post('/wallet/topup', { amount: real(amount) }),
      WRITE_STATUSES,
      'Gagal membuat permintaan top up.',
      (data) => {
        const request = requireObject(data, '"data"');
        return {
          qr_code_url: readTextOrEmpty(request, 'qr_code_url'),
          transaction_id: readTextOrEmpty(request, 'transaction_id'),
        };
      },
    );
  },

  /** The transaction's status word; "pending" while the backend names none. */
  checkTransactionStatus(transactionId: string): Promise<string> {
    return walletCall(
      () => ApiClient.get(`/wallet/transactions/${pathSegment(transactionId)}`),
      READ_STATUSES,
      'Gagal mengecek status transaksi.',
      (data) => readText(requireObject(data, '"data"'), 'status', 'pending'),
    );
  },

  requestWithdraw(amount: number, bankName: string, bankAccount: string): Promise<TransactionModel> {
    return walletCall(
      () =>
        ApiClient.post('/wallet/withdraw', { amount: real(amount), bank_name: bankName, bank_account: bankAccount }),
      WRITE_STATUSES,
      'Gagal mengajukan penarikan.',
      (data) => TransactionModel.fromJson(requireObject(data, '"data"')),
    );
  },

  getTransactions(): Promise<TransactionModel[]> {
    return walletCall(
      () => ApiClient.get('/wallet/transactions'),
      READ_STATUSES,
      'Gagal mengambil riwayat transaksi.',
      (data) => readObjectList(transactionsOf(data), '"transactions"', TransactionModel.fromJson),
    );
  },
} as const;

// "data" itself when it is a list, else its "transactions" (none when missing or null).
function transactionsOf(data: JsonValue): JsonValue {
  if (isJsonList(data)) return data;
  const transactions = jsonField(requireObject(data, '"data"'), 'transactions');
  return transactions === undefined || transactions === null ? [] : transactions;
}
