import type { RouteHandlers } from '../api';
import { authRoutes } from './auth';
import { availabilityRoutes } from './availability';
import { checkInRoutes } from './checkin';
import { employeeRoutes } from './employee';
import { firebaseRoutes } from './firebase';
import { informationRoutes } from './information';
import { messageRoutes } from './messages';
import { shiftRoutes } from './shifts';
import { planningRoutes } from './planning';
import { statementRoutes } from './statements';
import { timerecRoutes } from './timerec';

/** Every route the demo server answers; a route file adds its table here. */
export const routeHandlers: RouteHandlers = {
  ...authRoutes,
  ...firebaseRoutes,
  ...informationRoutes,
  ...messageRoutes,
  ...employeeRoutes,
  ...statementRoutes,
  ...availabilityRoutes,
  ...shiftRoutes,
  ...checkInRoutes,
  ...planningRoutes,
  ...timerecRoutes,
};
