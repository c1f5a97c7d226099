import type { RouteHandlers } from '../api';

/** The master data of the signed-in user, for the profile and badge screens. */
export const employeeRoutes = {
  'mitarbeiter/details': (ctx) => ({ ...ctx.user.profile }),
} satisfies RouteHandlers;
