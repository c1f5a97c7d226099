/*
 * Lists demo planning offers in a date window, shows one offer's details and takes applications
 * for them. The handlers get an offer's times from periodOf with the session's clock. An
 * application goes into the store under username and offer id, where statusOf finds it again, so
 * later replies show BEWORBEN and a second application is refused.
 */
import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { demoOffers, failingOfferId, findOffer, periodOf, type DemoOffer } from '../data/planning';

/** The offer's status for the user: an application the user sent counts as BEWORBEN. */
function statusOf(ctx: SessionContext, offer: DemoOffer): DemoOffer['status'] {
  // A status other than KEINER in the demo data wins over a stored application.
  if (offer.status === 'KEINER' && ctx.store.applications.get(ctx.user.username)?.has(offer.id))
    return 'BEWORBEN';
  return offer.status;
}

/**
 * Common to list and details; the details handler spreads this entry and then replaces its short
 * details object with a longer one.
 */
function entryOf(ctx: SessionContext, offer: DemoOffer) {
  const { von, bis } = periodOf(offer, ctx.now);
  return {
    id: offer.id,
    von,
    bis,
    user_status: statusOf(ctx, offer),
    user_permissions: { bewerben: offer.bewerben, details: offer.details },
    details: {
      name: offer.name,
      typ: offer.typ,
      ort: `${offer.place.plz} ${offer.place.ort}, ${offer.place.strasse} ${offer.place.nummer}`.trim(),
    },
  };
}

/** The open planning offers, their details, and applying for one. */
export const planningRoutes = {
  'vplanung/list': (ctx) => {
    const start = ctx.params.date('start');
    const end = ctx.params.date('end');
    if (!start || !end) return apiError(400, 'E_PARAMETER_MISSING');
    // Offers that begin within the window.
    const inWindow = (offer: DemoOffer) => {
      // Both limits are inclusive, and an offer that began before the window is left out even if
      // it still runs.
      const { von } = periodOf(offer, ctx.now);
      return von >= start && von <= end;
    };
    // Children come along with their parent without a window check of their own.
    const vplanungen = demoOffers.filter(inWindow).map((offer) => ({
      ...entryOf(ctx, offer),
      ...(offer.children ? { children: offer.children.map((child) => entryOf(ctx, child)) } : {}),
    }));
    return { vplanungen };
  },

  'vplanung/details': (ctx) => {
    const id = ctx.params.int('id');
    if (id === undefined) return apiError(400, 'E_PARAMETER_MISSING');
    const offer = findOffer(id);
    if (!offer || !offer.details) return apiError(404, 'E_NOT_FOUND');
    // Shift times are minutes counted from the offer's begin: from 90 with minutes 60 runs from
    // 1:30 to 2:30 after it.
    const { von } = periodOf(offer, ctx.now);
    return {
      ...entryOf(ctx, offer),
      details: {
        name: offer.name,
        typ: offer.typ,
        taetigkeit: offer.taetigkeit,
        treffpunkt: offer.treffpunkt,
        bemerkung: offer.bemerkung,
        ...offer.place,
      },
      ...(offer.schichten
        ? {
            schichten: offer.schichten.map((s) => ({
              von: new Date(von.getTime() + s.from * 60_000),
              bis: new Date(von.getTime() + (s.from + s.minutes) * 60_000),
              funktion: s.funktion,
              aufgabe: s.aufgabe,
            })),
          }
        : {}),
    };
  },

  'vplanung/bewerben': (ctx) => {
    const id = ctx.params.int('id');
    if (id === undefined) return apiError(400, 'E_PARAMETER_MISSING');
    const offer = findOffer(id);
    if (!offer) return apiError(404, 'E_NOT_FOUND');
    // Comes before the permission and date checks, so this offer answers 500 whatever else was
    // sent.
    if (id === failingOfferId) return apiError(500, null);
    if (!offer.bewerben || statusOf(ctx, offer) !== 'KEINER') return apiError(409, 'E_NOT_ALLOWED');
    const start = ctx.params.date('start');
    const end = ctx.params.date('end');
    const { von, bis } = periodOf(offer, ctx.now);
    // The requested span must not be empty and must lie within the offer's period, whose exact
    // limits are allowed. For an offer from 08:00 to 16:00, a start at 07:59 is refused.
    if (!start || !end || start >= end || start < von || end > bis)
      return apiError(400, 'E_PARAMETER_INVALID');
    // Extends the user's existing map so that earlier applications stay; a new map only takes
    // effect through the set below.
    const applied = ctx.store.applications.get(ctx.user.username) ?? new Map();
    applied.set(id, { start, end, message: ctx.params.text('message') ?? '' });
    ctx.store.applications.set(ctx.user.username, applied);
    return null;
  },
} satisfies RouteHandlers;
