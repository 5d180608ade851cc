/*
 * Checks how the backend's records are read from JSON, derive values such as names, labels and
 * flags, and are written back. A test hands fromJson either a decoded JSON text or a plain object,
 * then compares single fields or the whole encoded toJson() text. Those encoded texts pin the key
 * order, null for absent values and the ".0" of reals, so reordering keys in a toJson breaks them.
 * The tests build their own records and share no state; the one that replaces the clock puts it
 * back. A closing table puts every record type through the same frozen check.
 */
import { FormatException, JsonTypeError } from '@/core/errors';
import { KDate, parseDateTime } from '@/core/utils/dates';
import { decodeJson, encodeJson, type JsonObject } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import { GroupModel } from '@/models/group-model';
import { MemberModel } from '@/models/member-model';
import { NotificationModel } from '@/models/notification-model';
import { PaymentModel } from '@/models/payment-model';
import { TransactionModel } from '@/models/transaction-model';
import { UserModel } from '@/models/user-model';

/**
 * Goes through the app's own decoder instead of an object literal because the spelling of a number
 * matters: 12 and 12.0 are one value in a TypeScript literal, yet the readers treat them
 * differently. The cast checks nothing at run time, so the text has to hold an object.
 */
function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

describe('GroupModel', () => {
  it('reads a full object and writes it back in the listed key order', () => {
    // The keys are shuffled on purpose, so the order expected below can come from toJson alone.
    // The numeric id 7 turns into the text "7".
    const group = GroupModel.fromJson(
      json(`{"current_round": 3, "id": 7, "owner_id": "u1", "name": "Arisan RT", "amount": 150000,
        "members": 10, "period": "Bulanan", "draw_type": "order", "start_date": "2025-01-05T00:00:00",
        "is_active": false, "description": "Ibu-ibu", "invite_code": "AB12"}`),
    );
    // Three values change on the way out: the amount gains ".0" as a real, the start date loses
    // its time of day, and the absent draw commitment is written as "" instead of being left out.
    expect(encodeJson(group.toJson())).toBe(
      '{"id":"7","owner_id":"u1","name":"Arisan RT","amount":150000.0,"members":10,"period":"Bulanan",' +
        '"draw_type":"order","start_date":"2025-01-05","is_active":false,"description":"Ibu-ibu",' +
        '"invite_code":"AB12","current_round":3,"draw_commitment":""}',
    );
  });

  it("reads the open round's draw commitment and writes it last", () => {
    // Repeating "ab" 32 times gives 64 hex characters, the length of a SHA-256 hash in hex.
    const group = GroupModel.fromJson(json(`{"draw_commitment": "${'ab'.repeat(32)}", "id": "g"}`));
    expect(group.drawCommitment).toBe('ab'.repeat(32));
    expect(Object.keys(group.toJson()).at(-1)).toBe('draw_commitment');
    // A number is refused here although a numeric id is accepted: ids go through readTextOf, which
    // turns values into text, while this field uses readText.
    expect(() => GroupModel.fromJson(json('{"draw_commitment": 12}'))).toThrow(JsonTypeError);
  });

  it('fills the defaults of an empty object', () => {
    const group = GroupModel.fromJson({});
    // A missing id becomes the four-letter text 'null', not an empty text or a null value. Code
    // that tests an id for being empty would therefore miss it.
    expect(group).toMatchObject({
      id: 'null',
      ownerId: 'null',
      name: '',
      amount: 0,
      members: 0,
      period: 'Bulanan',
      drawType: 'random',
      isActive: true,
      description: undefined,
      inviteCode: '',
      currentRound: 1,
    });
    // An undefined description has to become null, because JSON has no undefined and the key must
    // stay in the output.
    expect(group.toJson().description).toBeNull();
  });

  // The third case shows the fallback: 12.0 is spelled as a real, so it does not count as a whole
  // number and the default 0 is taken without an error.
  it.each([
    ['"12"', 12],
    ['12', 12],
    ['12.0', 0],
  ])('reads "members": %s as %p', (literal, expected) => {
    expect(GroupModel.fromJson(json(`{"members": ${literal}}`)).members).toBe(expected);
  });

  // "cycle" is a second key for the same value, looked at when "period" is absent. With both
  // present, "Mingguan" from "period" wins over "Tahunan".
  it.each([
    ['{"cycle": "Tahunan"}', 'Tahunan'],
    ['{"period": "Mingguan", "cycle": "Tahunan"}', 'Mingguan'],
    ['{}', 'Bulanan'],
  ])('reads the period of %s as %s', (text, expected) => {
    expect(GroupModel.fromJson(json(text)).period).toBe(expected);
  });

  it('never writes "cycle"', () => {
    expect(Object.keys(GroupModel.fromJson(json('{"cycle": "Tahunan"}')).toJson())).not.toContain('cycle');
  });

  // A text that is not a plain number, such as one with a currency sign, reads as 0 and does not
  // throw. An amount of 0 can therefore mean unreadable input.
  it.each([
    ['"150000"', 150000],
    ['150000', 150000],
    ['"Rp 150.000"', 0],
  ])('reads "amount": %s as %p', (literal, expected) => {
    expect(GroupModel.fromJson(json(`{"amount": ${literal}}`)).amount).toBe(expected);
  });

  // 1 is not taken as true. The default of true covers a missing key, not a value of the wrong
  // type.
  it('fails to read "is_active": 1 with a type error', () => {
    expect(() => GroupModel.fromJson(json('{"is_active": 1}'))).toThrow(JsonTypeError);
  });

  it('fails to read a name that is not a text', () => {
    expect(() => GroupModel.fromJson(json('{"name": 5}'))).toThrow(JsonTypeError);
  });

  // One minute before midnight exposes any time zone shift. At UTC+7, 23:59Z is already 06:59 on 6
  // January, so converting the UTC date to local time would write the wrong day; west of UTC,
  // converting the local date to UTC would do the same.
  it('writes a start date of 5 January as <year>-01-05, local or UTC as stored', () => {
    // Spreading a read group supplies the other fields, since the constructor takes the full set.
    // Month 0 is January in a JavaScript Date.
    const local = new GroupModel({
      ...GroupModel.fromJson({}),
      startDate: KDate.fromDate(new Date(2026, 0, 5, 23, 59)),
    });
    const utc = GroupModel.fromJson(json('{"start_date": "2026-01-05T23:59:00Z"}'));
    expect(local.toJson().start_date).toBe('2026-01-05');
    expect(utc.toJson().start_date).toBe('2026-01-05');
  });

  it('is immutable', () => {
    const group = GroupModel.fromJson({});
    // The cast removes readonly so that the write compiles. Both outcomes of the write are
    // accepted, and the check after it decides.
    try {
      (group as { name: string }).name = 'x';
    } catch {
      // strict-mode code throws; sloppy code ignores the write
    }
    expect(group.name).toBe('');
  });
});

describe('MemberModel', () => {
  // The name is looked for in order: the member's own name, the user's full name, the user's short
  // name, then "Unknown". A null counts as missing, so the fourth case falls through two nulls to
  // "budi".
  it.each([
    ['{"name": "Sari", "user": {"fullname": "Sari W"}}', 'Sari'],
    ['{"user": {"fullname": "Budi Santoso", "name": "budi"}}', 'Budi Santoso'],
    ['{"user": {"name": "budi"}}', 'budi'],
    ['{"name": null, "user": {"fullname": null, "name": "budi"}}', 'budi'],
    ['{"user": {}}', 'Unknown'],
    ['{}', 'Unknown'],
  ])('takes the name of %s as %s', (text, expected) => {
    expect(MemberModel.fromJson(json(text)).name).toBe(expected);
  });

  // The last case has a usable name of its own and still fails, so "user" is type-checked whether
  // or not the name needs it. An array does not pass as an object either.
  it.each(['{"user": "budi"}', '{"user": 3}', '{"name": "x", "user": []}'])(
    'fails to read a "user" that is not an object: %s',
    (text) => {
      expect(() => MemberModel.fromJson(json(text))).toThrow(JsonTypeError);
    },
  );

  it('reads the nested user as a UserModel, and nothing for null', () => {
    const member = MemberModel.fromJson(json('{"user": {"id": 4, "fullname": "Budi"}}'));
    expect(member.user).toBeInstanceOf(UserModel);
    expect(member.user?.id).toBe('4');
    expect(MemberModel.fromJson(json('{"user": null}')).user).toBeUndefined();
  });

  // Surrounding blanks are trimmed from a text, so " 4 " gives 4. Unreadable input gives undefined
  // and not 0, which keeps "no position" apart from a real position.
  it.each([
    ['"3"', 3],
    ['3', 3],
    ['" 4 "', 4],
    ['"x"', undefined],
    ['3.0', undefined],
    ['null', undefined],
  ])('reads "order": %s as %p', (literal, expected) => {
    expect(MemberModel.fromJson(json(`{"order": ${literal}}`)).order).toBe(expected);
  });

  it('has no order when "order" is missing', () => {
    expect(MemberModel.fromJson({}).order).toBeUndefined();
  });

  // The comparison is case-sensitive: "Admin" gives no admin rights.
  it.each([
    ['admin', true],
    ['Admin', false],
    ['member', false],
  ])('with the role %s is admin: %p', (role, expected) => {
    expect(MemberModel.fromJson({ role }).isAdmin).toBe(expected);
  });

  // Both dates are present in the first record, so it proves the preference; the second proves the
  // fallback.
  it('reads "joined_at", else "created_at"', () => {
    const joined = MemberModel.fromJson(
      json('{"joined_at": "2025-01-02T00:00:00Z", "created_at": "2024-01-01T00:00:00Z"}'),
    );
    const created = MemberModel.fromJson(json('{"created_at": "2024-01-01T00:00:00Z"}'));
    expect(joined.joinedAt.toDate().toISOString()).toBe('2025-01-02T00:00:00.000Z');
    expect(created.joinedAt.toDate().toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });

  it('reads defaults and writes the listed keys in order', () => {
    const member = MemberModel.fromJson(
      json(
        '{"id": 1, "group_id": 2, "user": {"id": "u", "created_at": "2025-01-01T00:00:00Z"}, "order": 2, "joined_at": "2025-02-03T04:05:06.789Z"}',
      ),
    );
    // A missing user_id reads as '', unlike a missing id, which reads as 'null' in other records.
    expect(member).toMatchObject({ userId: '', role: 'member', status: 'active', phone: undefined });
    // The nested user is written through its own full key list, so its absent fields appear as
    // defaults or null as well.
    expect(encodeJson(member.toJson())).toBe(
      '{"id":"1","group_id":"2","user_id":"","name":"Unknown","phone":null,"role":"member","status":"active",' +
        '"user":{"id":"u","fullname":"","email":"","phone":null,"photo":null,"bank_name":null,"bank_account":null,' +
        '"balance":0.0,"created_at":"2025-01-01T00:00:00.000Z"},"order":2,"joined_at":"2025-02-03T04:05:06.789Z"}',
    );
    expect(MemberModel.fromJson({}).toJson()).toMatchObject({ user: null, order: null });
  });
});

describe('DrawModel', () => {
  it('reads defaults and writes the listed keys in order', () => {
    const draw = DrawModel.fromJson(
      json('{"id": 9, "group_id": "g", "winner_id": 5, "created_at": "2025-03-07T10:00:00.000Z"}'),
    );
    // With neither "method" nor "seed" present, the method is derived as manual, and isRandom is
    // false as a result.
    expect(draw).toMatchObject({
      winnerName: '',
      winnerPhoto: undefined,
      round: 1,
      seed: '',
      commitment: '',
      eligibleMemberIds: [],
      winnerMemberId: '',
      // A record without its method: seedless, so chosen by hand.
      method: 'manual',
      isRandom: false,
    });
    expect(encodeJson(draw.toJson())).toBe(
      '{"id":"9","group_id":"g","winner_id":"5","winner_name":"","winner_photo":null,"round":1,' +
        '"created_at":"2025-03-07T10:00:00.000Z","method":"manual","seed":"","commitment":"","eligible_member_ids":[],' +
        '"winner_member_id":""}',
    );
  });

  it('reads the proof of a drawn round', () => {
    // The text is already in the written form and order, so it serves as both input and expected
    // output, proving a lossless round trip. isRandom needs the method "random" and a seed that is
    // not empty; this record has both.
    const text =
      '{"id":"d","group_id":"g","winner_id":"u2","winner_name":"Sari","winner_photo":null,"round":2,' +
      `"created_at":"2025-03-07T10:00:00.000Z","method":"random","seed":"${'0f'.repeat(32)}",` +
      `"commitment":"${'c3'.repeat(32)}","eligible_member_ids":["m1","m2"],"winner_member_id":"m2"}`;
    const draw = DrawModel.fromJson(json(text));
    expect(draw).toMatchObject({ eligibleMemberIds: ['m1', 'm2'], winnerMemberId: 'm2', isRandom: true });
    expect(encodeJson(draw.toJson())).toBe(text);
  });

  // A stated method is kept as it is. When it is missing, the seed decides: a seed that is not
  // empty gives "random".
  it.each([
    ['an ordered round', '{"method": "order", "seed": ""}', 'order'],
    ['a round of an older record with a seed', `{"seed": "${'0f'.repeat(32)}"}`, 'random'],
  ])('reads the method of %s', (_case, text, method) => {
    expect(DrawModel.fromJson(json(text)).method).toBe(method);
  });

  // The elements are checked too: [1, 2] is a list, but its numbers are not turned into texts.
  it.each(['"m1"', '[1, 2]', '{"m": 1}'])('fails to read "eligible_member_ids": %s', (literal) => {
    expect(() => DrawModel.fromJson(json(`{"eligible_member_ids": ${literal}}`))).toThrow(JsonTypeError);
  });

  // Month 13 is refused instead of rolling over into January of the next year. A malformed date
  // fails the whole record, whereas a missing one does not, as the empty object in the next test
  // shows.
  it.each(['2025-13-01T10:00:00', 'bukan tanggal'])('fails to read a "created_at" of %s', (text) => {
    expect(() => DrawModel.fromJson({ created_at: text })).toThrow(FormatException);
  });

  it('gives "null" ids for missing keys', () => {
    expect(DrawModel.fromJson({})).toMatchObject({ id: 'null', groupId: 'null', winnerId: 'null' });
  });
});

describe('PaymentModel', () => {
  // Three levels are tried from the outside in: "member_name", the member's name, then the name of
  // the member's user. Nulls are passed over like missing keys.
  it.each([
    ['{"member_name": "A", "member": {"name": "B"}}', 'A'],
    ['{"member": {"name": "B", "user": {"name": "C"}}}', 'B'],
    ['{"member": {"user": {"name": "C"}}}', 'C'],
    ['{"member_name": null, "member": {"name": null, "user": {"name": "C"}}}', 'C'],
    ['{"member": {"user": {}}}', 'Unknown'],
    ['{}', 'Unknown'],
  ])('takes the member name of %s as %s', (text, expected) => {
    expect(PaymentModel.fromJson(json(text)).memberName).toBe(expected);
  });

  it.each(['{"member": "B"}', '{"member": {"user": "C"}}', '{"member_name": 5}'])(
    'fails to read %s with a type error',
    (text) => {
      expect(() => PaymentModel.fromJson(json(text))).toThrow(JsonTypeError);
    },
  );

  // A missing status counts as unpaid, but an unknown or differently cased one sets none of the
  // three flags. Code must not conclude "unpaid" from the other two being false.
  it.each([
    [undefined, [false, false, true]],
    ['paid', [true, false, false]],
    ['pending', [false, true, false]],
    ['unpaid', [false, false, true]],
    ['PAID', [false, false, false]],
    ['refunded', [false, false, false]],
  ])('with the status %p is paid/pending/unpaid: %p', (status, expected) => {
    const payment = PaymentModel.fromJson(status === undefined ? {} : { status });
    expect([payment.isPaid, payment.isPending, payment.isUnpaid]).toEqual(expected);
  });

  // The due date came without a zone and is written without a "Z", so it stays a local time; the
  // missing round becomes 1.
  it('writes "paid_at": null without a payment date, and the keys in order', () => {
    const payment = PaymentModel.fromJson(
      json('{"id": 1, "group_id": 2, "member_id": 3, "amount": 50000, "due_date": "2025-03-01T00:00:00"}'),
    );
    expect(encodeJson(payment.toJson())).toBe(
      '{"id":"1","group_id":"2","member_id":"3","member_name":"Unknown","amount":50000.0,"proof":null,' +
        '"status":"unpaid","note":null,"paid_at":null,"due_date":"2025-03-01T00:00:00.000","round":1}',
    );
  });

  // The clock is faked so that the two reads are exactly one day apart. A default computed once,
  // when the module loads, would give both payments the same due date.
  it('takes the current time for a missing due date, anew on every read', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1) });
    try {
      const first = PaymentModel.fromJson({});
      jest.setSystemTime(new Date(2025, 0, 2));
      const second = PaymentModel.fromJson({});
      expect(first.dueDate.epochMs).toBe(new Date(2025, 0, 1).getTime());
      expect(second.dueDate.epochMs).not.toBe(first.dueDate.epochMs);
    } finally {
      // Runs even when an expectation fails, so that the faked clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  it('copyWith changes only the status and the payment date', () => {
    const payment = PaymentModel.fromJson(
      json('{"id": "p1", "member_name": "A", "amount": 1000, "round": 2, "note": "n"}'),
    );
    const paidAt = parseDateTime('2025-03-07T10:00:00');
    const paid = payment.copyWith({ status: 'paid', paidAt });
    expect(paid).not.toBe(payment);
    expect(paid.isPaid).toBe(true);
    expect(paid.paidAt).toBe(paidAt);
    // Putting the two old values back over the copy must give the original again, which shows that
    // no other field changed. The line after it checks that the original itself was left alone.
    expect({ ...paid, status: payment.status, paidAt: payment.paidAt }).toEqual({ ...payment });
    expect(payment.isUnpaid).toBe(true);
  });
});

describe('NotificationModel', () => {
  // Null and a missing "read_at" both mean unread; a date there means read.
  it.each([
    ['{"read_at": null}', true],
    ['{}', true],
    ['{"read_at": "2025-03-07T10:00:00Z"}', false],
  ])('%s is unread: %p', (text, expected) => {
    expect(NotificationModel.fromJson(json(text)).isUnread).toBe(expected);
  });

  it('reads defaults and writes the listed keys in order', () => {
    const notification = NotificationModel.fromJson(
      json('{"id": 1, "user_id": 2, "created_at": "2025-03-07T10:00:00.5Z"}'),
    );
    expect(notification.type).toBe('info');
    // The half second ".5" is written as ".500", since milliseconds take three digits.
    expect(encodeJson(notification.toJson())).toBe(
      '{"id":"1","user_id":"2","title":"","body":"","type":"info","read_at":null,"created_at":"2025-03-07T10:00:00.500Z"}',
    );
  });
});

describe('UserModel', () => {
  // Initials come from the first two words at most, so "wijaya" adds nothing, and extra blanks
  // yield no empty words. Without any word the result is "?". The %j in the title quotes the name,
  // which keeps blanks visible in the test report.
  it.each([
    ['  budi   santoso  wijaya ', 'BS'],
    ['budi', 'B'],
    ['', '?'],
    ['   ', '?'],
    ['élan vital', 'ÉV'],
  ])('has the initials of %j as %s', (fullname, expected) => {
    expect(UserModel.fromJson({ fullname }).initials).toBe(expected);
  });

  it.each([
    ['"150000.75"', 150000.75],
    ['150000', 150000],
    ['null', 0],
    ['"abc"', 0],
  ])('reads "balance": %s as %p', (literal, expected) => {
    expect(UserModel.fromJson(json(`{"balance": ${literal}}`)).balance).toBe(expected);
  });

  it('reads a missing balance as 0 and writes the listed keys in order', () => {
    const user = UserModel.fromJson(
      json('{"id": 5, "fullname": "Budi", "phone": "0812", "created_at": "2025-01-01T07:00:00+07:00"}'),
    );
    expect(user.balance).toBe(0);
    // 07:00 at +07:00 is midnight UTC, and the date is written in UTC with a "Z" instead of with
    // its first offset.
    expect(encodeJson(user.toJson())).toBe(
      '{"id":"5","fullname":"Budi","email":"","phone":"0812","photo":null,"bank_name":null,' +
        '"bank_account":null,"balance":0.0,"created_at":"2025-01-01T00:00:00.000Z"}',
    );
  });
});

describe('TransactionModel', () => {
  it.each([
    ['500', 500],
    ['500.5', 500.5],
    ['"500"', 500],
    ['" 500 "', 500],
    ['"lima ratus"', 0],
    ['null', 0],
  ])('reads "amount": %s as %p', (literal, expected) => {
    expect(TransactionModel.fromJson(json(`{"amount": ${literal}}`)).amount).toBe(expected);
  });

  // The id defaults to '' here, while a group or a draw without one gets 'null'.
  it('has the id "" when "id" is missing', () => {
    expect(TransactionModel.fromJson({}).id).toBe('');
    expect(TransactionModel.fromJson({}).status).toBe('pending');
  });

  // An unknown kind is its own label, and kinds are case-sensitive, so "TopUp" stays as it is.
  // "payout" has a label but sets none of the three flags tested here.
  it.each([
    ['topup', 'Top Up', [true, false, false]],
    ['withdraw', 'Penarikan', [false, true, false]],
    ['payment', 'Pembayaran Tagihan', [false, false, true]],
    ['payout', 'Pencairan Arisan', [false, false, false]],
    ['refund', 'refund', [false, false, false]],
    ['TopUp', 'TopUp', [false, false, false]],
  ])('labels the kind %s as %s', (type, label, flags) => {
    const transaction = TransactionModel.fromJson({ type });
    expect(transaction.typeLabel).toBe(label);
    expect([transaction.isTopUp, transaction.isWithdraw, transaction.isPayment]).toEqual(flags);
  });

  // The amounts differ between a and b and match between a and c, so the id alone can explain the
  // results. A plain object with the same id is not equal, as it is no TransactionModel.
  it('is equal to another exactly when the ids match', () => {
    const a = TransactionModel.fromJson(json('{"id": "t1", "amount": 100}'));
    const b = TransactionModel.fromJson(json('{"id": "t1", "amount": 999}'));
    const c = TransactionModel.fromJson(json('{"id": "t2", "amount": 100}'));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(a.equals({ id: 't1' })).toBe(false);
  });

  it('has a text form with the amount as a real', () => {
    const transaction = TransactionModel.fromJson(
      json('{"id": 7, "type": "topup", "amount": 50000, "status": "approved"}'),
    );
    // The amount reads 50000.0 although it came in as 50000, matching the way reals are written to
    // JSON.
    expect(String(transaction)).toBe('TransactionModel(id: 7, type: topup, amount: 50000.0, status: approved)');
  });

  it('writes the listed keys in order', () => {
    const transaction = TransactionModel.fromJson(
      json(
        '{"id": "t", "type": "withdraw", "amount": 20000, "bank_name": "BCA", "created_at": "2025-01-01T00:00:00Z", "updated_at": "2025-01-02T00:00:00Z"}',
      ),
    );
    expect(encodeJson(transaction.toJson())).toBe(
      '{"id":"t","user_id":"","type":"withdraw","amount":20000.0,"status":"pending","bank_name":"BCA",' +
        '"bank_account":null,"qr_code_url":null,"notes":null,"created_at":"2025-01-01T00:00:00.000Z",' +
        '"updated_at":"2025-01-02T00:00:00.000Z"}',
    );
  });
});

describe('every record is immutable once read', () => {
  // Each read is wrapped in a function so that it runs inside its own test; a throw then fails
  // that row and not the building of the table.
  it.each([
    ['GroupModel', () => GroupModel.fromJson({ name: 'Arisan' })],
    ['MemberModel', () => MemberModel.fromJson({ name: 'Sari' })],
    ['DrawModel', () => DrawModel.fromJson({ winner_name: 'Sari' })],
    ['PaymentModel', () => PaymentModel.fromJson({ status: 'unpaid' })],
    ['NotificationModel', () => NotificationModel.fromJson({ title: 'Halo' })],
    ['UserModel', () => UserModel.fromJson({ fullname: 'Sari' })],
    ['TransactionModel', () => TransactionModel.fromJson({ type: 'topup' })],
  ])('%s', (_name, read) => {
    const record = read() as unknown as Record<string, unknown>;
    // Object.isFrozen looks at the record's own fields, not inside them, so a list held by a
    // record has to be frozen separately.
    expect(Object.isFrozen(record)).toBe(true);
    const id = record.id;
    try {
      record.id = 'another';
    } catch {
      // strict code throws on a frozen object; either way the value must stay
    }
    expect(record.id).toBe(id);
  });
});
