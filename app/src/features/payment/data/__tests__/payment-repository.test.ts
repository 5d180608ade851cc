/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { AppException, ArgumentError, errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { createPaymentRepository } from '@/features/payment/data/payment-repository';
import { type Reply, json, failureOf, setUpScriptedServer } from '@/services/__tests__/scripted-server';

// Node's fetch sends only Node's own forms and blobs (the environment keeps them aside).
declare const nodeFormData: typeof FormData;
declare const nodeBlob: typeof Blob;

const server = setUpScriptedServer();
/**
 * The real ApiClient sends over the network to the scripted server, so paths, headers and bodies
 * are checked as they arrive.
 */
const payments = createPaymentRepository(ApiClient);

/**
 * Kept before beforeAll swaps the global, so afterAll can put the same one back.
 */
const presetFormData = globalThis.FormData;
beforeAll(() => {
  // proofForm looks up the global FormData when it is called, so the swap must be in place before
  // the first submitProof.
  globalThis.FormData = nodeFormData;
});
afterAll(() => {
  globalThis.FormData = presetFormData;
});

const DUE = { id: 'due-1', group_id: 'g-1', member_name: 'Budi', amount: 50000, status: 'pending', note: 'BCA' };
/**
 * The envelope a 200 must have to count as success: the flag, and the due under "data".
 */
const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * With a blob present, proofForm takes the bytes from it and never reads the uri.
 */
const photo = {
  uri: 'blob:bukti',
  name: 'bukti.jpg',
  type: 'image/jpeg',
  blob: new nodeBlob(['jpeg'], { type: 'image/jpeg' }),
};

// The three calls that answer with the due as the backend now holds it, and their own fallback.
const judged: [string, () => Promise<unknown>, string][] = [
  ['submitProof', () => payments.submitProof('due-1', photo, 'BCA'), 'Gagal mengirim bukti pembayaran.'],
  ['verifyPayment', () => payments.verifyPayment('due-1'), 'Gagal memverifikasi pembayaran.'],
  ['rejectPayment', () => payments.rejectPayment('due-1', 'Foto buram'), 'Gagal menolak pembayaran.'],
];

describe('PaymentRepository requests', () => {
  it('sends the proof as a form with its note and photo', async () => {
    server.current.script(ok(DUE));
    await payments.submitProof('due-1', photo, 'Transfer BCA');
    const [request] = server.current.received;
    expect(request).toMatchObject({ method: 'POST', url: '/api/payments/due-1/proof' });
    // The boundary is made up for each request, so only the start of the header can be matched.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line parts a part's headers from its value, hence the doubled
    // line break.
    expect(request?.body).toMatch(/name="note"\r\n\r\nTransfer BCA\r\n/);
    expect(request?.body).toMatch(/name="photo"; filename="bukti.jpg"\r\nContent-Type: image\/jpeg\r\n\r\njpeg\r\n/);
  });

  // Verifying has nothing to say but still posts an empty object, so the body is "{}" and not
  // empty.
  it.each([
    ['verify', () => payments.verifyPayment('due-1'), '/api/payments/due-1/verify', '{}'],
    [
      'reject',
      () => payments.rejectPayment('due-1', 'Foto buram'),
      '/api/payments/due-1/reject',
      '{"reason":"Foto buram"}',
    ],
  ])('%s posts its JSON to its path', async (_name, call, url, body) => {
    server.current.script(ok(DUE));
    await call();
    expect(server.current.received[0]).toMatchObject({ method: 'POST', url, body });
  });

  // With its slash escaped, "../wallet" stays one segment. Left as it is,
  // /api/payments/../wallet/verify would resolve to /api/wallet/verify, another resource.
  it('keeps an id inside its path segment', async () => {
    server.current.script(ok(DUE));
    await payments.verifyPayment('../wallet');
    expect(server.current.received[0]?.url).toBe('/api/payments/..%2Fwallet/verify');
  });

  // ".." holds nothing to escape and would still climb one level, so it is refused before a
  // request is made. The error arrives as a rejection, not as a throw from the call itself.
  it('refuses an id that is no path segment, asking nothing', async () => {
    await expect(payments.verifyPayment('..')).rejects.toBeInstanceOf(ArgumentError);
    expect(server.current.received).toEqual([]);
  });
});

describe('PaymentRepository answers', () => {
  it.each(judged)('%s reads the due the backend holds now', async (_name, call) => {
    server.current.script(ok(DUE));
    expect(await call()).toMatchObject({ id: 'due-1', status: 'pending', note: 'BCA', memberName: 'Budi' });
  });

  // Three calls by four replies make twelve cases. A message in the body wins, whether the status
  // is 422 or a 200 says success false. An object without one, or a body that does not parse,
  // gives the call's own fallback.
  it.each(
    judged.flatMap(([name, call, fallback]): [string, string, () => Promise<unknown>, Reply, string][] => [
      [
        name,
        "the backend's message",
        call,
        { status: 422, body: json({ message: 'Ukuran foto maksimal 5 MB.' }) },
        'Ukuran foto maksimal 5 MB.',
      ],
      [
        name,
        'success false with a message',
        call,
        { status: 200, body: json({ success: false, message: 'Sudah diverifikasi.' }) },
        'Sudah diverifikasi.',
      ],
      [name, 'a refusal without a message', call, { status: 403, body: '{}' }, fallback],
      [name, 'a refusal that is no JSON', call, { status: 500, body: '<html>' }, fallback],
    ]),
  )('%s refused with %s fails with it', async (_name, _case, call, reply, message) => {
    const error = await failureOf(server.current, call, reply);
    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });

  it('reads the proof picture as a data: address', async () => {
    server.current.script({ status: 200, body: PNG, contentType: 'image/png' });
    // Four bytes make eight base64 characters, the last two of them padding.
    expect(await payments.getProofPicture('due-1')).toBe('data:image/png;base64,iVBORw==');
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/payments/due-1/proof' });
  });

  // Status 200 is not enough: the body must also be a data: image. The JSON in the last case
  // carries no message, so the fallback is used.
  it.each<[string, Reply, string]>([
    [
      'no proof yet',
      { status: 404, body: json({ message: 'Belum ada bukti pembayaran.' }) },
      'Belum ada bukti pembayaran.',
    ],
    ['a refusal without a message', { status: 403, body: '{}' }, 'Gagal memuat bukti pembayaran.'],
    [
      '200 with JSON instead of a picture',
      { status: 200, body: json({ success: true }) },
      'Gagal memuat bukti pembayaran.',
    ],
  ])('a proof picture with %s fails with its message', async (_case, reply, message) => {
    const error = await failureOf(server.current, () => payments.getProofPicture('due-1'), reply);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });
});
