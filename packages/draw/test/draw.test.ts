/*
 * Pins the draw to fixed expected values, so that a change in hashing, ordering, message format or
 * sampling shows up as a failure. The tests build on each other: seeds to commitments, ids to
 * their order and message, those to a winner, and finally a recorded draw to its verification. The
 * sample ids and seeds are shared between tests and must not be changed in place. Updating an
 * expected value to make a test pass would mean that draws already recorded no longer verify.
 */
import { describe, expect, it } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils';
import { commitmentOf, drawMessage, drawWinner, orderEligible, uniformIndex, verifyDraw } from '../src/index.js';

// Every expected value below was computed apart from this code, with Python's hashlib and hmac.

const zeros = '00'.repeat(32);
const ones = 'ff'.repeat(32);
/**
 * The bytes 0 to 31 in rising order. Reading them in the wrong order changes the hash, which seeds
 * made of one repeated byte cannot reveal.
 */
const counting = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const group = '7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e';

// Out of order on purpose, with an upper-case id that sorts before every lower-case one.
const five = [
  'f0e1d2c3-0000-4000-8000-000000000005',
  '0a1b2c3d-0000-4000-8000-000000000001',
  '9b8a7c6d-0000-4000-8000-000000000003',
  '0A1B2C3D-0000-4000-8000-000000000002',
  'b2c3d4e5-0000-4000-8000-000000000004',
];
/**
 * The number is written as eight hex digits, so 11 becomes 0000000b. The list is already in draw
 * order, and position 10 is the id starting with 0000000a.
 */
const twelve = Array.from({ length: 12 }, (_, i) => `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`);

describe('commitmentOf', () => {
  it.each([
    [zeros, '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925'],
    [ones, 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051'],
    [counting, '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd'],
  ])('hashes the 32 raw bytes of %s', (seed, commitment) => {
    expect(commitmentOf(seed)).toBe(commitment);
  });

  // Each row breaks one thing: the first has the wrong length, the other two have 64 characters
  // but the wrong case or alphabet.
  it.each([
    ['short', 'ab'],
    ['upper case', 'AB'.repeat(32)],
    ['not hex', 'zz'.repeat(32)],
  ])('refuses a seed that is %s', (_case, seed) => {
    expect(() => commitmentOf(seed)).toThrow();
  });
});

describe('drawWinner', () => {
  it('orders the eligible ids by code unit and names them all in the message', () => {
    const ordered = orderEligible(five);
    expect(ordered[0]).toBe('0A1B2C3D-0000-4000-8000-000000000002');
    // Written out in full because this text is the HMAC input: another separator or order would
    // pick other winners from the same seed.
    expect(drawMessage(group, 3, ordered)).toBe(
      `kolvima-draw-v1|${group}|3|0A1B2C3D-0000-4000-8000-000000000002,0a1b2c3d-0000-4000-8000-000000000001,` +
        '9b8a7c6d-0000-4000-8000-000000000003,b2c3d4e5-0000-4000-8000-000000000004,f0e1d2c3-0000-4000-8000-000000000005',
    );
  });

  // The index counts in sorted order, not in the order of the slice. In the second row the slice
  // is f0e1…, 0a1b…; sorted it is 0a1b…, f0e1…, so index 1 is the id starting with f0e1. With a
  // single id the index is 0 for any seed, as x mod 1 is 0.
  it.each([
    { seed: zeros, round: 1, ids: five.slice(0, 1), index: 0 },
    { seed: zeros, round: 1, ids: five.slice(0, 2), index: 1 },
    { seed: ones, round: 3, ids: five, index: 0 },
    { seed: counting, round: 1, ids: five, index: 0 },
    { seed: counting, round: 2, ids: five, index: 1 },
    {
      seed: '045eda7d0393d1eaa410cb8aa8737f1556a887d3ca97f52bf24510b6eca4ee54',
      round: 12,
      ids: five.slice(0, 4),
      index: 2,
    },
    { seed: 'ecc07bae972114f9e27d1cdda9c0411035682870f99b0089c96923e1053d18a9', round: 1, ids: five, index: 4 },
    { seed: '4c7f2fa5eda2c0cc31909c9e0325f1b3a6917bd7f3b8133ea4bb52a9cf85f7ff', round: 4, ids: five, index: 1 },
    { seed: '4297e57c428b7ec34182c5e1a3fdea5ca69ecb5a79733ec1b90d299e242595d8', round: 22, ids: twelve, index: 10 },
    { seed: '8a7a22589ed9f739645db4e95d81b327198ffe1bc8d2909359d40cd5683120d3', round: 25, ids: twelve, index: 9 },
    { seed: 'd85a8cb264261dd5e0007b0b24c59fe14ff4cecd2875190b17af4cc20e79c440', round: 26, ids: twelve, index: 7 },
  ])('draws position $index of $ids.length in round $round', ({ seed, round, ids, index }) => {
    const result = drawWinner({ seed, groupId: group, round, eligibleIds: ids });
    expect(result.index).toBe(index);
    expect(result.eligibleIds).toEqual(orderEligible(ids));
    // Taken from the sorted list, whose order the test above checks against literal ids.
    expect(result.winnerId).toBe(orderEligible(ids)[index]);
  });

  it('gives the same winner whatever order the ids come in', () => {
    const seed = 'ecc07bae972114f9e27d1cdda9c0411035682870f99b0089c96923e1053d18a9';
    // Copied before reversing, since reverse() works in place and would reorder the list for the
    // other tests.
    const reversed = drawWinner({ seed, groupId: group, round: 1, eligibleIds: [...five].reverse() });
    expect(reversed).toEqual(drawWinner({ seed, groupId: group, round: 1, eligibleIds: five }));
  });

  // The two are refused in different places: no members means n = 0, which uniformIndex rejects,
  // while a repeated id makes the set smaller than the list (1 against 2) before anything is
  // drawn.
  it.each([
    ['no eligible member', []],
    ['an id twice', [five[0]!, five[0]!]],
  ])('refuses %s', (_case, ids) => {
    expect(() => drawWinner({ seed: zeros, groupId: group, round: 1, eligibleIds: ids })).toThrow();
  });
});

describe('uniformIndex', () => {
  // With n = 2^47 + 1 almost half of all x are rejected, so a first try can be seen failing.
  const n = 2 ** 47 + 1;

  // Here floor(2^48 / n) is 1, so the limit is n itself and an accepted x is returned unchanged as
  // the index. Three attempts mean the counters 0 and 1 gave an x of at least 2^47 + 1, and
  // counter 2 gave one below it.
  it.each([
    [
      'rejects the first two tries and takes the third',
      '8756db71ff7220dc0d86746a32641f684c69daeff10bee5a4d21975452d2ed3f',
      3715043542627,
      3,
    ],
    [
      'takes the first try below the limit',
      'e930323f211249a37e29d8702325356cd8271c0b06d88bb15b1785c466900bee',
      110581689009105,
      1,
    ],
  ])('%s', (_case, seed, index, attempts) => {
    expect(uniformIndex(hexToBytes(seed), 'kolvima-draw-v1|test', n)).toEqual({ index, attempts });
  });

  // Covers both ends and the integer check: 0 and -1 are below 1, 1.5 is not an integer, and 2^48
  // + 1 is one more than the number of values six bytes can hold.
  it.each([0, -1, 1.5, 2 ** 48 + 1])('refuses to draw among %s', (count) => {
    expect(() => uniformIndex(hexToBytes(zeros), 'm', count)).toThrow();
  });
});

describe('verifyDraw', () => {
  const seed = '4c7f2fa5eda2c0cc31909c9e0325f1b3a6917bd7f3b8133ea4bb52a9cf85f7ff';
  // The seed, round and ids are those of a drawWinner row above that expects index 1, so the
  // winner is set by position here and not by running the draw.
  const honest = {
    seed,
    commitment: commitmentOf(seed),
    groupId: group,
    round: 4,
    eligibleIds: orderEligible(five),
    winnerId: orderEligible(five)[1]!,
  };

  it('passes an honest draw', () => {
    expect(verifyDraw(honest)).toEqual({ isCommitmentValid: true, isWinnerValid: true, index: 1 });
  });

  // Each row names only the fields its change settles. A changed seed may still land on the same
  // member by chance, so that row leaves the winner open; a changed commitment leaves the winner
  // valid, because the draw does not use it. In the last two rows the draw is not run, hence the
  // null index.
  it.each([
    ['a changed seed', { seed: ones }, { isCommitmentValid: false }],
    ['a changed commitment', { commitment: commitmentOf(zeros) }, { isCommitmentValid: false, isWinnerValid: true }],
    ['a changed winner', { winnerId: orderEligible(five)[0]! }, { isCommitmentValid: true, isWinnerValid: false }],
    ['a member left out', { eligibleIds: five.slice(1) }, { isCommitmentValid: true, isWinnerValid: false }],
    ['a member added', { eligibleIds: [...five, 'ffffffff-0000-4000-8000-000000000006'] }, { isWinnerValid: false }],
    ['another round', { round: 5 }, { isCommitmentValid: true, isWinnerValid: false }],
    ['a seed that is no hex', { seed: 'x' }, { isCommitmentValid: false, isWinnerValid: false, index: null }],
    ['no eligible member', { eligibleIds: [] }, { isCommitmentValid: false, isWinnerValid: false, index: null }],
  ])('fails %s', (_case, change, expected) => {
    // The change is spread last so that it overrides the honest field, and toMatchObject ignores
    // result fields the row does not list.
    expect(verifyDraw({ ...honest, ...change })).toMatchObject(expected);
  });
});
