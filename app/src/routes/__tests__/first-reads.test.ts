/*
 * Checks which backend reads belong to a starting path: shell tabs have some, other paths none,
 * and "/constructor" must not pick up a property every object inherits.
 */
import { firstReadsOf } from '../first-reads';

describe('firstReadsOf', () => {
  it.each([
    { path: '/home', reads: ['/dashboard', '/notifications'] },
    { path: '/groups/', reads: ['/groups', '/notifications'] },
    { path: '/payments', reads: ['/payments', '/notifications'] },
    { path: '/profile', reads: ['/notifications'] },
    { path: '/groups/g1', reads: [] },
    { path: '/login', reads: [] },
    { path: '/constructor', reads: [] },
    { path: undefined, reads: [] },
  ])('$path → $reads', ({ path, reads }) => {
    expect(firstReadsOf(path)).toEqual(reads);
  });
});
