import { isRecord, textOf } from '../core/json';
import type { ReplyBody } from '../services/http';
import type { Controller, Refresher } from './controller';
import type { ScreenContext } from './screen-context';

const fieldNames = [
  'anrede',
  'vorname',
  'nachname',
  'personalnummer',
  'mobil',
  'telefon',
  'telefon_2',
  'anschrift',
  'bundesland',
  'land',
] as const;

/** The employee's master data as the profile shows it; every field a text, '' when absent. */
export type ProfileFields = Readonly<Record<(typeof fieldNames)[number], string>>;

/** The fields under the reply's `data`; empty ones for a reply without it. */
export function profileFields(reply: ReplyBody | null): ProfileFields {
  const data = isRecord(reply?.data) ? reply.data : {};
  return Object.fromEntries(fieldNames.map((name) => [name, textOf(data[name])])) as ProfileFields;
}

type ProfileContext = Pick<
  ScreenContext,
  'scheduler' | 'activityStart' | 'activityStop' | 'httpByHand' | 'reloadApp' | 'dial'
>;

/** The profile screen: name, personnel number, phone numbers and address. */
export class ProfileCtrl implements Controller {
  /** The whole reply of the last successful load. */
  profile: ReplyBody | null = null;
  fields: ProfileFields = profileFields(null);

  constructor(private readonly ctx: ProfileContext) {
    this.loadProfile();
  }

  /** Loads the master data; on failure the fields stay empty, without a notice. */
  loadProfile(): void {
    this.ctx.activityStart('Lade Ihre Daten...');
    this.ctx
      .httpByHand({ method: 'GET', route: 'mitarbeiter/details' })
      .then((reply) => {
        // The reply's `is_success` is not read: whatever data it brings shows.
        this.profile = reply.data;
        this.fields = profileFields(reply.data);
      })
      .finally(() => this.ctx.activityStop());
  }

  /**
   * Pull-to-refresh restarts the whole interface in place: memory is dropped, the stores and the
   * session survive, and the app comes back to this screen, which loads anew.
   */
  doRefresh(refresher?: Refresher): void {
    this.ctx.scheduler.nextTurn(() => {
      refresher?.complete();
      this.ctx.reloadApp();
    });
  }

  /** Hands a number of the profile to the phone's dialler. */
  dial(number: string): void {
    this.ctx.dial(number);
  }
}
