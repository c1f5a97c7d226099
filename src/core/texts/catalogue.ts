import { availabilityTexts } from './availability';
import { devicesTexts } from './devices';
import { documentsTexts } from './documents';
import { downloadTexts } from './download';
import { formatsTexts } from './formats';
import { kitTexts } from './kit';
import { lockTexts } from './lock';
import { locationTexts } from './location';
import { loginTexts } from './login';
import { shellTexts } from './shell';
import { shiftsTexts } from './shifts';
import { messagesTexts } from './messages';
import { monthFieldTexts } from './month-field';
import { notificationsTexts } from './notifications';
import { personalTexts } from './personal';
import { planningTexts } from './planning';
import { sideMenuTexts } from './side-menu';
import { timerecForbiddenTexts, timerecNotFoundTexts, timerecTexts } from './timerec';

/** Every area's German texts, by area: the source that each foreign catalogue translates fully. */
export const germanAreas = {
  shell: shellTexts,
  sideMenu: sideMenuTexts,
  lock: lockTexts,
  login: loginTexts,
  kit: kitTexts,
  formats: formatsTexts,
  shifts: shiftsTexts,
  download: downloadTexts,
  timerec: timerecTexts,
  timerecForbidden: timerecForbiddenTexts,
  timerecNotFound: timerecNotFoundTexts,
  monthField: monthFieldTexts,
  planning: planningTexts,
  availability: availabilityTexts,
  documents: documentsTexts,
  messages: messagesTexts,
  personal: personalTexts,
  location: locationTexts,
  notifications: notificationsTexts,
  devices: devicesTexts,
};

/** A table's texts, keyed by German text: which keys it must have, the tests check. */
type TableTexts = Readonly<Record<string, string>>;

/** A foreign catalogue: each area of the German source with each of its keys, nothing more. */
export type Catalogue = {
  readonly [A in keyof typeof germanAreas]: { readonly [K in keyof (typeof germanAreas)[A]]: string };
} & {
  /** The screens' titles, keyed by the German title of the screen table. */
  readonly titles: TableTexts;
  /** The entries of the home grid and the side menu, keyed by their German names. */
  readonly menu: TableTexts;
};
