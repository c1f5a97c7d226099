import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { anchorOf, shiftsFor, type DemoShift } from '../data/shifts';

/** The user's shifts around the store's anchor, with the confirmations the user sent. */
export function userShifts(ctx: SessionContext): DemoShift[] {
  ctx.store.shiftsAnchor ??= anchorOf(ctx.now);
  const confirmed = ctx.store.shiftConfirms.get(ctx.user.username);
  return shiftsFor(ctx.user.username, ctx.store.shiftsAnchor).map((shift) =>
    confirmed?.has(shift.id) ? { ...shift, bestaetigung_status: 'BESTAETIGT' } : shift,
  );
}

function shiftById(ctx: SessionContext): DemoShift {
  if (!ctx.params.has('id')) throw apiError(400, 'E_PARAMETER_MISSING');
  const id = ctx.params.int('id');
  if (id === undefined) throw apiError(400, 'E_PARAMETER_INVALID');
  const shift = userShifts(ctx).find((candidate) => candidate.id === id);
  if (!shift) throw apiError(404, 'E_NOT_FOUND');
  return shift;
}

/** What the list sends of a shift: times, state, the planning's name and place, the check-in. */
function listForm(shift: DemoShift) {
  const { name, strasse, ort } = shift.planung;
  return {
    id: shift.id,
    von: shift.von,
    bis: shift.bis,
    ...(shift.bestaetigung_status ? { bestaetigung_status: shift.bestaetigung_status } : {}),
    planung: { name, strasse, ort },
    dak: shift.dak,
  };
}

/** The shifts of the signed-in user: a period's list, one shift's details, confirming. */
export const shiftRoutes = {
  'schicht/list': (ctx) => {
    const start = ctx.params.date('start');
    const end = ctx.params.date('end');
    if (!start || !end) return apiError(400, 'E_PARAMETER_MISSING');
    // Every shift that overlaps the period: one still running at its start belongs to it too.
    const schichten = userShifts(ctx)
      .filter((shift) => shift.von <= end && shift.bis > start)
      .map(listForm);
    return { schichten };
  },

  'schicht/details': (ctx) => ({ details: shiftById(ctx) }),

  'schicht/confirm': (ctx) => {
    const shift = shiftById(ctx);
    if (!shift.bestaetigung_status) return apiError(409, 'E_SCHICHT_NOT_CONFIRMABLE');
    const { username } = ctx.user;
    const confirmed = ctx.store.shiftConfirms.get(username) ?? new Set<number>();
    confirmed.add(shift.id);
    ctx.store.shiftConfirms.set(username, confirmed);
    return null;
  },
} satisfies RouteHandlers;
