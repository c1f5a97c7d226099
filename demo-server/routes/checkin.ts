import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { reportsFor, type DemoDakEntry } from '../data/shifts';
import { userShifts } from './shifts';

const dakTypes = ['START', 'CONFIRMATION', 'END'] as const;

/** The user's reports by shift id, seeded around the shifts' anchor on first use. */
function reportsOf(ctx: SessionContext): Map<number, DemoDakEntry[]> {
  const { username } = ctx.user;
  let reports = ctx.store.dakReports.get(username);
  if (!reports) {
    userShifts(ctx);
    reports = reportsFor(username, ctx.store.shiftsAnchor ?? ctx.now);
    ctx.store.dakReports.set(username, reports);
  }
  return reports;
}

/** A shift of the user that has a check-in, by the `id` parameter. */
function checkInShift(ctx: SessionContext, id: number | undefined) {
  if (id === undefined) throw apiError(400, 'E_PARAMETER_INVALID');
  const shift = userShifts(ctx).find((candidate) => candidate.id === id);
  if (!shift) throw apiError(404, 'E_NOT_FOUND');
  if (!shift.dak) throw apiError(409, 'E_SCHICHT_WITHOUT_DAK');
  return shift;
}

const coordinate = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A position slot of a report as sent (`geocodes`), as the server keeps it (`geocoords`). */
function slot(value: unknown): DemoDakEntry['geocoords']['accurate'] {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { lat: coordinate(record['lat']), lng: coordinate(record['lng']) };
}

/** The check-in reports of the user's shifts: all of one shift, the newest of several, a new one. */
export const checkInRoutes = {
  'schicht/dak_confirm_list': (ctx) => {
    if (!ctx.params.has('id')) return apiError(400, 'E_PARAMETER_MISSING');
    const shift = checkInShift(ctx, ctx.params.int('id'));
    return { entries: reportsOf(ctx).get(shift.id) ?? [] };
  },

  'schicht/dak_last_confirm': (ctx) => {
    const text = ctx.params.requireText('id_list');
    const ids = text.split(',');
    if (!ids.every((id) => /^\d+$/.test(id))) return apiError(400, 'E_PARAMETER_INVALID');
    const reports = reportsOf(ctx);
    const entries: Record<string, DemoDakEntry> = {};
    for (const id of ids) {
      const newest = reports.get(Number(id))?.[0];
      if (newest) entries[id] = newest;
    }
    return { entries };
  },

  'schicht/dak_confirm': (ctx) => {
    if (!ctx.params.has('id')) return apiError(400, 'E_PARAMETER_MISSING');
    const shift = checkInShift(ctx, ctx.params.int('id'));
    const type = ctx.params.text('dak_type');
    const dakType = dakTypes.find((known) => known === type);
    if (!dakType) return apiError(400, 'E_PARAMETER_INVALID');
    const geocodes = ctx.params.json('geocodes');
    const record =
      typeof geocodes === 'object' && geocodes !== null ? (geocodes as Record<string, unknown>) : {};
    const entry: DemoDakEntry = {
      dak_type: dakType,
      timestamp: ctx.now,
      message: ctx.params.text('message') ?? '',
      geocoords: { accurate: slot(record['accurate']), inaccurate: slot(record['inaccurate']) },
    };
    const reports = reportsOf(ctx);
    reports.set(shift.id, [entry, ...(reports.get(shift.id) ?? [])]);
    return null;
  },
} satisfies RouteHandlers;
