/*
 * Checks the redirect decision as a plain function of path and session, without rendering: the
 * result is the path to go to, or undefined to stay. Signed out, guarded paths lead to "/login";
 * signed in, the sign-in pages lead to "/home"; "/", "/terms", "/privacy" and "/help" stay open
 * either way.
 */
import { accessRedirect } from '../access-redirect';

describe('accessRedirect', () => {
  // Query and fragment don't count, so "/otp?phone=0812" is judged as "/otp". The match is exact
  // and case-sensitive: "/login/extra" and "/Login" are guarded paths, not the login page.
  it.each`
    path                      | isLoggedIn | expected
    ${'/'}                    | ${false}   | ${undefined}
    ${'/login'}               | ${false}   | ${undefined}
    ${'/register'}            | ${false}   | ${undefined}
    ${'/otp'}                 | ${false}   | ${undefined}
    ${'/otp?phone=0812'}      | ${false}   | ${undefined}
    ${'/forgot-password'}     | ${false}   | ${undefined}
    ${'/home'}                | ${false}   | ${'/login'}
    ${'/groups/g1'}           | ${false}   | ${'/login'}
    ${'/wallet/topup'}        | ${false}   | ${'/login'}
    ${'/login/extra'}         | ${false}   | ${'/login'}
    ${'/Login'}               | ${false}   | ${'/login'}
    ${'/'}                    | ${true}    | ${undefined}
    ${'/login'}               | ${true}    | ${'/home'}
    ${'/register'}            | ${true}    | ${'/home'}
    ${'/otp?phone=0812'}      | ${true}    | ${'/home'}
    ${'/forgot-password#top'} | ${true}    | ${'/home'}
    ${'/home'}                | ${true}    | ${undefined}
    ${'/groups/create'}       | ${true}    | ${undefined}
    ${'/payments/p1?from=x'}  | ${true}    | ${undefined}
    ${'/terms'}               | ${false}   | ${undefined}
    ${'/privacy'}             | ${false}   | ${undefined}
    ${'/help?from=home'}      | ${false}   | ${undefined}
    ${'/terms'}               | ${true}    | ${undefined}
    ${'/help'}                | ${true}    | ${undefined}
  `('$path, signed in $isLoggedIn → $expected', ({ path, isLoggedIn, expected }) => {
    expect(accessRedirect(path, isLoggedIn)).toBe(expected);
  });
});
