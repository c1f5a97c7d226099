import type { RouteHandlers } from '../api';
import { authRoutes } from './auth';
import { firebaseRoutes } from './firebase';

/** Every route the demo server answers; a route file adds its table here. */
export const routeHandlers: RouteHandlers = {
  ...authRoutes,
  ...firebaseRoutes,
};
