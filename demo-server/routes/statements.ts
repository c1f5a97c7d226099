import { apiError, type RouteHandlers } from '../api';
import { statementFor } from '../data/statements';

/** The monthly statement of the signed-in user: hours, leave, time account and settled shifts. */
export const statementRoutes = {
  'abrechnung/details': (ctx) => {
    const month = ctx.params.calendar('month');
    if (!month) return apiError(400, 'E_PARAMETER_MISSING');
    // Any day of the month names it, as the app wrote it in its own offset.
    const statement = statementFor(ctx.user, month.year, month.month, ctx.now);
    return statement ?? apiError(404, 'E_NOT_FOUND');
  },
} satisfies RouteHandlers;
