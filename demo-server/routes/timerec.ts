/*
 * Answers three attendance routes: the shift list, the presence changes and the ratings. Every
 * handler works on one shared world in the demo store, so a change made by one request shows in
 * the next list. A request first finds its shift, by id or by badge, then checks what the user may
 * do, and only then writes to the shift. Refusals are API errors, thrown by the helpers and mostly
 * returned by the handlers; server.ts turns both into the same kind of reply.
 */
import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { timerecWorldAt, type DemoShift, type TimerecWorld } from '../data/timerec';

/**
 * Milliseconds in a minute: the window settings are counted in minutes, the dates compared in
 * milliseconds.
 */
const minute = 60_000;

/** The one attendance world of the server, made around the clock at the first request for it. */
function worldOf(ctx: SessionContext): TimerecWorld {
  // Later requests keep this world even after the clock has moved on, as making it again would
  // drop the recorded times.
  ctx.store.timerec ??= timerecWorldAt(ctx.now);
  return ctx.store.timerec;
}

/**
 * One setting serves as the role test here: whoever has it sees all shifts, not just their own.
 */
const isTeamLead = (ctx: SessionContext) => ctx.user.settings.has_zeiterfassung;
const isOwn = (ctx: SessionContext, shift: DemoShift) => shift.employee.username === ctx.user.username;

/** The shifts the user sees: all for a team lead, else their own. */
function visibleShifts(ctx: SessionContext): DemoShift[] {
  return worldOf(ctx).shifts.filter((shift) => isTeamLead(ctx) || isOwn(ctx, shift));
}

function wireShift(ctx: SessionContext, shift: DemoShift) {
  return {
    id: shift.id,
    name: shift.employee.name,
    is_dak: shift.is_dak,
    is_anwesend: shift.is_anwesend,
    zeit_von: shift.von,
    zeit_bis: shift.bis,
    funktion: shift.funktion,
    position: shift.position,
    has_dva: shift.has_dva,
    has_einsatzbewertung: shift.has_einsatzbewertung,
    is_session_user: isOwn(ctx, shift),
    arbeitszeiten: shift.arbeitszeiten,
  };
}

/** Whether the recording window (the settings around the shift) holds `now`. */
function inRecordingWindow(ctx: SessionContext, shift: DemoShift): boolean {
  const { zeiterfassung_start: before, zeiterfassung_end: after } = ctx.user.settings;
  const now = ctx.now.getTime();
  // Both ends count as inside. With zeiterfassung_start 30 and a shift from 08:00, the window
  // opens at exactly 07:30.
  return shift.von.getTime() - before * minute <= now && now <= shift.bis.getTime() + after * minute;
}

/** The shift a scanned badge stands for: the holder's first one whose recording window is open. */
function shiftOfCode(ctx: SessionContext, code: string): DemoShift {
  const world = worldOf(ctx);
  const person = world.employees.find((e) => e.badge === code.trim());
  if (!person) throw apiError(404, 'E_ZEITERFASSUNG_UNBEKANNTER_BARCODE');
  if (!person.employed) throw apiError(404, 'E_ZEITERFASSUNG_MA_NICHT_EINGETRETEN');
  // Compares object identity, so shifts must refer to the very objects held in world.employees; a
  // copy with equal fields would not match.
  const shifts = visibleShifts(ctx).filter((s) => s.employee === person);
  // With no window open the first visible shift is taken, so the error below means that the holder
  // has no visible shift at all.
  const shift = shifts.find((s) => inRecordingWindow(ctx, s)) ?? shifts[0];
  if (!shift) throw apiError(404, 'E_ZEITERFASSUNG_MA_OHNE_SCHICHTEN');
  return shift;
}

/**
 * Searches all shifts, not just the visible ones, so callers must check the user's rights
 * themselves.
 */
function shiftOfId(ctx: SessionContext, id: number | undefined): DemoShift {
  if (id === undefined) throw apiError(400, 'E_PARAMETER_MISSING');
  const shift = worldOf(ctx).shifts.find((s) => s.id === id);
  if (!shift) throw apiError(404, 'E_NOT_FOUND');
  return shift;
}

/**
 * Passes by returning and refuses by throwing. One's own shift needs no further right; for
 * another's, a team lead also needs the shift's responsible flag.
 */
function mayRecord(ctx: SessionContext, shift: DemoShift): void {
  if (isOwn(ctx, shift)) return;
  if (!isTeamLead(ctx) || !shift.responsible) throw apiError(403, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG');
}

/** A presence change needs the device's position: latitude, longitude and accuracy. */
function hasPosition(geocodes: unknown): boolean {
  const accurate = (geocodes as { accurate?: Record<string, unknown> } | null)?.accurate;
  // Zero is a valid coordinate, hence the type test instead of a truth test; a number sent as text
  // is refused.
  return ['lat', 'lng', 'accuracy'].every((key) => typeof accurate?.[key] === 'number');
}

function preRegister(ctx: SessionContext, shift: DemoShift) {
  const { has_dva, dva_start, dva_end } = ctx.user.settings;
  if (!has_dva) throw apiError(403, 'E_DVA_DISABLED');
  if (shift.has_dva) throw apiError(404, 'E_DVA_ALREADY_PRESENT');
  if (shift.arbeitszeiten.length) throw apiError(404, 'E_DVA_SHIFT_ALREADY_STARTED');
  const now = ctx.now.getTime();
  // Both limits count back from the start of the shift. With dva_start 120 and dva_end 30, a shift
  // from 08:00 can be pre-registered from 06:00 to 07:30, both included.
  if (now < shift.von.getTime() - dva_start * minute) throw apiError(404, 'E_DVA_TOO_EARLY');
  if (now > shift.von.getTime() - dva_end * minute) throw apiError(404, 'E_DVA_TOO_LATE');
  shift.has_dva = true;
  return { id: shift.id, can_bewerten: false };
}

/** Present opens a working time, absent closes the open one; the reply names the record touched. */
function setPresence(ctx: SessionContext, shift: DemoShift, present: boolean) {
  const world = worldOf(ctx);
  let record = shift.arbeitszeiten.find((a) => a.ist_gehen === null) ?? null;
  // Repeating a state changes no times: present with an open record keeps its first arrival,
  // absent without one adds nothing, and the reply then has no zeitdatensatz.
  if (present && !record) {
    record = { id: world.nextTimeId++, ist_kommen: ctx.now, ist_gehen: null };
    // Newest first, so the open record stands at the front.
    shift.arbeitszeiten.unshift(record);
  } else if (!present && record) {
    record.ist_gehen = ctx.now;
  }
  shift.is_anwesend = present;
  const canRate =
    !present && ctx.user.settings.has_einsatzbewertung && !shift.has_einsatzbewertung && !isOwn(ctx, shift);
  return {
    id: shift.id,
    state: present,
    ...(record ? { zeitdatensatz: record } : {}),
    can_bewerten: canRate,
  };
}

/** Attendance: the list, the state changes by id or badge code, and the ratings. */
export const timerecRoutes = {
  'zeiterfassung/list': (ctx) => {
    const shifts = visibleShifts(ctx);
    const entities = worldOf(ctx)
      .entities.map((entity) => ({ entity, shifts: shifts.filter((s) => s.entity === entity) }))
      .filter(({ shifts: own }) => own.length > 0)
      .map(({ entity, shifts: own }) => ({
        type: entity.type,
        id: entity.id,
        name: entity.name,
        zeit_von: entity.von,
        zeit_bis: entity.bis,
        schichten: own.map((shift) => wireShift(ctx, shift)),
      }));
    return { entities };
  },

  'zeiterfassung/set_status': (ctx) => {
    const state = ctx.params.raw('state');
    // Handled before the position check, so a pre-registration needs no geocodes.
    if (state === 'dva') {
      const shift = shiftOfId(ctx, ctx.params.int('id'));
      mayRecord(ctx, shift);
      return preRegister(ctx, shift);
    }
    if (!hasPosition(ctx.params.json('geocodes'))) return apiError(400, 'E_PARAMETER_MISSING');
    if (ctx.params.has('code')) {
      if (!isTeamLead(ctx)) return apiError(403, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG');
      const shift = shiftOfCode(ctx, ctx.params.requireText('code'));
      mayRecord(ctx, shift);
      if (shift.is_dak) return apiError(403, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG');
      // A badge toggles: scanned on arrival it marks present, on departure absent.
      return setPresence(ctx, shift, !shift.is_anwesend);
    }
    const shift = shiftOfId(ctx, ctx.params.int('id'));
    const present = ctx.params.bool('state');
    // Tested against undefined because false is a valid value: it marks the person absent.
    if (present === undefined) return apiError(400, 'E_PARAMETER_INVALID');
    mayRecord(ctx, shift);
    if (shift.is_dak) return apiError(403, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG');
    return setPresence(ctx, shift, present);
  },

  'zeiterfassung/set_rating': (ctx) => {
    const settings = ctx.user.settings;
    if (!settings.has_einsatzbewertung) return apiError(403, 'E_EINSATZBEWERTUNG_DEAKTIVIERT');
    const shift = shiftOfId(ctx, ctx.params.int('id'));
    if (isOwn(ctx, shift) || !isTeamLead(ctx)) return apiError(403, 'E_EINSATZBEWERTUNG_DARF_NICHT_BEWERTEN');
    if (shift.has_einsatzbewertung) return apiError(403, 'E_EINSATZBEWERTUNG_BEREITS_BEWERTET');
    const rating = ctx.params.int('rating');
    // Zero counts as a rating, so five stars allow six values, 0 to 5.
    if (rating === undefined || rating < 0 || rating > settings.einsatzbewertung_anzahl_sterne) {
      return apiError(400, 'E_PARAMETER_INVALID');
    }
    const comment = ctx.params.text('comment')?.trim() ?? '';
    if (
      settings.einsatzbewertung_mit_bemerkung &&
      settings.einsatzbewertung_bemerkung_ist_pflichtfeld &&
      !comment
    ) {
      return apiError(400, 'E_PARAMETER_MISSING');
    }
    // Set after all checks, so a refused rating can be sent again. The flag blocks a second rating
    // and turns off can_bewerten in setPresence.
    shift.has_einsatzbewertung = true;
    return { id: shift.id };
  },
} satisfies RouteHandlers;
