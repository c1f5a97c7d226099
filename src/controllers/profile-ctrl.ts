import { isRecord } from '../core/json';
import { anyData, required, shape, text } from '../core/reply';
import type { Decoded } from '../core/reply';
import type { ReplyBody } from '../services/http';
import type { Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import { personalTexts } from '../core/texts/personal';

/** The employee's master data as the profile shows it; every field a text, '' when absent. */
const profileData = shape({
  anrede: text(),
  vorname: text(),
  // A profile whose name cannot be read is not shown.
  nachname: required(text()),
  personalnummer: text(),
  mobil: text(),
  telefon: text(),
  telefon_2: text(),
  anschrift: text(),
  bundesland: text(),
  land: text(),
});
export type ProfileFields = Decoded<typeof profileData>;

/** The fields under the reply's `data`, whatever its `is_success` says; empty ones for a reply without it. */
export const profileFields = (reply: ReplyBody | null): ProfileFields =>
  anyData(reply, profileData) ?? noProfile;

const noProfile: ProfileFields = {
  anrede: '',
  vorname: '',
  nachname: '',
  personalnummer: '',
  mobil: '',
  telefon: '',
  telefon_2: '',
  anschrift: '',
  bundesland: '',
  land: '',
};

type ProfileContext = Needs<{
  scheduler: 'nextTurn';
  notices: 'activityStart' | 'activityStop';
  api: 'httpByHand';
  nav: 'reloadApp';
  device: 'dial';
}>;

/** The profile screen: name, personnel number, phone numbers and address. */
export class ProfileCtrl implements Controller {
  /** The whole reply of the last successful load. */
  profile: ReplyBody | null = null;
  fields: ProfileFields = profileFields(null);

  /** The master data as the page draws it: its fields, empty ones included, unless the load failed. */
  get loadState(): LoadState<ProfileFields> {
    return loadStateOf(this.scope, this.fields, { isEmpty: neverEmpty });
  }

  constructor(
    private readonly ctx: ProfileContext,
    readonly scope: ScreenScope,
  ) {
    this.loadProfile();
  }

  /** Loads the master data; on failure the fields stay empty, without a notice. */
  loadProfile(): void {
    this.scope.load(
      () => this.ctx.api.httpByHand({ method: 'GET', route: 'mitarbeiter/details' }),
      (reply) => {
        // Data that is no record, or holds none of the fields, is no profile: the page says it failed.
        const fields = profileFields(reply.data);
        if (!isRecord(reply.data.data) || Object.values(fields).every((field) => field === '')) return false;
        this.profile = reply.data;
        this.fields = fields;
      },
      { busy: personalTexts.loadingProfile },
    );
  }

  /**
   * Pull-to-refresh restarts the whole interface in place: memory is dropped, the stores and the
   * session survive, and the app comes back to this screen, which loads anew.
   */
  doRefresh(refresher?: Refresher): void {
    this.ctx.scheduler.nextTurn(() => {
      refresher?.complete();
      this.ctx.nav.reloadApp();
    });
  }

  /** Hands a number of the profile to the phone's dialler. */
  dial(number: string): void {
    this.ctx.device.dial(number);
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: ProfileContext, _params: ScreenParams, scope: ScreenScope): ProfileCtrl {
  return new ProfileCtrl(ctx, scope);
}
