import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { shape, text } from '../core/reply';
import type { Controller, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { bewerbungKey, readDate, readId, samePeriod } from './vplanung';
import { formatText } from '../core/i18n-args';
import { planningTexts } from '../core/texts/planning';

/** The offer applied for, as the overview or the details handed it over. */
export interface BewerbungOffer {
  readonly id: number;
  readonly von: OrvDate;
  readonly bis: OrvDate;
  readonly isOneDay: boolean;
  readonly details: { readonly name: string; readonly typ: string; readonly ort: string };
}

const offerDetails = shape({ name: text(), typ: text(), ort: text() });

/** The stored offer; null when there is none or it lacks an id or a readable period. */
export function toOffer(stored: unknown): BewerbungOffer | null {
  if (!isRecord(stored)) return null;
  const id = readId(stored.id);
  const von = readDate(stored.von);
  const bis = readDate(stored.bis);
  if (id === null || !von || !bis || bis.getTime() <= von.getTime()) return null;
  const isOneDay = typeof stored.isOneDay === 'boolean' ? stored.isOneDay : samePeriod(von, bis).isOneDay;
  return { id, von, bis, isOneDay, details: offerDetails(stored.details) };
}

/**
 * The setting in seconds: none when absent. Zero, a negative or a broken value would leave the
 * checks without a grid to step by or round to, so it counts as absent.
 */
export function timeStepsOf(setting: unknown): number | null {
  return typeof setting === 'number' && Number.isInteger(setting) && setting > 0 ? setting : null;
}

export type Field = 'start' | 'end';

const isStartField = (field: Field | boolean): boolean => field === true || field === 'start';

/** The notice of each correction, by check and field. */
export const notices = {
  empty: {
    get start() {
      return planningTexts.emptyStart;
    },
    get end() {
      return planningTexts.emptyEnd;
    },
  },
  other: (field: Field) => (field === 'start' ? planningTexts.otherStart : planningTexts.otherEnd),
  planung: (field: Field) => (field === 'start' ? planningTexts.planungStart : planningTexts.planungEnd),
  interval: (field: Field, minutes: number) =>
    formatText(field === 'start' ? planningTexts.intervalStart : planningTexts.intervalEnd, { minutes }),
} as const;

type BewerbungContext = Needs<{
  scheduler: 'nextTurn';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpPost';
  store: 'localStorageItem' | 'sessionStorageItem' | 'systemSettingItem';
  nav: 'goBack';
}>;

/**
 * The application form: a period within the offer, on the server's time grid, and a remark. Each
 * change of a time is corrected at once, and every correction is told.
 */
export class PlanungenBewerbungCtrl implements Controller {
  readonly vplanung: BewerbungOffer | null;
  readonly timeStepsEingabe: number | null;
  checkMessage: string | null = null;
  start: OrvDate | null = null;
  end: OrvDate | null = null;
  startMin: OrvDate | null = null;
  startMax: OrvDate | null = null;
  endMin: OrvDate | null = null;
  endMax: OrvDate | null = null;
  comment = '';
  /** Whether a send is on its way: a second tap then sends nothing. */
  sending = false;

  constructor(private readonly ctx: BewerbungContext) {
    this.vplanung = toOffer(ctx.store.localStorageItem(bewerbungKey));
    this.timeStepsEingabe = timeStepsOf(ctx.store.systemSettingItem('time_steps_eingabe'));
    this.setUpFields();
  }

  get timeStepSeconds(): number {
    return this.timeStepsEingabe ?? 60;
  }

  get timeStepMilliseconds(): number {
    return this.timeStepSeconds * 1000;
  }

  get timeStepMinutes(): number {
    return Math.round(this.timeStepSeconds / 60);
  }

  /** The whole offer, each field kept one step away from the other's end. */
  private setUpFields(): void {
    const offer = this.vplanung;
    if (!offer) return;
    const step = this.timeStepMilliseconds;
    this.start = new OrvDate(offer.von);
    this.end = new OrvDate(offer.bis);
    this.startMin = new OrvDate(offer.von);
    this.startMax = new OrvDate(offer.bis.getTime() - step);
    this.endMin = new OrvDate(offer.von.getTime() + step);
    this.endMax = new OrvDate(offer.bis);
  }

  /** The field's text form: "HH:mm" for a one-day offer, else "yyyy-MM-ddTHH:mm"; '' for none. */
  dateTimeToString(value: Date | null): string {
    if (!value || Number.isNaN(value.getTime())) return '';
    const date = new OrvDate(value);
    return this.vplanung?.isOneDay ? date.toTimeString(false) : date.toISOString(false, false);
  }

  /** Reads a field's text in local time; a one-day offer's time lies on the day of `von`. */
  stringToDateTime(value: string): OrvDate | null {
    if (!value) return null;
    const offer = this.vplanung;
    const full = offer?.isOneDay ? `${offer.von.toDateString(true, '-')}T${value}` : value;
    const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(full);
    if (!match) return null;
    const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
    const date = new OrvDate(y ?? 0, (mo ?? 1) - 1, d, h, mi, s);
    return date.isValid() ? date : null;
  }

  /** The start or the end field's value; the field is named or given as whether it is the start field, as the checks take it. */
  getDateTime(field: Field | boolean): OrvDate | null {
    return isStartField(field) ? this.start : this.end;
  }

  setDateTime(field: Field | boolean, value: Date | null): void {
    // Through the text form, so that seconds are dropped as in the field.
    const shown = value ? this.stringToDateTime(this.dateTimeToString(value)) : null;
    if (isStartField(field)) this.start = shown;
    else this.end = shown;
  }

  checkDateTimeEmpty(value: OrvDate | null, isStart: boolean): number | null {
    const offer = this.vplanung;
    if (value || !offer) return null;
    this.checkMessage = notices.empty[isStart ? 'start' : 'end'];
    return (isStart ? offer.von : offer.bis).getTime();
  }

  checkDateTimeConflictsWithOther(value: OrvDate | null, isStart: boolean): number | null {
    const other = isStart ? this.end : this.start;
    if (!value || !other) return null;
    const step = this.timeStepMilliseconds;
    if (isStart && value.getTime() >= other.getTime()) {
      this.checkMessage = notices.other('start');
      return other.getTime() - step;
    }
    if (!isStart && value.getTime() <= other.getTime()) {
      this.checkMessage = notices.other('end');
      return other.getTime() + step;
    }
    return null;
  }

  checkDateTimeConflictsWithPlanung(value: OrvDate | null, isStart: boolean): number | null {
    const offer = this.vplanung;
    if (!value || !offer) return null;
    const field = isStart ? 'start' : 'end';
    if (value.getTime() < offer.von.getTime()) {
      this.checkMessage = notices.planung(field);
      return offer.von.getTime();
    }
    if (value.getTime() > offer.bis.getTime()) {
      this.checkMessage = notices.planung(field);
      return offer.bis.getTime();
    }
    return null;
  }

  /** On the grid of the step counted from the epoch; halfway goes to the later point. */
  checkDateTimeInterval(value: OrvDate | null, isStart: boolean): number | null {
    if (!value) return null;
    const step = this.timeStepMilliseconds;
    const ms = value.getTime();
    if (ms % step === 0) return null;
    this.checkMessage = notices.interval(isStart ? 'start' : 'end', this.timeStepMinutes);
    return Math.floor(ms / step + 0.5) * step;
  }

  /** A change of a field by the user: the first check that corrects wins; then the other field's limit follows. */
  change(field: Field, value: OrvDate | null): void {
    if (!this.vplanung) return;
    const isStart = field === 'start';
    this.setDateTime(field, value);
    const read = this.getDateTime(field);
    const checks = [
      this.checkDateTimeEmpty,
      this.checkDateTimeConflictsWithOther,
      this.checkDateTimeConflictsWithPlanung,
      this.checkDateTimeInterval,
    ];
    for (const check of checks) {
      const corrected = check.call(this, read, isStart);
      if (corrected === null) continue;
      const notice = this.checkMessage ?? '';
      this.ctx.notices.message({ type: 'toast', message: notice, duration: 3000, position: 'center' });
      this.checkMessage = null;
      this.setDateTime(field, new OrvDate(corrected));
      break;
    }
    const now = this.getDateTime(field);
    if (!now) return;
    const offset = (this.timeStepsEingabe ?? 0) * 1000;
    if (isStart) this.endMin = new OrvDate(now.getTime() + offset);
    else this.startMax = new OrvDate(now.getTime() - offset);
  }

  /** A change of a field from its text form, as a plain input gives it. */
  changeText(field: Field, value: string): void {
    this.change(field, this.stringToDateTime(value));
  }

  getComment(): string {
    return this.comment;
  }

  hasComment(): boolean {
    return this.comment !== '';
  }

  setComment(value: string): void {
    this.comment = value;
  }

  clearComment(): void {
    this.comment = '';
  }

  /** Sends the application with the times as they stand and the remark as typed. */
  confirm(): void {
    const offer = this.vplanung;
    if (!offer || this.sending) return;
    this.sending = true;
    this.ctx.notices.activityStart(planningTexts.sending);
    this.ctx.scheduler.nextTurn(() => {
      this.ctx.api
        .httpPost('vplanung/bewerben', {
          id: offer.id,
          start: this.start,
          end: this.end,
          message: this.comment,
        })
        .then(
          (reply) => {
            this.sending = false;
            this.ctx.notices.activityStop();
            if (isRecord(reply.data) && reply.data.is_success === false) return this.failed();
            this.ctx.store.sessionStorageItem('planungen.detail.load', true);
            this.ctx.store.sessionStorageItem('planungen.load', true);
            this.ctx.notices.message({ type: 'toast', message: planningTexts.appliedOk });
            this.close();
          },
          () => {
            this.sending = false;
            this.ctx.notices.activityStop();
            this.failed();
          },
        );
    });
  }

  private failed(): void {
    this.ctx.notices.message({
      type: 'alert',
      title: planningTexts.errorTitle,
      message: planningTexts.applyError,
    });
  }

  close(): void {
    this.ctx.nav.goBack();
  }

  /** The offer handed over is used up once the form is left, from wherever it was opened. */
  onLeave(): void {
    this.ctx.store.localStorageItem(bewerbungKey, null);
  }
}

/** The screen's controller, made for one visit. */
export function make(
  ctx: BewerbungContext,
  _params: ScreenParams,
  _scope: ScreenScope,
): PlanungenBewerbungCtrl {
  return new PlanungenBewerbungCtrl(ctx);
}
