/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { errorText, isExceptionKind } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { createAppConfigRepository } from '@/services/app-config-repository';

import { type Reply, json, outcomeOf, setUpScriptedServer } from './scripted-server';

/**
 * The holder stays empty until its beforeAll hook has started the server, so tests read
 * `server.current` when they run. Taking `current` out here at load time would keep undefined.
 */
const server = setUpScriptedServer();
const appConfig = createAppConfigRepository(ApiClient);

/**
 * The status defaults to 200, so a row built from a bad body fails because of that body and not
 * because of its status.
 */
const answer = (body: unknown, status = 200): Reply => ({ status, body: json(body) });
const INVALID = 'Exception: Pengaturan aplikasi dari server tidak valid.';

describe('AppConfigRepository.getAppConfig', () => {
  it('asks GET /api/app-config without a session and reads the operator number', async () => {
    server.current.script(answer({ success: true, data: { operator_whatsapp: '6281299990000' } }));

    expect(await appConfig.getAppConfig()).toEqual({ operatorWhatsapp: '6281299990000' });
    expect(server.current.received).toHaveLength(1);
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/app-config' });
    // Node lower-cases incoming header names, so `authorization` is the key to look up, however
    // the client spelled it.
    expect(server.current.received[0]?.headers.authorization).toBeUndefined();
  });

  // The third column decides how strictly a row is checked: a string must equal the whole error
  // text and also be of the exception kind, while a pattern need only occur in the text. For
  // example, "+62 811 0000" must give exactly INVALID, but the JSON number 6281299990000 only has
  // to mention "a text".
  it.each<[string, Reply, string | RegExp]>([
    ['a refusal envelope', answer({ success: false, message: 'Tidak ada' }), INVALID],
    ['a number with "+" and spaces', answer({ success: true, data: { operator_whatsapp: '+62 811 0000' } }), INVALID],
    ['no number', answer({ success: true, data: {} }), INVALID],
    ['a number as a JSON number', answer({ success: true, data: { operator_whatsapp: 6281299990000 } }), /a text/],
    [
      'an error status',
      answer({ success: false, message: 'Rusak' }, 503),
      'Exception: Server mengembalikan status 503.',
    ],
    ['a page that is no JSON', { status: 200, body: '<html>' }, /Server sedang bermasalah/],
  ])('fails on %s', async (_case, reply, failure) => {
    server.current.script(reply);
    const outcome = await outcomeOf(appConfig.getAppConfig());

    // A call that succeeds stops the test here; past this line the compiler also knows that
    // `outcome` has an `error`.
    if (!('error' in outcome)) throw new Error('expected a failure');
    if (typeof failure === 'string') {
      expect(errorText(outcome.error)).toBe(failure);
      expect(isExceptionKind(outcome.error)).toBe(true);
    } else {
      expect(errorText(outcome.error)).toMatch(failure);
    }
  });
});

describe('AppConfigRepository.getPaymentInstructions', () => {
  it("reads the receiving account and the QRIS picture's full address", async () => {
    server.current.script(
      answer({
        success: true,
        data: {
          operator_whatsapp: '6281299990000',
          payment_instructions: {
            bank_name: 'BCA',
            account_number: '1234567890',
            account_holder: 'PT Kolvima',
            qris_url: '/api/app-config/qris?v=abc',
          },
        },
      }),
    );
    const instructions = await appConfig.getPaymentInstructions();
    expect(instructions).toMatchObject({ bankName: 'BCA', accountNumber: '1234567890', accountHolder: 'PT Kolvima' });
    // The server sends only a path, and the repository must put the API origin in front of it and
    // keep the query. The port is matched as `\d+` because the server listens on port 0, which
    // lets the system pick a free one on each run.
    expect(instructions.qrisUrl).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):\d+\/api\/app-config\/qris\?v=abc$/);
    expect(instructions.hasAccount).toBe(true);
  });

  // The two rows differ on the wire: JSON.stringify keeps null fields but drops a key whose value
  // is undefined, so the second reply has no `payment_instructions` at all.
  it.each([
    ['nulls', { bank_name: null, account_number: null, account_holder: null, qris_url: null }],
    ['an older server without them', undefined],
  ])('reads %s as nothing set', async (_case, paymentInstructions) => {
    server.current.script(
      answer({
        success: true,
        data: { operator_whatsapp: '6281299990000', payment_instructions: paymentInstructions },
      }),
    );
    const instructions = await appConfig.getPaymentInstructions();
    // Null must have been turned into undefined by now, since toMatchObject does not treat the two
    // as equal.
    expect(instructions).toMatchObject({ bankName: undefined, qrisUrl: undefined });
    expect(instructions.hasAccount).toBe(false);
  });
});
