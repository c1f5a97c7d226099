import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import type { ApiFailure } from '../services/web-api';
import type { AppEvent, Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { footerButtons, schichtButtonsFor } from './zeiterfassung-buttons';
import type { SchichtButton } from './zeiterfassung-buttons';
import { ZeiterfassungConfirmCtrl } from './zeiterfassung-confirm-ctrl';
import { BadgeScan } from './zeiterfassung-scan';
import { readRatingSettings, sendRating, ZeiterfassungRatingCtrl } from './zeiterfassung-rating-ctrl';
import {
  addWindowTexts,
  apiErrorText,
  applyStatus,
  busyText,
  buildEntities,
  readEntities,
  canSendConfirm,
  canSendDva,
  isDvaExpired,
  isDvaForthcoming,
  isDvaPossible,
  isSchicht,
  isZeiterfassungForthcoming,
  listRows,
  matchesFilter,
  openFlagsFor,
  findSchicht,
  noOpenFlags,
  readOpen,
  readWindowSettings,
  statusData,
  successText,
} from './zeiterfassung-model';
import type {
  Entity,
  NewState,
  OpenRecord,
  Row,
  StateBody,
  Schicht,
  SchichtState,
  WindowSettings,
} from './zeiterfassung-model';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import { formatText } from '../core/i18n-args';
import { shellTexts } from '../core/texts/shell';
import { timerecTexts } from '../core/texts/timerec';

export * from './zeiterfassung-buttons';
export * from './zeiterfassung-model';

/** The screen's stored keys. Dropped when the screen is left. */
export const zeiterfassungKeys = {
  data: 'zeiterfassung.data',
  filter: 'zeiterfassung.filter',
  open: 'zeiterfassung.open',
} as const;

type ZeiterfassungContext = Needs<{
  scheduler: 'nextTurn' | 'now';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet' | 'httpPost';
  store: 'localStorageItem' | 'systemSettingItem';
  nav: 'holdNavigation';
  device: 'hasBarcodeScanner' | 'scanBarcode';
  location: 'getGeocodes' | 'hasAppPermission';
}>;

/**
 * The time-recording screen: the objects and events due now with their employees' shifts. A team
 * lead marks employees present or absent (by tap or badge scan), sends pre-registrations and rates;
 * an employee without team-lead rights records their own attendance.
 */
export class ZeiterfassungCtrl implements Controller {
  /** Team-lead mode; otherwise self mode. Fixed when the screen is made. */
  readonly teamLead: boolean;
  readonly schichtButtons: readonly SchichtButton[];
  readonly footerButtons = footerButtons;
  /** Null until a list was loaded (or restored). */
  entities: Entity[] | null = null;
  /** How many entities and shifts of the last reply could not be read and are left out. */
  unreadable = 0;
  filter: { schichtState: SchichtState } = { schichtState: null };
  open: OpenRecord = noOpenFlags();
  helpOpen = false;

  // The confirmation dialog.
  confirmOpen = false;
  subjectEntity: Entity | null = null;
  subjectSchicht: Schicht | null = null;
  newState = true;
  readonly confirm: ZeiterfassungConfirmCtrl;

  // The rating dialog.
  ratingOpen = false;
  ratingSubject: Schicht | null = null;
  readonly ratingCtrl = new ZeiterfassungRatingCtrl();
  /** A rating is on its way: the dialog stays open and a second tap sends nothing. */
  ratingSending = false;
  /** Why the last rating was not saved, shown in the dialog; null otherwise. */
  ratingError: string | null = null;

  private readonly badgeScan: BadgeScan;
  private readonly releaseHold: () => void;
  private rowsMade: readonly Row[] | null = null;

  /** The entities as the page draws them; they stay under the failure line when a load fails. */
  get loadState(): LoadState<readonly Entity[]> {
    return loadStateOf(this.scope, this.entities, { unreadable: this.unreadable });
  }

  constructor(
    private readonly ctx: ZeiterfassungContext,
    readonly scope: ScreenScope,
  ) {
    this.teamLead = ctx.store.systemSettingItem('has_zeiterfassung') === true;
    this.schichtButtons = schichtButtonsFor(
      this.teamLead,
      ctx.store.systemSettingItem('has_einsatzbewertung') === true,
    );
    this.confirm = new ZeiterfassungConfirmCtrl(ctx, scope);
    const filter = ctx.store.localStorageItem(zeiterfassungKeys.filter);
    if (isRecord(filter) && [null, true, false].includes(filter.schichtState as SchichtState)) {
      this.filter = { schichtState: filter.schichtState as SchichtState };
    }
    this.open = readOpen(ctx.store.localStorageItem(zeiterfassungKeys.open));
    const stored = ctx.store.localStorageItem(zeiterfassungKeys.data);
    if (stored !== null && stored !== undefined) this.entities = buildEntities(stored, this.windowSettings());
    this.badgeScan = new BadgeScan(ctx, (code) => this.setStateByCode(code));
    this.releaseHold = ctx.nav.holdNavigation(() => this.isScanActive);
  }

  onEnter(): void {
    this.load();
    // The screen's timers stopped when it was left; a dialog still open on return keeps its clock.
    if (this.confirmOpen) this.confirm.timeUpdateStart();
  }

  onDestroy(): void {
    this.releaseHold();
    this.confirm.timeUpdateStop();
  }

  onAppEvent(event: AppEvent): void {
    if (event === 'refresh') this.doRefresh();
  }

  private get now(): number {
    return this.ctx.scheduler.now();
  }

  private get hasDva(): boolean {
    return this.ctx.store.systemSettingItem('has_dva') === true;
  }

  private windowSettings(): WindowSettings {
    return readWindowSettings((name) => this.ctx.store.systemSettingItem(name));
  }

  /**
   * Loads the list; keeps the shown one when the request fails or the reply is unusable. The result
   * completes once the load has ended, whatever its outcome, also when a later load overtook it.
   */
  load(refresher?: Refresher): AsyncResult<void, never> {
    const ended = new AsyncResult<void, never>();
    const request = this.ctx.api.httpGet('zeiterfassung/list');
    this.scope.load(
      () => request,
      (reply) => {
        const read =
          reply.data.is_success === true ? readEntities(reply.data.data, this.windowSettings()) : null;
        if (!read) return false;
        this.show(read.entities);
        this.unreadable = read.unreadable;
      },
      { busy: shellTexts.loading, refresher },
    );
    // Attached after the scope's handlers, so the list and the busy indicator are done by then.
    request.finally(() => ended.complete());
    return ended;
  }

  /** `load`, ending the pull-to-refresh indicator; the result completes after that. */
  doRefresh(refresher?: Refresher): AsyncResult<void, never> {
    return this.load(refresher);
  }

  private show(entities: Entity[]): void {
    const open = openFlagsFor(entities, this.open, (schicht) => this.isSchichtOpen(schicht));
    this.entities = entities;
    this.open = open;
    this.changed();
    this.ctx.store.localStorageItem(zeiterfassungKeys.data, { entities });
    this.ctx.store.localStorageItem(zeiterfassungKeys.open, open);
  }

  // Filters.
  filterAlle(): void {
    this.setFilter(null);
  }
  filterAnwesend(): void {
    this.setFilter(true);
  }
  filterAbwesend(): void {
    this.setFilter(false);
  }
  private setFilter(schichtState: SchichtState): void {
    this.filter = { schichtState };
    this.changed();
    this.ctx.store.localStorageItem(zeiterfassungKeys.filter, this.filter);
  }

  /** The cards of an entity that show: none while it is closed. */
  visibleSchichten(entity: Entity): Schicht[] {
    if (!this.isEntityOpen(entity)) return [];
    return entity.schichten.filter((schicht) => matchesFilter(schicht, this.filter.schichtState));
  }

  /** The line under an open entity's header when the filter leaves no employee; team-lead mode only. */
  emptyHint(entity: Entity): string | null {
    if (!this.teamLead || !this.isEntityOpen(entity)) return null;
    const state = this.filter.schichtState;
    if (state === false && entity.schichtCountAbwesend === 0) return timerecTexts.noneAbsent;
    if (state === true && entity.schichtCountAnwesend === 0) return timerecTexts.nonePresent;
    return null;
  }

  /** The list's rows, made again only after a change: one flat list, so that long lists stay fast. */
  get rows(): readonly Row[] {
    this.rowsMade ??= listRows(
      this.entities ?? [],
      (entity) => this.emptyHint(entity),
      (entity) => this.visibleSchichten(entity),
    );
    return this.rowsMade;
  }

  private changed(): void {
    this.rowsMade = null;
  }

  // Open and closed.
  isEntityOpen(entity: Pick<Entity, 'type' | 'id'>): boolean {
    if (!this.teamLead) return true;
    return this.open.entities[entity.type]?.[String(entity.id)] ?? false;
  }
  isSchichtOpen(schicht: Pick<Schicht, 'id'>): boolean {
    if (!this.teamLead) return true;
    return this.open.schichten[String(schicht.id)] ?? false;
  }
  toggleEntity(entity: Entity): void {
    const byType = { ...this.open.entities[entity.type], [String(entity.id)]: !this.isEntityOpen(entity) };
    this.open = { ...this.open, entities: { ...this.open.entities, [entity.type]: byType } };
    this.changed();
    this.ctx.store.localStorageItem(zeiterfassungKeys.open, this.open);
  }
  /** Flips a shift's details in memory (stored with the next load); the tap does not reach the card. */
  toggleSchicht(schicht: Schicht, event?: Pick<Event, 'stopPropagation'>): void {
    event?.stopPropagation();
    if (schicht.is_dak) return;
    this.open = {
      ...this.open,
      schichten: { ...this.open.schichten, [String(schicht.id)]: !this.isSchichtOpen(schicht) },
    };
    this.changed();
  }

  showHelp(): void {
    this.helpOpen = true;
  }
  hideHelp(): void {
    this.helpOpen = false;
  }

  /** Whether the DVA line and marks show at all. */
  get dvaEnabled(): boolean {
    return this.hasDva;
  }

  // Window predicates, against the current time.
  isDvaPossible = (schicht: Schicht | null): boolean => isDvaPossible(schicht, this.hasDva);
  canSendDva = (schicht: Schicht | null): boolean => canSendDva(schicht, this.hasDva, this.now);
  isDvaExpired = (schicht: Schicht | null): boolean => isDvaExpired(schicht, this.hasDva, this.now);
  isDvaForthcoming = (schicht: Schicht | null): boolean => isDvaForthcoming(schicht, this.hasDva, this.now);
  isZeiterfassungForthcoming = (schicht: Schicht | null): boolean =>
    isZeiterfassungForthcoming(schicht, this.now);
  canSendConfirm = (schicht: Schicht | null): boolean => canSendConfirm(schicht, this.now);

  // The confirmation dialog.
  /** Opens the dialog for a shift; nothing for a DAK shift. The card's tap needs no handling. */
  showConfirm(entity: Entity, schicht: Schicht, _tap?: Event): void {
    if (schicht.is_dak) return;
    this.subjectEntity = entity;
    this.subjectSchicht = schicht;
    this.newState = !schicht.is_anwesend;
    addWindowTexts(entity, schicht, this.hasDva);
    this.confirmOpen = true;
    this.confirm.timeUpdateStart();
  }

  /** Stops the clock, then closes the dialog; also when Ionic closes it. The result tells it is closed. */
  hideConfirm(): AsyncResult<void, never> {
    this.confirm.timeUpdateStop();
    this.confirmOpen = false;
    const closed = new AsyncResult<void, never>();
    closed.complete();
    return closed;
  }

  setConfirm(): void {
    const schicht = this.subjectSchicht;
    this.hideConfirm();
    if (schicht) this.setSchichtState(schicht, this.newState);
  }

  setDienstvoranmeldung(): void {
    const schicht = this.subjectSchicht;
    this.hideConfirm();
    if (schicht) this.setSchichtState(schicht, 'dva');
  }

  // State changes.
  setSchichtState(schicht: Schicht, state: NewState): void {
    this.setState({ id: schicht.id, state }, busyText(schicht, state));
  }

  setStateByCode(code: string): void {
    this.setState({ code }, timerecTexts.sendingCode);
  }

  /**
   * Sends a change. A presence change carries the position fix and is not sent without a full one.
   * The reply applies to the shift of its `id` in the list current when it arrives.
   */
  setState(body: StateBody, busy: string, _tap?: Event): void {
    const dva = 'state' in body && body.state === 'dva';
    const send = (full: Record<string, unknown>) => {
      this.ctx.notices.activityStart(busy);
      this.ctx.api.httpPost('zeiterfassung/set_status', full).then(
        (reply) => {
          this.applyReply(reply.data, dva);
          this.ctx.notices.activityStop();
        },
        (failure) => {
          this.handleApiError(failure);
          this.ctx.notices.activityStop();
        },
      );
    };
    if (dva) return send({ ...body });
    this.ctx.location.getGeocodes().then((fix) => {
      if (fix.lat === null || fix.lng === null || fix.accuracy === null) return;
      send({
        ...body,
        geocodes: {
          accurate: { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy },
          inaccurate: { lat: null, lng: null, accuracy: null },
        },
      });
    });
  }

  private applyReply(
    reply: { readonly is_success?: unknown; readonly is_ignore?: unknown; readonly data?: unknown },
    dva: boolean,
  ): void {
    if (reply.is_success !== true || reply.is_ignore === true) return;
    const data = statusData(reply.data);
    const found = findSchicht(this.entities ?? [], data.id);
    if (!found) return;
    const { entity, schicht } = found;
    this.changed();
    applyStatus(entity, schicht, data, dva);
    this.ctx.notices.message({
      type: 'toast',
      message: successText(schicht, dva ? 'dva' : data.state),
      position: 'bottom',
    });
    const state = dva ? false : data.state;
    if (!state && data.can_bewerten && this.ctx.store.systemSettingItem('has_einsatzbewertung') === true) {
      this.showRating(schicht);
    }
  }

  /** The alert of a failed state change or rating. */
  handleApiError(failure?: ApiFailure | null): void {
    this.ctx.notices.message({ type: 'alert', level: 'error', message: apiErrorText(failure ?? null) });
  }

  // Badge scan.
  /** Scans a badge and sends its code; team-lead mode only. */
  scan(): void {
    if (this.teamLead) this.badgeScan.scan();
  }

  /** While the scanner is open no change of screen is made. */
  get isScanActive(): boolean {
    return this.badgeScan.active;
  }

  // The rating dialog.
  /**
   * Opens the rating dialog for a shift; given a tap event or nothing, for the confirmation dialog's
   * shift.
   */
  showRating(subject?: Schicht | Event | null): void {
    const schicht = isSchicht(subject) ? subject : this.subjectSchicht;
    if (!schicht) return;
    this.ratingSubject = schicht;
    this.ratingCtrl.open(readRatingSettings((name) => this.ctx.store.systemSettingItem(name)));
    this.ratingError = null;
    this.ratingOpen = true;
  }

  hideRating(): void {
    this.ratingOpen = false;
    this.ratingError = null;
  }

  /** Reads the current rating; with a value, sets it first. */
  rating(value?: number): number {
    if (value !== undefined) this.ratingCtrl.onRatingChange(value);
    return this.ratingCtrl.rating;
  }

  getComment(): string {
    return this.ratingCtrl.comment;
  }

  /** Whether "Nicht bewertbar" shows. */
  get offersNotRatable(): boolean {
    return this.ctx.store.systemSettingItem('einsatzbewertung_ohne_bewertung') === true;
  }

  /**
   * Sends the rating (0 for "Nicht bewertbar"); refuses one without a required comment. The dialog
   * stays open with the stars and the comment until the server has taken the rating, so that a
   * failed one can be sent again; the failure is said in the dialog.
   */
  setRating(value?: number): void {
    const schicht = this.ratingSubject;
    if (!schicht || this.ratingSending) return;
    const rating = value ?? this.ratingCtrl.rating;
    if (this.ratingCtrl.lacksRequiredComment()) {
      this.ctx.notices.message({ type: 'toast', level: 'error', message: timerecTexts.commentRequired });
      return;
    }
    this.ratingSending = true;
    this.ratingError = null;
    this.ctx.notices.activityStart(timerecTexts.savingRating);
    sendRating(this.ctx.api, schicht.id, rating, this.ratingCtrl.commentToSend())
      .then(
        () => {
          schicht.has_einsatzbewertung = true;
          // A load while the rating was on its way has put a new record of the shift in the list.
          const listed = findSchicht(this.entities ?? [], schicht.id)?.schicht;
          if (listed) listed.has_einsatzbewertung = true;
          this.changed();
          if (this.ratingSubject === schicht) this.hideRating();
          this.ctx.notices.message({
            type: 'toast',
            message: formatText(timerecTexts.ratingSaved, { name: schicht.name }),
            position: 'bottom',
          });
        },
        (failure) => {
          // Said where the choice still stands, unless the dialog was closed meanwhile.
          if (this.ratingOpen && this.ratingSubject === schicht)
            this.ratingError = apiErrorText(failure ?? null);
          else this.handleApiError(failure);
        },
      )
      .finally(() => {
        this.ratingSending = false;
        this.ctx.notices.activityStop();
      });
  }
}

/** The screen's controller, made for one visit. */
export function make(
  ctx: ZeiterfassungContext,
  _params: ScreenParams,
  scope: ScreenScope,
): ZeiterfassungCtrl {
  return new ZeiterfassungCtrl(ctx, scope);
}
