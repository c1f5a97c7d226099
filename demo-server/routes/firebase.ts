import type { RouteHandlers } from '../api';

/** The push registration text of the signed-in user, kept in the store. */
export const firebaseRoutes = {
  'firebase/set_registration_token': (ctx) => {
    ctx.store.registrationTokens.set(ctx.user.username, ctx.params.requireText('registration_token'));
    return null;
  },

  'firebase/unset_registration_token': (ctx) => {
    ctx.store.registrationTokens.delete(ctx.user.username);
    return null;
  },
} satisfies RouteHandlers;
