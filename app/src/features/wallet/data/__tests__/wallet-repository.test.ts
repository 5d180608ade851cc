/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { ConnectionException, FormatException, TimeoutException, errorText, isExceptionKind } from '@/core/errors';
import { ApiClient, REQUEST_TIMEOUT_MS } from '@/core/network/api-client';
import { createWalletRepository } from '@/features/wallet/data/wallet-repository';
import {
  type Reply,
  failureAfterTimeout,
  json,
  failureOf,
  setUpScriptedServer,
} from '@/services/__tests__/scripted-server';

/**
 * Tests read server.current while they run instead of keeping a copy from module load.
 */
const server = setUpScriptedServer();
/**
 * Built on the real ApiClient, so these tests cover the request as it is sent and the reply as it
 * is parsed, not only the mapping in the repository. One instance serves all tests because it
 * keeps nothing but the client.
 */
const wallet = createWalletRepository(ApiClient);

/**
 * A record that reads without error; rows below spread it and spoil one field to reach a single
 * failure.
 */
const TRANSACTION = { id: 't-1', user_id: 'u-1', type: 'withdraw', amount: 50000, status: 'pending' };
/**
 * The envelope walletData accepts: "success" must be the boolean true and "data" must not be null.
 * Replies that break either rule are written out by hand in the failure table.
 */
const ok = (data: unknown, status = 200): Reply => ({ status, body: json({ success: true, data }) });
/**
 * The text errorText gives for an AppException, prefix included.
 */
const exception = (message: string) => `Exception: ${message}`;

describe('WalletRepository results', () => {
  // Each row is a name, the call, the scripted reply and the value it must resolve to. The balance
  // rows walk through balanceOf: a JSON number is taken as it is, the text '150000' is parsed to
  // 150000, and 'banyak' does not parse and falls back to 0. A null "balance" inside the object
  // also gives 0, whereas a null "data" is a failure.
  it.each<[string, () => Promise<unknown>, Reply, unknown]>([
    ['balance as a number', () => wallet.getBalance(), ok(150000), 150000],
    ['balance as {"balance": text}', () => wallet.getBalance(), ok({ balance: '150000' }), 150000],
    ['balance with decimals', () => wallet.getBalance(), ok({ balance: 2500.75 }), 2500.75],
    ['balance as a text that is no number', () => wallet.getBalance(), ok('banyak'), 0],
    ['balance null inside "data"', () => wallet.getBalance(), ok({ balance: null }), 0],
    [
      'top-up answered 201',
      () => wallet.requestTopUp(50000),
      ok({ qr_code_url: 'https://q/1.png', transaction_id: 'trx-1', reference: 'K7MX3P' }, 201),
      { qr_code_url: 'https://q/1.png', transaction_id: 'trx-1', reference: 'K7MX3P' },
    ],
    [
      'top-up with a numeric transaction id',
      () => wallet.requestTopUp(50000),
      ok({ qr_code_url: 'https://q/1.png', transaction_id: 42 }),
      { qr_code_url: 'https://q/1.png', transaction_id: '42', reference: '' },
    ],
    [
      'top-up with every key missing',
      () => wallet.requestTopUp(50000),
      ok({}),
      { qr_code_url: '', transaction_id: '', reference: '' },
    ],
    [
      'status of an approved top-up',
      () => wallet.checkTransactionStatus('t-1'),
      ok({ status: 'approved' }),
      'approved',
    ],
    ['status with "data": {}', () => wallet.checkTransactionStatus('t-1'), ok({}), 'pending'],
    ['transactions as {"transactions": []}', () => wallet.getTransactions(), ok({ transactions: [] }), []],
    ['transactions as []', () => wallet.getTransactions(), ok([]), []],
    ['transactions as {}', () => wallet.getTransactions(), ok({}), []],
  ])('%s', async (_name, call, reply, expected) => {
    // The reply has to be in place before the call, which sends its request at once.
    server.current.script(reply);
    expect(await call()).toEqual(expected);
  });

  // Amounts may arrive as numbers or as texts: 50000 and '1000' both end up as real numbers,
  // printed as 50000.0 and 1000.0.
  it('reads transactions and a withdrawal into records', async () => {
    server.current.script(ok({ transactions: [TRANSACTION, { ...TRANSACTION, id: 't-2', amount: '1000' }] }));
    const transactions = await wallet.getTransactions();
    expect(transactions.map(String)).toEqual([
      'TransactionModel(id: t-1, type: withdraw, amount: 50000.0, status: pending)',
      'TransactionModel(id: t-2, type: withdraw, amount: 1000.0, status: pending)',
    ]);

    // Withdrawals accept 200 and 201 through the same reader; here "data" is the record itself,
    // with no wrapper key around it.
    server.current.script(ok(TRANSACTION, 201));
    const withdrawal = await wallet.requestWithdraw(50000, 'BCA', '123');
    expect(withdrawal).toMatchObject({ id: 't-1', amount: 50000, isWithdraw: true });
  });

  it('sends amounts as real numbers and ids as one path segment', async () => {
    // An empty "data" object is enough for all five calls: the top-up reads empty texts, the
    // status falls back to "pending", the balance to 0 and the history to an empty list.
    server.current.script(ok({}));
    await wallet.requestTopUp(50000);
    await wallet.requestWithdraw(75000, 'DANA', '0812');
    await wallet.checkTransactionStatus('t/1');
    await wallet.getBalance();
    await wallet.getTransactions();
    // The bodies are compared as raw text, because once parsed 50000.0 and 50000 would be the same
    // number and the decimal form could get lost unnoticed. The slash in 't/1' must arrive as %2F,
    // or the id would split into two path segments. The order of the rows is the order of the
    // calls above.
    expect(server.current.received.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', '/api/wallet/topup', '{"amount":50000.0}'],
      ['POST', '/api/wallet/withdraw', '{"amount":75000.0,"bank_name":"DANA","bank_account":"0812"}'],
      ['GET', '/api/wallet/transactions/t%2F1', ''],
      ['GET', '/api/wallet/balance', ''],
      ['GET', '/api/wallet/transactions', ''],
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would drop '..' together with the
  // segment before it, so such an id has to be refused rather than escaped.
  it('refuses an id that is no path segment with a rejected promise, sending nothing', async () => {
    let pending: Promise<unknown> | undefined;
    // pathSegment throws inside the callback handed to backendCall, which turns the throw into a
    // rejection. Building the path outside that callback would make the method throw
    // synchronously, past any handler attached to the promise, and this line would fail.
    expect(() => (pending = wallet.checkTransactionStatus('..'))).not.toThrow();
    // toThrow with a string looks for that text anywhere in the message. The "Network error: "
    // part shows that the refusal went through the repository's wrap step.
    await expect(pending).rejects.toThrow('Network error: Invalid argument (id): ".." cannot be used as an id');
    expect(server.current.received).toEqual([]);
  });
});

// Failures come in two forms. A refusal or an unexpected status is already an AppException and
// keeps its own message; an error raised while reading the data, such as a TypeError, is wrapped
// once with "Network error: " in front.
describe('WalletRepository failures', () => {
  // A string in the last column must equal the whole error text; a pattern fixes only its
  // beginning and leaves the rest open. Status rules are per method: 201 fails for getBalance,
  // which lists only 200, but passes for requestTopUp. The body's "message" is used only when the
  // status has a reader, so the 400 and 422 rows lose theirs to the generic status text. The 401
  // row with an HTML body would end in a format error if that body were parsed.
  it.each<[string, () => Promise<unknown>, Reply, string | RegExp]>([
    [
      'getBalance, 401 (body not read)',
      () => wallet.getBalance(),
      { status: 401, body: '<html>' },
      exception('Sesi login sudah berakhir. Silakan masuk kembali.'),
    ],
    [
      'requestTopUp, 401',
      () => wallet.requestTopUp(1000),
      { status: 401, body: '{}' },
      exception('Sesi login sudah berakhir. Silakan masuk kembali.'),
    ],
    [
      'getBalance, "data": null',
      () => wallet.getBalance(),
      { status: 200, body: json({ success: true, data: null }) },
      exception('Gagal mengambil saldo.'),
    ],
    [
      'getBalance, "data": null with a message',
      () => wallet.getBalance(),
      { status: 200, body: json({ success: true, data: null, message: 'Dompet belum aktif.' }) },
      exception('Dompet belum aktif.'),
    ],
    [
      'getBalance, 201 is not expected',
      () => wallet.getBalance(),
      ok(1, 201),
      exception('Server mengembalikan status 201.'),
    ],
    [
      'requestTopUp, 400 whatever the body says',
      () => wallet.requestTopUp(1000),
      { status: 400, body: json({ message: 'Nominal minimal Rp 10.000' }) },
      exception('Server mengembalikan status 400.'),
    ],
    [
      'requestTopUp, success false',
      () => wallet.requestTopUp(1000),
      { status: 200, body: json({ success: false, data: {} }) },
      exception('Gagal membuat permintaan top up.'),
    ],
    [
      'requestTopUp, success as text',
      () => wallet.requestTopUp(1000),
      { status: 201, body: json({ success: 'true', data: {} }) },
      exception('Gagal membuat permintaan top up.'),
    ],
    [
      'requestTopUp, "data" a list',
      () => wallet.requestTopUp(1000),
      ok([]),
      exception('Network error: TypeError: "data" must be a JSON object, not a list'),
    ],
    [
      'checkTransactionStatus, refused',
      () => wallet.checkTransactionStatus('t-1'),
      { status: 200, body: json({ success: false, message: 'Transaksi tidak ditemukan.' }) },
      exception('Transaksi tidak ditemukan.'),
    ],
    [
      'checkTransactionStatus, 404',
      () => wallet.checkTransactionStatus('t-1'),
      { status: 404, body: '{}' },
      exception('Server mengembalikan status 404.'),
    ],
    [
      'checkTransactionStatus, a status that is no text',
      () => wallet.checkTransactionStatus('t-1'),
      ok({ status: 3 }),
      /^Exception: Network error: TypeError: "status" must be a text/,
    ],
    [
      'requestWithdraw, no "data"',
      () => wallet.requestWithdraw(1000, 'BCA', '1'),
      { status: 201, body: json({ success: true }) },
      exception('Gagal mengajukan penarikan.'),
    ],
    [
      'requestWithdraw, 422',
      () => wallet.requestWithdraw(1000, 'BCA', '1'),
      { status: 422, body: json({ message: 'Saldo tidak cukup' }) },
      exception('Server mengembalikan status 422.'),
    ],
    [
      'requestWithdraw, a record that fails to read',
      () => wallet.requestWithdraw(1000, 'BCA', '1'),
      ok({ ...TRANSACTION, type: 7 }),
      /^Exception: Network error: TypeError: /,
    ],
    [
      'getTransactions, refused',
      () => wallet.getTransactions(),
      { status: 200, body: json({ success: false }) },
      exception('Gagal mengambil riwayat transaksi.'),
    ],
    [
      'getTransactions, 500',
      () => wallet.getTransactions(),
      { status: 500, body: '' },
      exception('Server mengembalikan status 500.'),
    ],
    [
      'getTransactions, "data" a text',
      () => wallet.getTransactions(),
      ok('none'),
      /^Exception: Network error: TypeError: /,
    ],
    [
      'getTransactions, an element that is no object',
      () => wallet.getTransactions(),
      ok([TRANSACTION, 1]),
      /^Exception: Network error: TypeError: /,
    ],
    [
      'a body that is no object',
      () => wallet.getBalance(),
      { status: 200, body: '[1]' },
      exception('Network error: TypeError: the response body must be a JSON object, not a list'),
    ],
  ])('%s', async (_name, call, reply, text) => {
    const error = await failureOf(server.current, call, reply);
    // Holds for both forms, since wrap returns errors of the exception kind as they are and turns
    // the others into an AppException.
    expect(isExceptionKind(error)).toBe(true);
    expect(errorText(error)).toEqual(expect.stringMatching(text));
    // stringMatching turns a plain string into a pattern, where a dot matches any character and a
    // partial match is enough, so string rows are compared once more in full.
    if (typeof text === 'string') expect(errorText(error)).toBe(text);
  });

  // FormatException is of the exception kind, so wrap hands it on untouched and its text carries
  // no "Network error: ". Compare the '[1]' row above: that body is valid JSON of the wrong shape,
  // which is a TypeError and does get wrapped.
  it('passes a body that is no JSON through as the format error', async () => {
    const error = await failureOf(server.current, () => wallet.getBalance(), {
      status: 200,
      body: '<html>Maintenance</html>',
    });
    expect(error).toBeInstanceOf(FormatException);
    expect(errorText(error)).toBe('Server sedang bermasalah. Silakan coba lagi.');
  });

  // The class is checked as well as the text, because wrapping the error would keep a readable
  // message but lose the type that callers can test for.
  it('passes a dropped connection through', async () => {
    const error = await failureOf(server.current, () => wallet.getTransactions(), { drop: true });
    expect(error).toBeInstanceOf(ConnectionException);
    expect(errorText(error)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it('passes the time-out through', async () => {
    const error = await failureAfterTimeout(server.current, () => wallet.checkTransactionStatus('t-1'));
    expect(error).toBeInstanceOf(TimeoutException);
    // The expected text is built from the client's own limit, so changing REQUEST_TIMEOUT_MS does
    // not break this test.
    expect(errorText(error)).toBe(errorText(new TimeoutException(REQUEST_TIMEOUT_MS)));
  });
});
