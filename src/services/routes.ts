/**
 * Every route of the firm's web API that the app calls. `byHand` marks routes that some screen also
 * requests with the route unencoded in the address (see `WebApiClient.httpByHand`).
 */
export const routes = {
  'auth/token': { method: 'POST', params: ['username', 'password'], public: true },
  'auth/revoke_token': { method: 'GET', params: [] },
  'firebase/unset_registration_token': { method: 'GET', params: [] },
  'firebase/set_registration_token': { method: 'POST', params: ['registration_token'] },
  'information/required_items': { method: 'GET', params: [] },
  'information/item_gelesen': { method: 'GET', params: ['group_type', 'group_id', 'item_id'] },
  'information/groups': { method: 'GET', params: [] },
  'information/items': { method: 'GET', params: ['group_type', 'group_id'] },
  'information/item': { method: 'GET', params: ['group_type', 'item_id'] },
  // Downloads take a binary reply over a transport of their own, past the interceptor.
  'information/download': { method: 'GET', params: ['group_type', 'item_id', 'download_id'], download: true },
  'nachricht/list': { method: 'GET', params: ['nur_gelesen'] },
  'nachricht/gelesen': { method: 'POST', params: ['id', 'gelesen'] },
  'mitarbeiter/details': { method: 'GET', params: [], byHand: true },
  'abrechnung/details': { method: 'GET', params: ['month'] },
  'vplanung/list': { method: 'GET', params: ['start', 'end'] },
  'vplanung/details': { method: 'GET', params: ['id'] },
  'vplanung/bewerben': { method: 'POST', params: ['id', 'start', 'end', 'message'] },
  'schicht/list': { method: 'GET', params: ['start', 'end'] },
  'schicht/details': { method: 'GET', params: ['id'], byHand: true },
  'schicht/confirm': { method: 'POST', params: ['id'], byHand: true },
  'schicht/dak_confirm_list': { method: 'GET', params: ['id'] },
  'schicht/dak_last_confirm': { method: 'GET', params: ['id_list'] },
  'schicht/dak_confirm': { method: 'POST', params: ['id', 'dak_type', 'message', 'geocodes'] },
  'verfuegbarkeit/list': { method: 'GET', params: ['start', 'end'] },
  'verfuegbarkeit/set': { method: 'POST', params: ['start', 'end', 'type', 'force'] },
  'zeiterfassung/list': { method: 'GET', params: [] },
  'zeiterfassung/set_status': { method: 'POST', params: ['id', 'state', 'code', 'geocodes'] },
  'zeiterfassung/set_rating': { method: 'POST', params: ['id', 'rating', 'comment'] },
} as const satisfies Record<string, RouteEntry>;

interface RouteEntry {
  readonly method: 'GET' | 'POST';
  readonly params: readonly string[];
  readonly public?: true;
  readonly byHand?: true;
  readonly download?: true;
}

export type ApiRoute = keyof typeof routes;
type RouteTable = typeof routes;
/** The routes that take `method`. */
export type RouteFor<M extends 'GET' | 'POST'> = {
  [R in ApiRoute]: RouteTable[R]['method'] extends M ? R : never;
}[ApiRoute];
/** The routes that are also requested by hand. */
export type ByHandRoute = { [R in ApiRoute]: RouteTable[R] extends { byHand: true } ? R : never }[ApiRoute];

/** Routes that need no login session. */
export const apiPublicRoutes: readonly string[] = Object.entries(routes)
  .filter(([, entry]) => 'public' in entry && entry.public)
  .map(([route]) => route);
