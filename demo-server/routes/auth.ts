/*
 * Handles signing in and out. A login is checked in a fixed order, client credential, name,
 * password, then the user's own `loginFailure`, and the first failing check decides the error; a
 * session starts only after all of them.
 */
import { defaultConfig } from '../../src/app/config';
import { apiError, type PublicContext, type RouteHandlers } from '../api';

const clientCredentials: readonly string[] = Object.values(defaultConfig.clientCredentials);

function hasClientCredential(ctx: PublicContext): boolean {
  // The scheme matches in any case, but the credential is compared exactly, still in its encoded
  // form.
  const match = /^Basic\s+(\S+)\s*$/i.exec(ctx.headers.authorization ?? '');
  return match !== null && clientCredentials.includes(match[1]!);
}

/** Login with a client credential and user name and password; logout. */
export const authRoutes = {
  'auth/token': (ctx) => {
    if (!hasClientCredential(ctx)) return apiError(401, 'E_AUTH_CLIENT_INVALID');
    const username = ctx.params.text('username') ?? '';
    const password = ctx.params.text('password') ?? '';
    const user = ctx.store.findUser(username);
    if (!user) return apiError(401, 'E_AUTH_USER_USERNAME_INVALID');
    if (password !== user.password) return apiError(401, 'E_AUTH_USER_PASSWORD_INVALID');
    // Comes after the password check, so a wrong password is reported as such for these users too.
    if (user.loginFailure) return apiError(user.loginFailure.status, user.loginFailure.errorCode);
    const { token } = ctx.startSession(user);
    const { has_abrechnung, has_verfuegbarkeit, has_zeiterfassung } = user.settings;
    return { token, has_abrechnung, has_verfuegbarkeit, has_zeiterfassung };
  },

  'auth/revoke_token': (ctx) => {
    ctx.store.endSession(ctx.session);
    return null;
  },
} satisfies RouteHandlers;
