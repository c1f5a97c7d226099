import { demoPassword, employee, failingUsers, newEmployee, teamLead } from './data/users';

export { createDemoServer, type DemoServer, type DemoServerOptions } from './server';
export { clockFrom, clockFromSetting, parseMoment } from './clock';
export { FaultSwitch, type Fault } from './faults';

/** How to sign in to the demo server from the app. */
export const demoSignIn = {
  /** Typed as "SYSTEM / URL"; *.localhost must reach the server (browser flag or port 443). */
  host: 'demo.localhost',
  users: {
    /** Anna Schneider, team lead, every feature switched on. */
    teamLead: teamLead.username,
    /** Jonas Becker, employee, the switchable features off. */
    employee: employee.username,
    /** Maria Wagner, employee with unread mandatory documents. */
    newEmployee: newEmployee.username,
  },
  /** The user name for each failing login, with the status and error code it brings. */
  failingUsers,
  password: demoPassword,
} as const;
