import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import type { ApiFailure } from '../services/web-api';
import type { AppEvent, Controller, Refresher } from './controller';
import type { ScreenContext } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { ZeiterfassungConfirmCtrl } from './zeiterfassung-confirm-ctrl';
import { readRatingSettings, ZeiterfassungRatingCtrl } from './zeiterfassung-rating-ctrl';
import {
  apiErrorText,
  busyText,
  buildEntities,
  readEntities,
  canSendConfirm,
  canSendDva,
  countSchichten,
  isDvaExpired,
  isDvaForthcoming,
  isDvaPossible,
  isZeiterfassungForthcoming,
  matchesFilter,
  mergeArbeitszeiten,
  noOpenFlags,
  rangeText,
  statusData,
  successText,
} from './zeiterfassung-model';
import type {
  Entity,
  Id,
  NewState,
  OpenRecord,
  Schicht,
  SchichtState,
  WindowSettings,
} from './zeiterfassung-model';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import { formatText } from '../core/i18n-args';
import { shellTexts } from '../core/texts/shell';
import { timerecTexts } from '../core/texts/timerec';

export * from './zeiterfassung-model';

/** The screen's stored keys. Dropped when the screen is left. */
export const zeiterfassungKeys = {
  data: 'zeiterfassung.data',
  filter: 'zeiterfassung.filter',
  open: 'zeiterfassung.open',
} as const;

/** A kind of shift card, with its legend text. */
export interface SchichtButton {
  readonly key: 'anwesend' | 'abwesend' | 'dak' | 'bewertet';
  readonly text: string;
}

/** A footer button: a filter, or the badge scan. */
export interface FooterButton {
  readonly text: string;
  readonly colour: 'alle' | 'anwesend' | 'abwesend' | 'scan';
  readonly filter: SchichtState | 'scan';
  readonly legend: string;
}

type TimerecKey = keyof typeof timerecTexts;

/** A button whose texts are read in the language in effect whenever they are drawn. */
function footerButton(
  text: TimerecKey,
  legend: TimerecKey,
  colour: FooterButton['colour'],
  filter: FooterButton['filter'],
): FooterButton {
  return {
    get text() {
      return timerecTexts[text];
    },
    colour,
    filter,
    get legend() {
      return timerecTexts[legend];
    },
  };
}

export const footerButtons: readonly FooterButton[] = [
  footerButton('all', 'allLegend', 'alle', null),
  footerButton('present', 'presentLegend', 'anwesend', true),
  footerButton('absent', 'absentLegend', 'abwesend', false),
  footerButton('scan', 'scanLegend', 'scan', 'scan'),
];

const cardButton = (key: SchichtButton['key'], text: TimerecKey): SchichtButton => ({
  key,
  get text() {
    return timerecTexts[text];
  },
});

/** The card kinds of the legend, in the wording of the mode. */
export function schichtButtonsFor(teamLead: boolean, withRating: boolean): SchichtButton[] {
  const buttons: SchichtButton[] = [
    cardButton('anwesend', teamLead ? 'cardPresentLead' : 'cardPresentOwn'),
    cardButton('abwesend', teamLead ? 'cardAbsentLead' : 'cardAbsentOwn'),
    cardButton('dak', 'cardDak'),
  ];
  if (withRating) buttons.push(cardButton('bewertet', teamLead ? 'cardRatedLead' : 'cardRatedOwn'));
  return buttons;
}

/** One row of the list: an entity's header, its hint line, or a shift card with its details. */
export type Row =
  | { readonly kind: 'entity'; readonly key: string; readonly entity: Entity }
  | { readonly kind: 'hint'; readonly key: string; readonly text: string }
  | { readonly kind: 'schicht'; readonly key: string; readonly entity: Entity; readonly schicht: Schicht };

/** The body of a state change. */
export type StateBody = { readonly id: Id; readonly state: NewState } | { readonly code: string };

/** The confirmation dialog's title. */
export function confirmTitle(own: boolean, newState: boolean): string {
  if (own) return newState ? timerecTexts.confirmInOwn : timerecTexts.confirmOutOwn;
  return newState ? timerecTexts.confirmIn : timerecTexts.confirmOut;
}

const nullFix = { lat: null, lng: null, accuracy: null } as const;

type ZeiterfassungContext = Pick<
  ScreenContext,
  | 'scheduler'
  | 'activityStart'
  | 'activityStop'
  | 'httpGet'
  | 'httpPost'
  | 'localStorageItem'
  | 'systemSettingItem'
  | 'message'
  | 'getGeocodes'
  | 'hasAppPermission'
  | 'hasBarcodeScanner'
  | 'scanBarcode'
  | 'holdNavigation'
>;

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
  isScanActive = false;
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
    this.teamLead = ctx.systemSettingItem('has_zeiterfassung') === true;
    this.schichtButtons = schichtButtonsFor(
      this.teamLead,
      ctx.systemSettingItem('has_einsatzbewertung') === true,
    );
    this.confirm = new ZeiterfassungConfirmCtrl(ctx, scope);
    const filter = ctx.localStorageItem(zeiterfassungKeys.filter);
    if (isRecord(filter) && [null, true, false].includes(filter.schichtState as SchichtState)) {
      this.filter = { schichtState: filter.schichtState as SchichtState };
    }
    this.open = readOpen(ctx.localStorageItem(zeiterfassungKeys.open));
    const stored = ctx.localStorageItem(zeiterfassungKeys.data);
    if (stored !== null && stored !== undefined) this.entities = buildEntities(stored, this.windowSettings());
    this.releaseHold = ctx.holdNavigation(() => this.isScanActive);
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
    return this.ctx.systemSettingItem('has_dva') === true;
  }

  private windowSettings(): WindowSettings {
    const int = (name: 'dva_start' | 'dva_end' | 'zeiterfassung_start' | 'zeiterfassung_end') => {
      const value = this.ctx.systemSettingItem(name);
      return Number.isInteger(value) ? (value as number) : null;
    };
    const hasDva = this.hasDva;
    return {
      hasDva,
      dvaStart: hasDva ? int('dva_start') : null,
      dvaEnd: hasDva ? int('dva_end') : null,
      zeiterfassungStart: int('zeiterfassung_start'),
      zeiterfassungEnd: int('zeiterfassung_end'),
    };
  }

  /**
   * Loads the list; keeps the shown one when the request fails or the reply is unusable. The result
   * completes once the load has ended, whatever its outcome, also when a later load overtook it.
   */
  load(refresher?: Refresher): AsyncResult<void, never> {
    const ended = new AsyncResult<void, never>();
    const request = this.ctx.httpGet('zeiterfassung/list');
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
    const defaultOpen = entities.length === 1;
    const open: OpenRecord = noOpenFlags();
    for (const entity of entities) {
      const byType = (open.entities[entity.type] ??= {});
      byType[String(entity.id)] = this.open.entities[entity.type]?.[String(entity.id)] ?? defaultOpen;
      for (const schicht of entity.schichten)
        open.schichten[String(schicht.id)] = this.isSchichtOpen(schicht);
    }
    this.entities = entities;
    this.open = open;
    this.changed();
    this.ctx.localStorageItem(zeiterfassungKeys.data, { entities });
    this.ctx.localStorageItem(zeiterfassungKeys.open, open);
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
    this.ctx.localStorageItem(zeiterfassungKeys.filter, this.filter);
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
    this.rowsMade ??= (this.entities ?? []).flatMap((entity): Row[] => {
      const key = `${entity.type}\u0000${String(entity.id)}`;
      const hint = this.emptyHint(entity);
      const hintText = () => this.emptyHint(entity) ?? '';
      return [
        { kind: 'entity', key: `e\u0000${key}`, entity },
        // Its text is read when drawn, so that it follows a change of language.
        ...(hint
          ? [
              {
                kind: 'hint',
                key: `h\u0000${key}`,
                get text() {
                  return hintText();
                },
              } as const,
            ]
          : []),
        ...this.visibleSchichten(entity).map(
          (schicht) => ({ kind: 'schicht', key: `s\u0000${String(schicht.id)}`, entity, schicht }) as const,
        ),
      ];
    });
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
    this.ctx.localStorageItem(zeiterfassungKeys.open, this.open);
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
  isDvaPossible(schicht: Schicht | null): boolean {
    return isDvaPossible(schicht, this.hasDva);
  }
  canSendDva(schicht: Schicht | null): boolean {
    return canSendDva(schicht, this.hasDva, this.now);
  }
  isDvaExpired(schicht: Schicht | null): boolean {
    return isDvaExpired(schicht, this.hasDva, this.now);
  }
  isDvaForthcoming(schicht: Schicht | null): boolean {
    return isDvaForthcoming(schicht, this.hasDva, this.now);
  }
  isZeiterfassungForthcoming(schicht: Schicht | null): boolean {
    return isZeiterfassungForthcoming(schicht, this.now);
  }
  canSendConfirm(schicht: Schicht | null): boolean {
    return canSendConfirm(schicht, this.now);
  }

  // The confirmation dialog.
  /** Opens the dialog for a shift; nothing for a DAK shift. The card's tap needs no handling. */
  showConfirm(entity: Entity, schicht: Schicht, _tap?: Event): void {
    if (schicht.is_dak) return;
    this.subjectEntity = entity;
    this.subjectSchicht = schicht;
    this.newState = !schicht.is_anwesend;
    if (this.hasDva && schicht.dvaZeitraum === undefined && schicht.dvaStart && schicht.dvaEnd) {
      schicht.dvaZeitraum = rangeText(schicht.dvaStart, schicht.dvaEnd, entity.zeit_von);
    }
    if (
      schicht.zeiterfassungZeitraum === undefined &&
      schicht.zeiterfassungStart &&
      schicht.zeiterfassungEnd
    ) {
      schicht.zeiterfassungZeitraum = rangeText(
        schicht.zeiterfassungStart,
        schicht.zeiterfassungEnd,
        entity.zeit_von,
      );
    }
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
      this.ctx.activityStart(busy);
      this.ctx.httpPost('zeiterfassung/set_status', full).then(
        (reply) => {
          this.applyReply(reply.data, dva);
          this.ctx.activityStop();
        },
        (failure) => {
          this.handleApiError(failure);
          this.ctx.activityStop();
        },
      );
    };
    if (dva) return send({ ...body });
    this.ctx.getGeocodes().then((fix) => {
      if (fix.lat === null || fix.lng === null || fix.accuracy === null) return;
      send({
        ...body,
        geocodes: {
          accurate: { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy },
          inaccurate: { ...nullFix },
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
    const found = this.find(data.id);
    if (!found) return;
    const { entity, schicht } = found;
    this.changed();
    if (dva) {
      schicht.has_dva = true;
    } else {
      schicht.is_anwesend = data.state;
      schicht.arbeitszeiten = mergeArbeitszeiten(schicht.arbeitszeiten, data, entity.zeit_von);
      // Counted again rather than stepped: a reply that repeats the shown state, or one for a DAK
      // shift found by its code, must not skew the counts.
      const counts = countSchichten(entity);
      entity.schichtCountAnwesend = counts.anwesend;
      entity.schichtCountAbwesend = counts.abwesend;
    }
    this.ctx.message({
      type: 'toast',
      message: successText(schicht, dva ? 'dva' : data.state),
      position: 'bottom',
    });
    const state = dva ? false : data.state;
    if (!state && data.can_bewerten && this.ctx.systemSettingItem('has_einsatzbewertung') === true) {
      this.showRating(schicht);
    }
  }

  /** The first shift with this id, in list order; ids compare with the type they came in. */
  private find(id: Id): { entity: Entity; schicht: Schicht } | null {
    if (id === null) return null;
    for (const entity of this.entities ?? []) {
      const schicht = entity.schichten.find((s) => s.id === id);
      if (schicht) return { entity, schicht };
    }
    return null;
  }

  /** The alert of a failed state change or rating. */
  handleApiError(failure?: ApiFailure | null): void {
    this.ctx.message({ type: 'alert', level: 'error', message: apiErrorText(failure ?? null) });
  }

  // Badge scan.
  /** Scans a badge and sends its code; team-lead mode only. */
  scan(): void {
    if (!this.teamLead) return;
    this.ctx.hasBarcodeScanner().then((available) => {
      if (!available) return this.scannerUnavailable();
      if (this.isScanActive) return;
      this.ctx.hasAppPermission('camera').then(
        (granted) => {
          if (granted !== true || this.isScanActive) return;
          this.isScanActive = true;
          this.ctx.activityStart(timerecTexts.pleaseWait);
          this.ctx.scanBarcode({ displayDuration: 0, cameraSwitch: true, torch: true }).then(
            (outcome) => {
              this.endScan();
              if (outcome.kind === 'read') this.setStateByCode(outcome.text);
              else if (outcome.kind === 'unavailable') this.scannerUnavailable();
            },
            () => {
              this.endScan();
              this.ctx.message({
                type: 'alert',
                level: 'error',
                title: timerecTexts.errorTitle,
                message: timerecTexts.scanFailed,
              });
            },
          );
        },
        () => undefined,
      );
    });
  }

  // The scan's busy indicator ends before the code is sent, which shows its own.
  private endScan(): void {
    this.isScanActive = false;
    this.ctx.activityStop();
  }

  private scannerUnavailable(): void {
    this.ctx.message({ type: 'alert', message: timerecTexts.noScanner });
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
    this.ratingCtrl.open(readRatingSettings((name) => this.ctx.systemSettingItem(name)));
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
    return this.ctx.systemSettingItem('einsatzbewertung_ohne_bewertung') === true;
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
      this.ctx.message({ type: 'toast', level: 'error', message: timerecTexts.commentRequired });
      return;
    }
    const comment = this.ratingCtrl.commentToSend();
    this.ratingSending = true;
    this.ratingError = null;
    this.ctx.activityStart(timerecTexts.savingRating);
    const failed = (failure: ApiFailure) => {
      // Said where the choice still stands, unless the dialog was closed meanwhile.
      if (this.ratingOpen && this.ratingSubject === schicht) this.ratingError = apiErrorText(failure ?? null);
      else this.handleApiError(failure);
    };
    this.ctx
      .httpPost('zeiterfassung/set_rating', {
        id: schicht.id,
        rating,
        ...(comment === null ? {} : { comment }),
      })
      .then(
        (reply) => {
          this.ratingSending = false;
          // A reply that says it failed is no saved rating.
          if (reply.data.is_success === false) failed(reply);
          else {
            schicht.has_einsatzbewertung = true;
            // A load while the rating was on its way has put a new record of the shift in the list.
            const listed = this.find(schicht.id)?.schicht;
            if (listed) listed.has_einsatzbewertung = true;
            this.changed();
            if (this.ratingSubject === schicht) this.hideRating();
            this.ctx.message({
              type: 'toast',
              message: formatText(timerecTexts.ratingSaved, { name: schicht.name }),
              position: 'bottom',
            });
          }
          this.ctx.activityStop();
        },
        (failure) => {
          this.ratingSending = false;
          failed(failure);
          this.ctx.activityStop();
        },
      );
  }
}

function isSchicht(value: unknown): value is Schicht {
  return isRecord(value) && typeof value.zeitraum === 'string' && typeof value.is_anwesend === 'boolean';
}

function readOpen(value: unknown): OpenRecord {
  if (!isRecord(value)) return noOpenFlags();
  const flags = (record: unknown): Record<string, boolean> =>
    isRecord(record)
      ? Object.fromEntries(
          Object.entries(record).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
        )
      : {};
  const entities = isRecord(value.entities)
    ? Object.fromEntries(Object.entries(value.entities).map(([type, ids]) => [type, flags(ids)]))
    : {};
  return { entities, schichten: flags(value.schichten) };
}
