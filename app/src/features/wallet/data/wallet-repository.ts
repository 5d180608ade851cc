import { AppException, errorText, isExceptionKind } from '@/core/errors';
import { type BackendClient, pathSegment } from '@/core/network/api-client';
import { SESSION_EXPIRED_MESSAGE, backendCall, read, unexpectedStatus } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, readObjectList, requireObject } from '@/core/network/response-json';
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

/**
 * What a top-up request hands back: its texts, empty when the backend left them out. The
 * reference is the code the member writes in the transfer's description.
 */
export type TopUpRequest = {
  readonly qr_code_url: string;
  readonly transaction_id: string;
  readonly reference: string;
};

// Failures of the exception kind pass out unchanged; anything else becomes "Network error: ".
const call = backendCall({
  refusal: (message) => new AppException(message),
  wrap: (error) => (isExceptionKind(error) ? error : new AppException(`Network error: ${errorText(error)}`)),
});

/** "success" true and "data" present (not null) reads "data"; else the body's "message" or `refused`. */
function walletData<T>(refused: string, readData: (data: JsonValue) => T) {
  return read((body) => {
    const data = jsonField(body, 'data');
    if (!isSuccessEnvelope(body) || data === undefined || data === null) {
      throw new AppException(envelopeMessage(body) ?? refused);
    }
    return readData(data);
  });
}

// A JSON number as its value; anything else by its text form, 0 when that is no number.
function balanceOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return value.value;
  return parseReal(value === undefined || value === null ? '0' : textOf(value)) ?? 0;
}

/** The in-app wallet: balance, top-ups, withdrawals and the transaction history. */
export function createWalletRepository(client: BackendClient) {
  return {
    getBalance(): Promise<number> {
      return call(() => client.get('/wallet/balance'), {
        200: walletData('Gagal mengambil saldo.', (data) =>
          balanceOf(isJsonObject(data) ? jsonField(data, 'balance') : data),
        ),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },

    requestTopUp(amount: number): Promise<TopUpRequest> {
      const created = walletData('Gagal membuat permintaan top up.', (data) => {
        const request = requireObject(data, '"data"');
        return {
          qr_code_url: readTextOrEmpty(request, 'qr_code_url'),
          transaction_id: readTextOrEmpty(request, 'transaction_id'),
          reference: readTextOrEmpty(request, 'reference'),
        };
      });
      return call(() => client.post('/wallet/topup', { amount: real(amount) }), {
        200: created,
        201: created,
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },

    /** The transaction's status word; "pending" while the backend names none. */
    checkTransactionStatus(transactionId: string): Promise<string> {
      return call(() => client.get(`/wallet/transactions/${pathSegment(transactionId)}`), {
        200: walletData('Gagal mengecek status transaksi.', (data) =>
          readText(requireObject(data, '"data"'), 'status', 'pending'),
        ),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },

    requestWithdraw(amount: number, bankName: string, bankAccount: string): Promise<TransactionModel> {
      const created = walletData('Gagal mengajukan penarikan.', (data) =>
        TransactionModel.fromJson(requireObject(data, '"data"')),
      );
      const body = { amount: real(amount), bank_name: bankName, bank_account: bankAccount };
      return call(() => client.post('/wallet/withdraw', body), {
        200: created,
        201: created,
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },

    getTransactions(): Promise<TransactionModel[]> {
      return call(() => client.get('/wallet/transactions'), {
        200: walletData('Gagal mengambil riwayat transaksi.', (data) =>
          readObjectList(transactionsOf(data), '"transactions"', TransactionModel.fromJson),
        ),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },
  } as const;
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;

// "data" itself when it is a list, else its "transactions" (none when missing or null).
function transactionsOf(data: JsonValue): JsonValue {
  if (isJsonList(data)) return data;
  const transactions = jsonField(requireObject(data, '"data"'), 'transactions');
  return transactions === undefined || transactions === null ? [] : transactions;
}
