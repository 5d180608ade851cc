import { type JsonObject, readText } from '@/core/utils/json';

import { frozenRecord } from './record';

export type PaymentInstructionsFields = {
  readonly bankName?: string;
  readonly accountNumber?: string;
  readonly accountHolder?: string;
  /** The operator's QRIS picture, a full address; none until the operator sets one. */
  readonly qrisUrl?: string;
};

/** Where members pay: the operator's receiving account and QRIS picture, each part may be missing. */
export class PaymentInstructions extends frozenRecord<PaymentInstructionsFields>() {
  /** `resolve` turns the server's address of the picture into a full one. */
  static fromJson(json: JsonObject, resolve: (path: string) => string): PaymentInstructions {
    const qris = readText(json, 'qris_url');
    return new PaymentInstructions({
      bankName: readText(json, 'bank_name'),
      accountNumber: readText(json, 'account_number'),
      accountHolder: readText(json, 'account_holder'),
      qrisUrl: qris ? resolve(qris) : undefined,
    });
  }

  /** A bank and a number to transfer to. */
  get hasAccount(): boolean {
    return Boolean(this.bankName && this.accountNumber);
  }
}
