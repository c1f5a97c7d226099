import { apiError, type RouteHandlers } from '../api';
import { statementFor } from '../data/statements';

/** The monthly statement of the signed-in user: hours, leave, time account and settled shifts. */
export const statementRoutes = {
  'abrechnung/details': (ctx) => {
    const month = ctx.params.date('month');
    if (!month) return apiError(400, 'E_PARAMETER_MISSING');
    // Any day of the month names it, read in the server's local calendar.
    const statement = statementFor(ctx.user, month.getFullYear(), month.getMonth() + 1, ctx.now);
    return statement ?? apiError(404, 'E_NOT_FOUND');
  },
} satisfies RouteHandlers;
