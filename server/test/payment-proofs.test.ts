/*
 * Follows a proof of payment from upload through storage and reading to the decision of the owner
 * or the operator, once for each place where pictures can be kept. Each round builds one group
 * with an owner, two members and an outsider, and most tests reuse the same member's due. Before
 * each test that due is set back to unpaid and the clock moves on an hour, so uploads of earlier
 * tests do not count against the limit. Notifications, audit entries and picture files are not
 * reset, so tests look at the newest entry, at differences or at single names.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { pictureTypeOf } from '../src/modules/payments/proof-picture.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  hostileIds,
  idRefusalStatuses,
  person,
  type GroupJson,
  type Person,
} from './arisan-fixtures.js';
import { adminHeaders, createTestApp, dbTargets, type DbTarget } from './helpers.js';
import { multipart, pictures, type FormPart } from './fixtures/multipart.js';

type Context = Awaited<ReturnType<typeof createTestApp>>;
/**
 * Only the fields these tests read. proof holds the path from which the picture is fetched, not
 * the picture, and paid_at is text.
 */
type PaymentJson = {
  id: string;
  member_name: string;
  status: string;
  note: string | null;
  proof: string | null;
  paid_at: string | null;
};
type NotificationJson = { type: string; title: string; body: string };

// Type detection by content alone. WebP and WAV both begin with RIFF and a length, so the marker
// after these eight bytes has to decide. Two JPEG bytes are too few to count as a picture, and an
// empty buffer gives null instead of an error.
describe('pictureTypeOf', () => {
  it.each([
    ['a JPEG', pictures.jpeg, 'image/jpeg'],
    ['a PNG', pictures.png, 'image/png'],
    ['a WebP', pictures.webp, 'image/webp'],
    ['a RIFF that is no WebP (a WAV)', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), null],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['two JPEG bytes only', Buffer.from([0xff, 0xd8]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_case, bytes, expected) => {
    expect(pictureTypeOf(bytes)).toBe(expected);
  });
});

// Where pictures are kept: files beside the embedded database, rows of PostgreSQL, or files of
// a folder PostgreSQL's servers share (KOLVIMA_PROOF_DIR).
const stores: { name: string; target: DbTarget; hasSharedFolder: boolean }[] = [
  { name: 'PGlite (files)', target: 'pglite', hasSharedFolder: false },
  ...(dbTargets.includes('postgres')
    ? [
        { name: 'PostgreSQL (rows)', target: 'postgres' as const, hasSharedFolder: false },
        { name: 'PostgreSQL with a proof folder (files)', target: 'postgres' as const, hasSharedFolder: true },
      ]
    : []),
];

// Without PostgreSQL among the targets only the embedded store is run. The tests are the same for
// each store and ask proofDir where the place of the bytes matters.
describe.each(stores)('proof of payment on $name', ({ target, hasSharedFolder }) => {
  let context: Context;
  let owner: Person;
  let member: Person;
  let fellow: Person;
  let outsider: Person;
  let group: GroupJson;
  let sharedFolder: string | undefined;
  // A function, because context is assigned in beforeAll, after these helpers have been defined.
  const app = () => context.app;

  // Takes the first due in the list, whichever group it belongs to. That is clear only while a
  // person has one due, which is why the member's due is read once in beforeAll and fresh groups
  // are searched by group id.
  const dueOf = async (who: Person) => {
    const [due] = await getData<PaymentJson[]>(app(), '/api/payments', who);
    if (!due) throw new Error(`${who.fullname} has no due`);
    return due;
  };

  // The headers of the form are needed along with the token: they carry the boundary that
  // separates the parts of this very body.
  const upload = (who: Person, paymentId: string, parts: FormPart[]) => {
    const form = multipart(parts);
    return app().inject({
      method: 'POST',
      url: `/api/payments/${paymentId}/proof`,
      headers: { ...bearer(who.token), ...form.headers },
      payload: form.body,
    });
  };

  // Claims to be a JPEG unless told otherwise, whatever the bytes are. Tests that pass a PNG or
  // WebP therefore also show that name and type are not relied on.
  const photo = (bytes: Buffer, filename = 'bukti.jpg', type = 'image/jpeg'): FormPart => ({
    name: 'photo',
    filename,
    type,
    value: bytes,
  });
  const note = (value: string): FormPart => ({ name: 'note', value });

  const post = (who: Person, url: string, payload: object = {}) =>
    app().inject({ method: 'POST', url, headers: bearer(who.token), payload });

  const getProof = (who: Person, paymentId: string) =>
    app().inject({ method: 'GET', url: `/api/payments/${paymentId}/proof`, headers: bearer(who.token) });

  // Asks for no order, so callers sort what they compare or expect a single row.
  const storedProofs = async (paymentId: string) =>
    context.db.select().from(schema.paymentProofs).where(eq(schema.paymentProofs.paymentId, paymentId));

  // The stored bytes, from the row or from the file it names.
  const pictureOf = (row: typeof schema.paymentProofs.$inferSelect) =>
    row.picture ?? readFileSync(path.join(app().config.proofDir!, row.file!));

  // Reads the table and not the API, so a refusal is checked against what is really stored. Gives
  // undefined for an unknown id.
  const statusOf = async (paymentId: string) => {
    const [row] = await context.db
      .select({ status: schema.payments.status, note: schema.payments.note })
      .from(schema.payments)
      .where(eq(schema.payments.id, paymentId));
    return row;
  };

  const notificationsOf = (who: Person) => getData<NotificationJson[]>(app(), '/api/notifications', who);

  // Each test starts from the member's due unpaid, with no picture, in an hour of its own.
  const resetDue = async (paymentId: string) => {
    // One hour in milliseconds, 60 × 60,000. It moves past the hourly upload limit; deleting the
    // rows below would not be enough, as the limit is higher than the number of rows a due keeps.
    context.clock.advance(60 * 60_000);
    // Removes only the rows. Files of earlier tests can stay in the folder, so later checks look
    // for single names and not for an exact listing.
    await context.db.delete(schema.paymentProofs).where(eq(schema.paymentProofs.paymentId, paymentId));
    // All four columns go back together, because a test may leave the due paid, waiting, or unpaid
    // with a reason as its note.
    await context.db
      .update(schema.payments)
      .set({ status: 'unpaid', note: null, proof: null, paidAt: null })
      .where(eq(schema.payments.id, paymentId));
  };

  // Read once and then used for its id. Its status is that of the start and does not follow the
  // tests.
  let due: PaymentJson;

  beforeAll(async () => {
    // Made before the app, since its path is part of the app's configuration.
    sharedFolder = hasSharedFolder ? mkdtempSync(path.join(tmpdir(), 'kolvima-shared-proofs-')) : undefined;
    context = await createTestApp({ target, ...(sharedFolder ? { config: { proofDir: sharedFolder } } : {}) });
    owner = await person(app(), 'Siti Rahayu');
    member = await person(app(), 'Budi Santoso');
    fellow = await person(app(), 'Dewi Lestari');
    outsider = await person(app(), 'Orang Luar');
    group = await createGroup(app(), owner, { name: 'Arisan Kantor', amount: 100000 });
    // Both must have joined before the member's due is read below, as the due belongs to this
    // group.
    await addMember(app(), group.id, member);
    await addMember(app(), group.id, fellow);
    due = await dueOf(member);
  });

  beforeEach(async () => {
    await resetDue(due.id);
  });

  afterAll(async () => {
    // The app is closed before its folder is removed, so nothing is still using the files.
    await context.close();
    if (sharedFolder) rmSync(sharedFolder, { recursive: true, force: true });
  });

  describe('sending a proof', () => {
    it.each([
      ['a JPEG', pictures.jpeg, 'image/jpeg'],
      ['a PNG sent as "bukti.jpg" with a JPEG type', pictures.png, 'image/png'],
      ['a WebP', pictures.webp, 'image/webp'],
    ])('stores %s with its note, marks the due pending and tells the owner', async (_case, bytes, contentType) => {
      // The spaces around the note are there to be trimmed: answer and row must both hold it
      // without them.
      const response = await upload(member, due.id, [note('  Transfer BCA 5 Maret  '), photo(bytes)]);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        data: { id: due.id, status: 'pending', note: 'Transfer BCA 5 Maret', proof: `/api/payments/${due.id}/proof` },
      });
      const [stored] = await storedProofs(due.id);
      // The content type comes from the bytes: the PNG sent as a JPEG must be stored as image/png.
      expect(stored).toMatchObject({ userId: member.id, contentType, note: 'Transfer BCA 5 Maret' });
      expect(Buffer.compare(pictureOf(stored!), bytes)).toBe(0);
      // Relies on the newest notification coming first. Earlier tests leave similar ones behind,
      // so this shows the content and not the number.
      expect((await notificationsOf(owner))[0]).toMatchObject({
        type: 'payment',
        title: 'Bukti Pembayaran Baru',
        body: expect.stringContaining('Budi Santoso'),
      });
    });

    it('takes the note after the picture too, and no note as none', async () => {
      const withNoteLast = await upload(member, due.id, [photo(pictures.png), note('Tunai ke bendahara')]);
      expect(withNoteLast.json()).toMatchObject({ data: { status: 'pending', note: 'Tunai ke bendahara' } });

      // Without this the second upload would be refused with 409, as the first is still waiting.
      await resetDue(due.id);
      const withoutNote = await upload(member, due.id, [photo(pictures.png)]);
      expect(withoutNote.json()).toMatchObject({ data: { status: 'pending', note: null } });
    });

    // 5 × 1024 × 1024 is 5,242,880 bytes, and the limit includes that value. One byte more,
    // 5,242,881, is refused with 413 in the table below.
    it('accepts a picture of exactly 5 MB', async () => {
      const response = await upload(member, due.id, [photo(pictures.sized(5 * 1024 * 1024))]);
      expect(response.statusCode, response.body).toBe(200);
    });

    // The parts are built by functions, so pictures of several megabytes are created only when
    // their case runs. The note limit is 500 characters, so 501 is the first length refused. The
    // note of 5000 characters takes 10,000 bytes in UTF-8 and must get the same message. A photo
    // sent without a file name counts as text, hence the message about choosing a photo.
    it.each<[string, () => FormPart[], number, string]>([
      [
        'a text file named .jpg',
        () => [photo(Buffer.from('bukan gambar, hanya teks'), 'bukti.jpg')],
        400,
        'Foto harus berupa gambar JPEG, PNG, atau WebP.',
      ],
      ['a 6 MB picture', () => [photo(pictures.sized(6 * 1024 * 1024))], 413, 'Ukuran foto maksimal 5 MB.'],
      [
        'a picture one byte over 5 MB',
        () => [photo(pictures.sized(5 * 1024 * 1024 + 1))],
        413,
        'Ukuran foto maksimal 5 MB.',
      ],
      ['an empty file part', () => [photo(Buffer.alloc(0))], 400, 'Foto bukti pembayaran kosong.'],
      ['no file part', () => [note('Sudah transfer')], 400, 'Pilih foto bukti pembayaran terlebih dahulu.'],
      [
        'the picture as a text part',
        () => [{ name: 'photo', value: 'data:image/png;base64,iVBORw0KGgo=' }],
        400,
        'Pilih foto bukti pembayaran terlebih dahulu.',
      ],
      [
        'a file part of another name',
        () => [{ ...photo(pictures.png), name: 'file' }],
        400,
        'Pilih foto bukti pembayaran terlebih dahulu.',
      ],
      ['two pictures', () => [photo(pictures.png), photo(pictures.jpeg)], 400, 'Kirim satu foto saja.'],
      [
        'a note of 501 characters',
        () => [note('a'.repeat(501)), photo(pictures.png)],
        400,
        'Catatan maksimal 500 karakter.',
      ],
      [
        'a note of 5000 characters',
        () => [photo(pictures.png), note('é'.repeat(5000))],
        400,
        'Catatan maksimal 500 karakter.',
      ],
      [
        'a note with a NUL',
        () => [note('a\u0000b'), photo(pictures.png)],
        400,
        'Teks berisi karakter yang tidak diizinkan.',
      ],
    ])('refuses %s and stores nothing', async (_case, parts, status, message) => {
      expectRefusal(await upload(member, due.id, parts()), status, message);
      expect(await storedProofs(due.id)).toEqual([]);
      // In some cases a valid part comes before the bad one, so this also shows that nothing is
      // written until the whole form has been accepted.
      expect(await statusOf(due.id)).toEqual({ status: 'unpaid', note: null });
    });

    it('refuses a JSON body and a broken form with 400', async () => {
      const json = await app().inject({
        method: 'POST',
        url: `/api/payments/${due.id}/proof`,
        headers: bearer(member.token),
        payload: { photo: 'x' },
      });
      expectRefusal(json, 400, 'Kirim bukti pembayaran sebagai multipart/form-data.');

      // The body breaks off inside the file part, without the closing --xyz--. It must end in a
      // refusal and not in a stored fragment.
      const broken = await app().inject({
        method: 'POST',
        url: `/api/payments/${due.id}/proof`,
        headers: { ...bearer(member.token), 'content-type': 'multipart/form-data; boundary=xyz' },
        payload: '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG',
      });
      expectRefusal(broken, 400);
      expect(await storedProofs(due.id)).toEqual([]);
    });

    // The same 409 has two reasons, told apart by the message: first the due is waiting, then the
    // owner verifies it and it is paid. The row count stays 1 through both.
    it('refuses a second proof while the first is waiting, and a paid due', async () => {
      expect((await upload(member, due.id, [photo(pictures.png)])).statusCode).toBe(200);
      expectRefusal(
        await upload(member, due.id, [photo(pictures.jpeg)]),
        409,
        'Bukti pembayaran sudah dikirim dan sedang menunggu verifikasi.',
      );
      expect(await storedProofs(due.id)).toHaveLength(1);

      expect((await post(owner, `/api/payments/${due.id}/verify`)).statusCode).toBe(200);
      expectRefusal(await upload(member, due.id, [photo(pictures.jpeg)]), 409, 'Pembayaran ini sudah lunas.');
      expect(await storedProofs(due.id)).toHaveLength(1);
    });

    // The people are passed as functions because the table is built before beforeAll has created
    // them. Those inside the group get 403, while an outsider gets 404, the same status as for a
    // due that does not exist.
    it.each([
      ['the group owner', () => owner, 403],
      ['a fellow member', () => fellow, 403],
      ['someone outside the group', () => outsider, 404],
    ])("refuses a proof for another member's due from %s", async (_case, who, status) => {
      expectRefusal(await upload(who(), due.id, [photo(pictures.png)]), status);
      expect(await storedProofs(due.id)).toEqual([]);
    });

    it('refuses an unknown due with 404 and a malformed id with 4xx', async () => {
      expectRefusal(
        await upload(member, '7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e', [photo(pictures.png)]),
        404,
        'Pembayaran tidak ditemukan.',
      );
      for (const [, id] of hostileIds) {
        // Encoding keeps slashes and other special characters within the one path segment, so the
        // id reaches this route whole.
        const response = await upload(member, encodeURIComponent(id), [photo(pictures.png)]);
        expect(idRefusalStatuses).toContain(response.statusCode);
      }
    });
  });

  describe('what is kept', () => {
    // Leaves out the .incoming subfolder. Where pictures are kept in rows it gives an empty list,
    // so the before and after comparison still runs there but proves nothing.
    const folderFiles = () => {
      const folder = app().config.proofDir;
      return folder
        ? readdirSync(folder)
            .filter((name) => name !== '.incoming')
            .sort()
        : [];
    };
    // Expected to be empty after a refused upload: a picture that was cut off for its size must
    // not leave a partial file here.
    const incoming = () => {
      const folder = app().config.proofDir;
      return folder ? readdirSync(path.join(folder, '.incoming')) : [];
    };
    // Stored files are named by the SHA-256 of their content, so this gives the name to look for
    // as well as a short value to compare pictures by.
    const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    // Rejecting sets the due back to unpaid while the picture is kept. Without that step the next
    // upload would get 409, and no due could collect several pictures.
    const sendAndReject = async (bytes: Buffer) => {
      expect((await upload(member, due.id, [photo(bytes)])).statusCode).toBe(200);
      expect((await post(owner, `/api/payments/${due.id}/reject`, { reason: 'Buram' })).statusCode).toBe(200);
    };

    it('keeps the picture where this server keeps pictures, and nothing of a refused one', async () => {
      const bytes = pictures.sized(2048);
      expect((await upload(member, due.id, [photo(bytes)])).statusCode).toBe(200);
      const [stored] = await storedProofs(due.id);
      // A row holds either the name of a file or the bytes themselves, and the other column is
      // null.
      if (app().config.proofDir) {
        expect(stored).toMatchObject({ picture: null, file: hashOf(bytes) });
        expect(folderFiles()).toContain(hashOf(bytes));
      } else {
        expect(stored).toMatchObject({ file: null });
      }
      // The waiting proof has to be rejected first; otherwise the large picture could be refused
      // for the due's status and not for its size. The folder is listed after this, so only the
      // refused upload lies between the two listings.
      await post(owner, `/api/payments/${due.id}/reject`, { reason: 'Buram' });
      const before = folderFiles();
      expectRefusal(await upload(member, due.id, [photo(pictures.sized(6 * 1024 * 1024))]), 413);
      expect(folderFiles()).toEqual(before);
      expect(incoming()).toEqual([]);
    });

    it("keeps a due's three newest pictures: a fourth takes the place of the oldest, and its file goes", async () => {
      // Sizes of 1001 to 1004 bytes make four different contents, so each has its own hash and
      // file name.
      const [a, b, c, d] = [1, 2, 3, 4].map((i) => pictures.sized(1000 + i));
      // Leaves the rows a, b, c, oldest first. Sending a again drops the oldest row, which names
      // the same file, and leaves b, c, a. Removing the file along with the old row would break
      // the new one.
      for (const bytes of [a!, b!, c!]) await sendAndReject(bytes);
      // The first picture sent again: its file stays, for the new row.
      expect((await upload(member, due.id, [photo(a!)])).statusCode).toBe(200);
      const kept = async () => (await storedProofs(due.id)).map(pictureOf);
      expect(await kept()).toHaveLength(3);
      // Sorted on both sides because the rows come in no fixed order.
      expect((await kept()).map(hashOf).sort()).toEqual([a!, b!, c!].map(hashOf).sort());
      expect(Buffer.compare((await getProof(owner, due.id)).rawPayload, a!)).toBe(0);

      await post(owner, `/api/payments/${due.id}/reject`, { reason: 'Buram' });
      expect((await upload(member, due.id, [photo(d!)])).statusCode).toBe(200);
      // The rows were b, c, a, so b is now the oldest and gives way to d.
      expect((await kept()).map(hashOf).sort()).toEqual([a!, c!, d!].map(hashOf).sort());
      if (app().config.proofDir) {
        // Files of earlier tests may still be in the folder, so the three names must be among
        // those found. Only the file of b, which no row names any more, must be gone.
        expect(folderFiles()).toEqual(expect.arrayContaining([a!, c!, d!].map(hashOf)));
        expect(folderFiles()).not.toContain(hashOf(b!));
      }
    });

    it('takes ten pictures an hour from one account, and more once the hour is over', async () => {
      // Rejected pictures count too: ten are sent and rejected, and the eleventh gets 429. As a
      // due keeps only three rows, the count cannot be taken from the rows that are left.
      for (let i = 0; i < 10; i += 1) await sendAndReject(pictures.sized(3000 + i));
      expectRefusal(
        await upload(member, due.id, [photo(pictures.png)]),
        429,
        'Terlalu banyak foto bukti pembayaran dikirim. Silakan coba lagi dalam 60 menit.',
      );
      expect(await statusOf(due.id)).toMatchObject({ status: 'unpaid' });
      // Exactly one hour later the next upload is accepted, so the limit no longer applies at the
      // 60 minute mark itself.
      context.clock.advance(60 * 60_000);
      expect((await upload(member, due.id, [photo(pictures.png)])).statusCode).toBe(200);
    });
  });

  describe('a deleted group, and the owner’s own due', () => {
    // Gives these tests a group of their own, since deleting the shared one would stop uploads in
    // the tests that follow. The member now has several dues, so the right one is found by its
    // group id.
    const freshGroup = async (name: string) => {
      const fresh = await createGroup(app(), owner, { name, amount: 100000 });
      await addMember(app(), fresh.id, member);
      const dues = await getData<(PaymentJson & { group_id: string })[]>(app(), '/api/payments', member);
      return { fresh, freshDue: dues.find((entry) => entry.group_id === fresh.id)! };
    };

    it('refuses a proof once the group is deleted', async () => {
      const { fresh, freshDue } = await freshGroup('Arisan Bubar');
      expect((await post(owner, `/api/groups/${fresh.id}/archive`)).json()).toMatchObject({ success: true });
      expectRefusal(await upload(member, freshDue.id, [photo(pictures.png)]), 409, 'Grup sudah tidak aktif.');
      expect(await storedProofs(freshDue.id)).toEqual([]);
      // The refused upload must leave the due unpaid, as a waiting due in a deleted group could no
      // longer be decided by the owner.
      expect(await statusOf(freshDue.id)).toMatchObject({ status: 'unpaid' });
    });

    it("leaves a waiting due of a deleted group to the operator: the owner's decision is refused", async () => {
      const { fresh, freshDue } = await freshGroup('Arisan Tertinggal');
      // The proof must arrive before the group is marked as deleted; afterwards the upload itself
      // would be refused.
      expect((await upload(member, freshDue.id, [photo(pictures.png)])).statusCode).toBe(200);
      // Deleted as a proof racing the deletion once left it.
      await context.db.update(schema.groups).set({ archivedAt: new Date() }).where(eq(schema.groups.id, fresh.id));
      // Both decisions are tried with the same body, so the verify call carries a reason as well.
      // The refusal is about the group and is the same for both.
      for (const url of [`/api/payments/${freshDue.id}/verify`, `/api/payments/${freshDue.id}/reject`]) {
        expectRefusal(await post(owner, url, { reason: 'Tidak' }), 409, 'Grup sudah tidak aktif.');
      }
      // The operator's route accepts the very due that was just refused to the owner, so a proof
      // left in a deleted group can still be settled.
      const operatorVerify = await app().inject({
        method: 'POST',
        url: `/api/admin/payments/${freshDue.id}/verify`,
        headers: adminHeaders(app()),
        payload: {},
      });
      expect(operatorVerify.json()).toMatchObject({ success: true, data: { status: 'paid' } });
    });

    it("leaves the owner's own proof to the operator, who finds it in the queue", async () => {
      const ownDue = await dueOf(owner);
      // The reset before each test covers only the member's due, so the owner's has to be reset
      // here.
      await resetDue(ownDue.id);
      const before = (await notificationsOf(owner)).length;
      expect((await upload(owner, ownDue.id, [photo(pictures.png)])).statusCode).toBe(200);
      // Nobody is told to check their own payment: the number of the owner's notifications must
      // not change, unlike after a member's upload.
      expect(await notificationsOf(owner)).toHaveLength(before);
      for (const url of [`/api/payments/${ownDue.id}/verify`, `/api/payments/${ownDue.id}/reject`]) {
        expectRefusal(
          await post(owner, url, { reason: 'Tidak' }),
          403,
          'Pembayaran iuran Anda sendiri diverifikasi oleh admin Kolvima, bukan oleh pemilik grup.',
        );
      }
      const pending = await app().inject({ url: '/api/admin/payments/pending', headers: adminHeaders(app()) });
      // Looks for this due among the others, because earlier tests may have left dues waiting in
      // the queue.
      expect(pending.json<{ data: PaymentJson[] }>().data).toContainEqual(expect.objectContaining({ id: ownDue.id }));
      expect(await statusOf(ownDue.id)).toMatchObject({ status: 'pending' });
    });
  });

  describe('reading a proof', () => {
    it.each([
      ['the member', () => member],
      ['the owner', () => owner],
    ])('gives %s the picture, never cached', async (_case, who) => {
      await upload(member, due.id, [photo(pictures.webp)]);
      const response = await getProof(who(), due.id);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/webp');
      // The picture may be read only by certain people, so neither shared caches nor the browser
      // may store it. This is the opposite of the public QRIS picture with its long cache life.
      expect(response.headers['cache-control']).toBe('private, no-store');
      // Tells the browser to keep to the stated content type and not to guess one from uploaded
      // bytes.
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(Buffer.compare(response.rawPayload, pictures.webp)).toBe(0);
    });

    // A rejected picture stays stored, so the due has two rows here and the later one must be
    // served.
    it('gives the latest picture after a rejected one was sent again', async () => {
      await upload(member, due.id, [photo(pictures.png)]);
      await post(owner, `/api/payments/${due.id}/reject`, { reason: 'Foto buram' });
      await upload(member, due.id, [photo(pictures.jpeg)]);
      const response = await getProof(owner, due.id);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(await storedProofs(due.id)).toHaveLength(2);
    });

    it.each([
      ['a fellow member', () => fellow, 403],
      ['someone outside the group', () => outsider, 404],
    ])('refuses %s', async (_case, who, status) => {
      // A picture must be there first, or a 404 could mean that there is none to show and not that
      // the reader is refused.
      await upload(member, due.id, [photo(pictures.png)]);
      expectRefusal(await getProof(who(), due.id), status);
    });

    it('answers 404 for a due without a picture, and 401 without a token', async () => {
      expectRefusal(await getProof(member, due.id), 404, 'Bukti pembayaran tidak ditemukan.');
      expectRefusal(await app().inject({ method: 'GET', url: `/api/payments/${due.id}/proof` }), 401);
    });
  });

  describe('verifying and rejecting', () => {
    // Runs after the outer reset, so each test here starts with a waiting due that has one picture
    // and the note "Transfer".
    beforeEach(async () => {
      expect((await upload(member, due.id, [note('Transfer'), photo(pictures.png)])).statusCode).toBe(200);
    });

    it('verifies a waiting due as paid and tells the member', async () => {
      const response = await post(owner, `/api/payments/${due.id}/verify`);
      expect(response.statusCode, response.body).toBe(200);
      const paid = response.json<{ data: PaymentJson }>().data;
      expect(paid.status).toBe('paid');
      expect(Date.parse(paid.paid_at!)).not.toBeNaN();
      // Counted after the first verification, so that the repeat below must add nothing.
      const notices = (await notificationsOf(member)).length;
      expect((await notificationsOf(member))[0]).toMatchObject({ title: 'Pembayaran Diverifikasi' });
      // A repeat (a retry after a time-out) is answered as done and tells nobody again.
      const again = await post(owner, `/api/payments/${due.id}/verify`);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ success: true, data: { id: due.id, status: 'paid' } });
      expect((await notificationsOf(member)).length).toBe(notices);
      // A paid due cannot be turned back: after verification a rejection is a conflict, even from
      // the owner.
      expectRefusal(await post(owner, `/api/payments/${due.id}/reject`, { reason: 'x' }), 409);
    });

    it('rejects a waiting due back to unpaid with the reason as its note and tells the member', async () => {
      const response = await post(owner, `/api/payments/${due.id}/reject`, { reason: '  Nominal kurang  ' });
      expect(response.statusCode, response.body).toBe(200);
      // The reason takes the place of the member's own note, "Transfer", and is trimmed like one.
      expect(response.json()).toMatchObject({ data: { status: 'unpaid', note: 'Nominal kurang', paid_at: null } });
      expect((await notificationsOf(member))[0]).toMatchObject({
        title: 'Pembayaran Ditolak',
        body: expect.stringContaining('Nominal kurang'),
      });
      // The rejection ended the waiting state, so the owner cannot verify afterwards without a new
      // proof.
      expectRefusal(await post(owner, `/api/payments/${due.id}/verify`), 409, 'Pembayaran ini belum dibayar.');
    });

    // A reason of blanks counts as none once trimmed, and 501 characters are too many. The due
    // must go on waiting, so the owner can try again.
    it.each([
      ['no reason', {}],
      ['a blank reason', { reason: '   ' }],
      ['a reason of 501 characters', { reason: 'x'.repeat(501) }],
    ])('refuses a rejection with %s', async (_case, body) => {
      expectRefusal(await post(owner, `/api/payments/${due.id}/reject`, body), 400);
      expect((await statusOf(due.id))?.status).toBe('pending');
    });

    it.each([
      ['the member themself', () => member, 403],
      ['a fellow member', () => fellow, 403],
      ['someone outside the group', () => outsider, 404],
    ])('lets only the owner decide: %s is refused', async (_case, who, status) => {
      expectRefusal(await post(who(), `/api/payments/${due.id}/verify`), status);
      expectRefusal(await post(who(), `/api/payments/${due.id}/reject`, { reason: 'Tidak' }), status);
      // Both fields are compared, because a rejection that was wrongly carried out would also have
      // replaced the note.
      expect(await statusOf(due.id)).toEqual({ status: 'pending', note: 'Transfer' });
    });

    it('settles 20 concurrent verifications of one due once', async () => {
      // Earlier tests verify the same due and their audit entries remain, so entries are counted
      // and compared by difference.
      const verifications = async () =>
        (await context.db.select().from(schema.adminAudit).where(eq(schema.adminAudit.target, due.id))).filter(
          (row) => row.action === 'payment.verify',
        ).length;
      const before = { notices: (await notificationsOf(member)).length, audits: await verifications() };
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => post(owner, `/api/payments/${due.id}/verify`)),
      );
      // A repeated verification is answered as done, so all 20 calls get 200 and the answers
      // cannot show a double settlement. That is why notifications and audit entries are counted:
      // each must grow by exactly one.
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(20);
      expect((await notificationsOf(member)).length).toBe(before.notices + 1);
      expect(await verifications()).toBe(before.audits + 1);
    });

    it('lets the operator decide an uploaded proof on the same rules', async () => {
      const pending = await app().inject({
        method: 'GET',
        url: '/api/admin/payments/pending',
        headers: adminHeaders(app()),
      });
      expect(pending.json<{ data: PaymentJson[] }>().data).toContainEqual(
        expect.objectContaining({ id: due.id, proof: `/api/payments/${due.id}/proof`, note: 'Transfer' }),
      );
      // Called twice on purpose. The first call settles the due with already_done false; the
      // second changes nothing and says so with already_done true.
      const verify = () =>
        app().inject({
          method: 'POST',
          url: `/api/admin/payments/${due.id}/verify`,
          headers: adminHeaders(app()),
          payload: {},
        });
      expect((await verify()).json()).toMatchObject({
        success: true,
        already_done: false,
        message: 'Pembayaran diverifikasi: lunas.',
      });
      expect((await verify()).json()).toMatchObject({
        success: true,
        already_done: true,
        message: 'Pembayaran ini sudah lunas; tidak ada yang berubah.',
      });
      // The owner arrives after the operator has settled the due, and this too is answered as a
      // repeat and not as a conflict.
      expect((await post(owner, `/api/payments/${due.id}/verify`)).statusCode).toBe(200);
    });
  });
});
