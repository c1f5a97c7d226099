import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { noneReadable, readable, required, rows, shape, text, truth } from '../core/reply';
import type { Rows } from '../core/reply';
import type { Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { bewerbungKey, dayLabel, readDate, readId, samePeriod, timeRange } from './vplanung';
import type { SamePeriod, Tap } from './vplanung';
import { formatDate, findDay } from '../core/formats';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import { planningTexts } from '../core/texts/planning';

export type PlanungIcon = 'house.png' | 'information.png' | 'iconplus.png';
export type EntryKind = 'parent' | 'child' | 'single';

/** An offer of the overview, as read from the reply, with what the list derives from it. */
export interface Vplanung extends SamePeriod {
  readonly id: number;
  readonly von: OrvDate;
  readonly bis: OrvDate;
  readonly user_status: string;
  readonly user_permissions: { readonly bewerben: boolean; readonly details: boolean };
  readonly details: { readonly name: string; readonly typ: string; readonly ort: string };
  /** Only on a parent: a root entry that brought the field, even as an empty list. */
  readonly children?: readonly Vplanung[];
  /** A root entry with `children` is a parent, a sub-offer a child, any other root entry single. */
  readonly kind: EntryKind;
  /** The kind and status markers as display classes (`vplanung-parent`, `vplanung-status-keiner`, ...). */
  readonly cssClasses: readonly string[];
  /** Whether a tap on the icon opens the application form. */
  readonly canSendApplication: boolean;
  readonly icon: PlanungIcon | null;
}

/** The screen's stored keys. */
export const planungenKeys = {
  /** Session store: the start picked in the month field. */
  startDate: 'planungen.startDate',
  /** Local store: the list as at the end of the last load. */
  vplanungen: 'planungen.vplanungen',
  /** Session store: set after an application, so that the next return reloads. */
  load: 'planungen.load',
  bewerbung: bewerbungKey,
} as const;

const kindMarkers: Readonly<Record<EntryKind, string | null>> = {
  parent: 'vplanung-parent',
  child: 'vplanung-child',
  single: null,
};

const statusMarkers: Readonly<Record<string, string>> = {
  EINGEPLANT: 'vplanung-status-eingeplant',
  BEWORBEN: 'vplanung-status-beworben',
  KEINER: 'vplanung-status-keiner',
};

const permissions = shape({ bewerben: truth(), details: truth() });
const entryDetails = shape({ name: text(), typ: text(), ort: text() });

/** What the icon cell shows and whether its tap applies: the first rule that holds. */
export function iconOf(
  status: string,
  bewerben: boolean,
): { canSendApplication: boolean; icon: PlanungIcon | null } {
  if (status === 'EINGEPLANT') return { canSendApplication: false, icon: 'house.png' };
  if (status === 'BEWORBEN') return { canSendApplication: false, icon: 'information.png' };
  if (bewerben) return { canSendApplication: true, icon: 'iconplus.png' };
  return { canSendApplication: false, icon: null };
}

/** The row's background: parents green, children light green, a stand-alone offer nobody took red. */
export function rowColour(entry: Vplanung): string {
  if (entry.kind === 'parent') return '#7bd67b';
  if (entry.kind === 'child') return '#bdebbd';
  return entry.user_status === 'KEINER' ? '#f00' : '#fff';
}

/** The left of a row's band: "SAMSTAG, 26.12." (and " - " with the end's day when longer); a child's without the last point. */
export function bandLeft(entry: Vplanung): string {
  if (entry.kind === 'child') return `${findDay(entry.von)}, ${formatDate(entry.von, 'dd.MM')}`;
  return entry.isOneDay ? dayLabel(entry.von) : `${dayLabel(entry.von)} - ${dayLabel(entry.bis)}`;
}

export const bandRight = (entry: Vplanung): string => timeRange(entry.von, entry.bis);

/** The grey arrow at the right of a row: down on a parent, right where the text opens the details. */
export function arrowOf(entry: Vplanung): 'pfeil_runter_grau.png' | 'pfeil_rechts_grau.png' | null {
  if (entry.kind === 'parent') return 'pfeil_runter_grau.png';
  return entry.user_permissions.details ? 'pfeil_rechts_grau.png' : null;
}

/** What a tap does on the icon cell and on the text of a row; null where a tap does nothing. */
export function tapsOf(entry: Vplanung): {
  icon: 'bewerben' | 'details' | null;
  body: 'details' | 'toggle' | null;
} {
  const details = entry.user_permissions.details ? 'details' : null;
  const body = entry.kind === 'parent' ? 'toggle' : details;
  if (entry.canSendApplication) return { icon: 'bewerben', body };
  // Only on a stand-alone offer does a refused icon tap reach the text below it.
  return { icon: entry.kind === 'single' ? details : null, body };
}

const entryId = required(readId);
const entryDate = required(readDate);

/** One entry of a reply or the store; unreadable without a whole-number id and a readable period. */
function readVplanung(sent: unknown, child: boolean, unreadable: { count: number }): Vplanung {
  const raw = isRecord(sent) ? sent : {};
  const id = entryId(raw.id);
  const von = entryDate(raw.von);
  const bis = entryDate(raw.bis);
  const user_status = text()(raw.user_status);
  const user_permissions = permissions(raw.user_permissions);
  const parent = !child && Array.isArray(raw.children);
  const kind: EntryKind = parent ? 'parent' : child ? 'child' : 'single';
  const cssClasses = [
    ...(kindMarkers[kind] ? [kindMarkers[kind]] : []),
    ...(statusMarkers[user_status] ? [statusMarkers[user_status]] : []),
  ];
  const entry = {
    id,
    von,
    bis,
    user_status,
    user_permissions,
    details: entryDetails(raw.details),
    ...samePeriod(von, bis),
    kind,
    cssClasses,
    ...iconOf(user_status, user_permissions.bewerben),
  };
  return parent ? { ...entry, children: byId(raw.children, true, unreadable).rows } : entry;
}

/** One entry of a reply or the store; null when it has no whole-number id or no readable period. */
export function toVplanung(raw: unknown, child: boolean): Vplanung | null {
  return readable((value) => readVplanung(value, child, { count: 0 }), null)(raw);
}

/**
 * Entries in the order given. An id met again takes the place of the one listed before, with its
 * own fields and children, so each id shows once and with what the server sent last. Entries that
 * cannot be read, children included, are counted in `unreadable`.
 */
function byId(raws: unknown, child: boolean, unreadable: { count: number }): Rows<Vplanung> {
  const read = rows((raw) => readVplanung(raw, child, unreadable))(raws);
  unreadable.count += read.unreadable;
  const list: Vplanung[] = [];
  const positions = new Map<number, number>();
  for (const entry of read.rows) {
    const at = positions.get(entry.id);
    if (at === undefined) {
      positions.set(entry.id, list.length);
      list.push(entry);
    } else list[at] = entry;
  }
  return { rows: list, unreadable: read.unreadable };
}

/** The root entries of a list from a reply or the store; null when it is no list. */
export function toVplanungen(value: unknown): Vplanung[] | null {
  return readVplanungen(value)?.rows ?? null;
}

/**
 * `toVplanungen`, with how many entries (children included) could not be read; null also when
 * entries were sent but none of the root entries could be read.
 */
export function readVplanungen(value: unknown): Rows<Vplanung> | null {
  if (!Array.isArray(value)) return null;
  const unreadable = { count: 0 };
  const roots = byId(value, false, unreadable);
  return noneReadable(roots) ? null : { rows: roots.rows, unreadable: unreadable.count };
}

/** The window's length in days: the setting, or the days from now to the same day six months on. */
export function displayLimitOf(setting: unknown, now: Date): number {
  if (typeof setting === 'number' && Number.isInteger(setting) && setting > 0) return setting;
  const current = new OrvDate(now);
  return current.diffDaysTo(new OrvDate(current).addMonths(6));
}

/** How many months ahead of the current one the month field offers at least. */
export const monthsOffered = 24;

/**
 * The last month the month field offers: two years ahead, and at least the month in which the
 * window from `startDate` ends (the carousel may have moved further).
 */
export function lastPickableMonth(currentDate: Date, startDate: Date, limit: number): OrvDate {
  const ahead = new OrvDate(currentDate).beginOfMonth().addMonths(monthsOffered);
  const from = startDate.getTime() > currentDate.getTime() ? startDate : currentDate;
  const reach = new OrvDate(from).addDays(limit - 1).beginOfMonth();
  return reach.getTime() > ahead.getTime() ? reach : ahead;
}

export interface PlanungWindow {
  readonly start: OrvDate;
  readonly end: OrvDate;
  readonly nextDate: OrvDate;
  /** None when the window starts now. */
  readonly prevDate: OrvDate | null;
}

/** The window that begins at `startDate`, or now when that has passed. */
export function windowOf(startDate: Date, now: Date, limit: number): PlanungWindow {
  const startsNow = !(now.getTime() < startDate.getTime());
  const start = new OrvDate(startsNow ? now : startDate);
  const end = new OrvDate(start).addDays(limit - 1);
  const after = new OrvDate(start).addDays(limit);
  // A window shorter than its month would lead back to its own first day, and the carousel could
  // never move on: the next one then starts the day after this one ends.
  const monthStart = after.beginOfMonth();
  const nextDate = monthStart.getTime() > start.getTime() ? monthStart : after.beginOfDay();
  let prevDate: OrvDate | null = null;
  if (!startsNow) {
    prevDate = new OrvDate(start).addDays(-limit);
    if (prevDate.getTime() < now.getTime()) prevDate = new OrvDate(now);
  }
  return { start, end, nextDate, prevDate };
}

/** The carousel as the page gives it: three pages, 0 left, 1 the list, 2 right. */
export interface Carousel {
  readonly index: number;
  /** Locks or unlocks the swipe to the left page; a locked carousel refuses even a move by code. */
  allowSlidePrev(allowed: boolean): void;
  slideTo(index: number, speed: number): void;
  /** Fits the height to the list once it has been drawn, then runs `then`. */
  relayout(then?: () => void): void;
  scrollToTop(animated: boolean): void;
}

type PlanungenContext = Needs<{
  scheduler: 'nextTurn' | 'now';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet';
  store: 'localStorageItem' | 'sessionStorageItem' | 'systemSettingItem';
  nav: 'go';
}>;

/**
 * The planning overview: the offers of a window of days in the middle page of a carousel whose side
 * pages load the previous and the next window.
 */
export class PlanungenCtrl implements Controller {
  readonly currentDate: OrvDate;
  readonly displayLimit: number;
  startDate: OrvDate;
  prevDate: OrvDate | null = null;
  nextDate: OrvDate | null = null;
  vplanungen: readonly Vplanung[] = [];
  /** Root id to its position in the list. */
  vplanungenIdMap = new Map<number, number>();
  /** Parent id to whether it is expanded; kept across loads. */
  readonly activeTabs = new Map<number, boolean>();
  isLoading = false;
  /** How many entries of the last reply could not be read and are left out. */
  unreadable = 0;
  legendOpen = false;
  private carousel: Carousel | null = null;
  private movingBack = false;
  /** Whether a window was loaded yet: only then are the dates of the next moves known. */
  private hasWindow = false;
  /** Set when the screen is gone for good: a list still to be stored is not stored then. */
  private destroyed = false;

  /** The offers as the page draws them; an empty list is not yet known to be empty while a load runs. */
  get loadState(): LoadState<readonly Vplanung[]> {
    const known = this.vplanungen.length > 0 || !this.isLoading;
    return loadStateOf(
      { failed: this.scope.failed, loading: this.isLoading },
      known ? this.vplanungen : null,
      {
        unreadable: this.unreadable,
      },
    );
  }

  constructor(
    private readonly ctx: PlanungenContext,
    readonly scope: ScreenScope,
  ) {
    this.currentDate = new OrvDate(ctx.scheduler.now());
    this.displayLimit = displayLimitOf(
      ctx.store.systemSettingItem('planungen_display_limit'),
      this.currentDate,
    );
    const stored = ctx.store.sessionStorageItem(planungenKeys.startDate);
    this.startDate =
      stored instanceof Date && !Number.isNaN(stored.getTime())
        ? new OrvDate(stored)
        : this.currentDate.beginOfMonth();
  }

  /** The last month the month field offers. */
  get lastMonth(): OrvDate {
    return lastPickableMonth(this.currentDate, this.startDate, this.displayLimit);
  }

  /**
   * Back from the details or the form the stored list shows again, unless an application asks for a
   * reload. A screen built afresh has no window yet and always loads.
   */
  onEnter(from: string | null): void {
    const reload = this.ctx.store.sessionStorageItem(planungenKeys.load) === true;
    const fromBelow = from?.startsWith('app.home.planungen.') ?? false;
    const stored = toVplanungen(this.ctx.store.localStorageItem(planungenKeys.vplanungen));
    if (this.hasWindow && fromBelow && !reload && stored) {
      this.setList(stored);
      return;
    }
    this.ctx.store.sessionStorageItem(planungenKeys.load, null);
    this.doOnStateChangeLoad();
  }

  onDestroy(): void {
    this.destroyed = true;
  }

  doOnStateChangeLoad(): void {
    this.loadData();
  }

  doOnDateChangeLoad(): void {
    this.loadData();
  }

  doOnSlideChangeLoad(): void {
    this.loadData();
  }

  doRefresh(refresher?: Refresher): void {
    this.loadData({ isRefreshing: true, refresher });
  }

  /**
   * Loads the window at `startDate`. Of overlapping loads only the latest is shown, and it was also
   * the last to set the window's dates, so the list and the next moves belong to one window.
   */
  loadData(options: { isRefreshing?: boolean; refresher?: Refresher } = {}): void {
    this.isLoading = true;
    this.ctx.scheduler.nextTurn(() => {
      const window = windowOf(this.startDate, new OrvDate(this.ctx.scheduler.now()), this.displayLimit);
      this.hasWindow = true;
      this.nextDate = window.nextDate;
      this.prevDate = window.prevDate;
      this.setList([]);
      this.scope
        .load(
          () => this.ctx.api.httpGet('vplanung/list', { start: window.start, end: window.end }),
          (reply) => {
            const data = reply.data;
            if (!isRecord(data) || data.is_success !== true) return false;
            // Without the list the window is unknown: no empty window shown as real.
            const list = isRecord(data.data) ? readVplanungen(data.data.vplanungen) : null;
            if (!list) return false;
            this.setList(list.rows);
            this.unreadable = list.unreadable;
          },
          { busy: planningTexts.loading, refresher: options.isRefreshing ? options.refresher : undefined },
        )
        .then(
          () => this.loadEnded(),
          () => {
            this.ctx.notices.message({
              type: 'alert',
              title: planningTexts.errorTitle,
              message: planningTexts.loadError,
            });
            this.loadEnded();
          },
        );
    });
  }

  private loadEnded(): void {
    this.resetSlideIndex();
    this.updateView(() => this.scrollToTop(false));
    this.isLoading = false;
    // Stored on a turn of its own, after the list is drawn: a long list takes a while to write.
    const list = this.vplanungen;
    this.ctx.scheduler.nextTurn(() => {
      if (!this.destroyed) this.ctx.store.localStorageItem(planungenKeys.vplanungen, list);
    });
  }

  private setList(list: readonly Vplanung[]): void {
    this.vplanungen = list;
    this.unreadable = 0;
    this.vplanungenIdMap = new Map(list.map((entry, index) => [entry.id, index]));
  }

  /** The month field: sets `startDate` when given a value, and always returns it. */
  startDateWrapper(value?: OrvDate): OrvDate {
    if (value) this.startDate = value;
    return this.startDate;
  }

  /** A pick of the month field: its first day, but not before now; every pick loads. */
  pickMonth(month: OrvDate): void {
    const start = month.getTime() < this.currentDate.getTime() ? new OrvDate(this.currentDate) : month;
    if (start.getTime() !== this.startDate.getTime()) {
      this.startDateWrapper(start);
      this.ctx.store.sessionStorageItem(planungenKeys.startDate, start);
    }
    this.doOnDateChangeLoad();
  }

  goToDetails(id: number, allowed: boolean): void {
    if (allowed) this.ctx.nav.go('app.home.planungen.detail', { id }, { fresh: true });
  }

  /** Opens the form for the entry; the tap that asked for it then goes no further (not to the row's text). */
  goToBewerbung(entry: Vplanung, allowed: boolean, tap?: Tap): void {
    if (!allowed) return;
    tap?.stopPropagation?.();
    this.ctx.store.localStorageItem(planungenKeys.bewerbung, entry);
    this.ctx.nav.go('app.home.planungen.bewerbung', {}, { fresh: true });
  }

  /** A tap on a row's icon cell. */
  tapIcon(entry: Vplanung, tap?: Tap): void {
    const action = tapsOf(entry).icon;
    if (action === 'bewerben') this.goToBewerbung(entry, true, tap);
    else if (action === 'details') this.goToDetails(entry.id, true);
  }

  /** A tap on a row's text. */
  tapBody(entry: Vplanung): void {
    const action = tapsOf(entry).body;
    if (action === 'toggle') this.toggleTab(entry.id);
    else if (action === 'details') this.goToDetails(entry.id, true);
  }

  toggleTab(id: number): void {
    if (this.isOpenTab(id)) this.closeTab(id);
    else this.openTab(id);
  }

  isOpenTab(id: number): boolean {
    return this.activeTabs.get(id) === true;
  }

  openTab(id: number): void {
    this.activeTabs.set(id, true);
    this.updateView();
  }

  closeTab(id: number): void {
    this.activeTabs.set(id, false);
    this.updateView();
  }

  /** The page's carousel, once made: the swipe to the left page starts locked. */
  attachCarousel(carousel: Carousel | null): void {
    this.carousel = carousel;
    carousel?.allowSlidePrev(false);
  }

  /** The carousel came to rest on a page. */
  onSlideRest(index: number): void {
    this.movingBack = false;
    if (index === 1) this.carousel?.allowSlidePrev(this.prevDate !== null);
    else if (index === 0 && this.prevDate) {
      this.startDate = new OrvDate(this.prevDate);
      this.doOnSlideChangeLoad();
    } else if (index === 2 && this.nextDate) {
      this.startDate = new OrvDate(this.nextDate);
      this.doOnSlideChangeLoad();
    } else this.resetSlideIndex();
  }

  /** Back to the middle page, unless a move back is already under way. */
  resetSlideIndex(): void {
    const carousel = this.carousel;
    if (!carousel || this.movingBack || carousel.index === 1) return;
    this.movingBack = true;
    if (carousel.index === 2) carousel.allowSlidePrev(true);
    carousel.slideTo(1, 1);
  }

  updateView(then?: () => void): void {
    if (this.carousel) this.carousel.relayout(then);
    else then?.();
  }

  scrollToTop(animated = false): void {
    this.carousel?.scrollToTop(animated);
  }

  showDetailInfoForPlanungen(): void {
    this.legendOpen = true;
  }

  hidePlanungenGuideModal(): void {
    this.legendOpen = false;
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: PlanungenContext, _params: ScreenParams, scope: ScreenScope): PlanungenCtrl {
  return new PlanungenCtrl(ctx, scope);
}
