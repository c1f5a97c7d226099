import { AsyncResult } from '../core/async-result';
import { date, id, list, noneReadable, required, rows, shape, successData, text, truth } from '../core/reply';
import type { Decoded, Reader } from '../core/reply';
import type { Controller, Refresher, ScreenParams } from './controller';
import { markingFailed } from './nachrichten-ctrl';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import { formatText } from '../core/i18n-args';
import { documentsTexts } from '../core/texts/documents';

/** A group of the library: the service instructions or a news group. */
// A group may come without id, but one that is sent and cannot be read would load another group's items.
const groupId: Reader<number | string | null> = (value) => (value == null ? null : required(id())(value));
export const infoGroup = shape({ type: text(), label: text(), id: groupId });
export type InfoGroup = Decoded<typeof infoGroup>;

const groupsData = shape({ group_list: rows(infoGroup, null) }, null);
const itemsData = shape({ items: rows(shape({ id: required(id()) }), null) }, null);

const itemFields = {
  id: required(id()),
  // Which section an item belongs to: one without it is left out and counted.
  gelesen: required(truth(null)),
  /** Text that sorts in time order. */
  erstellt_am: date(),
  mitteilung: text(),
  von: text(),
  name: text(),
  betreff: text(),
  autor: text(),
  anhaenge: list(shape({ id: id(), name: text() })),
};
/** An item of a group, as its detail reply brings it. */
export const infoItem = shape(itemFields);
export type InfoItem = Decoded<typeof infoItem>;
const itemData = shape({ item: shape(itemFields, null) }, null);

/** The screen's stored keys: whether each section is open. Dropped when the screen is left. */
export const informationKeys = {
  ungelesenOffen: 'information.ungelesen_offen',
  gelesenOffen: 'information.gelesen_offen',
} as const;

/** The service instructions as the screen first loads them: by type alone. */
const dienstanweisungen: InfoGroup = { type: 'dienstanweisungen', label: '', id: null };

type InformationContext = Needs<{
  scheduler: 'nextTurn';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet';
  store: 'localStorageItem';
  downloads: 'fileDownload';
}>;

/** The groups the menu offers: the last service-instruction group and the news groups in reply order. */
export function sortGroups(groups: readonly InfoGroup[]): {
  dienstanweisungen: InfoGroup | null;
  newsgroups: InfoGroup[];
} {
  return {
    dienstanweisungen: groups.filter((group) => group.type === 'dienstanweisungen').at(-1) ?? null,
    newsgroups: groups.filter((group) => group.type === 'newsgroup'),
  };
}

/** The entries of the group menu: the service instructions first, then the news groups by name. */
export function menuEntries(
  dienstanweisungGroup: InfoGroup | null,
  newsgroups: readonly InfoGroup[],
): Array<{ readonly label: string; readonly group: InfoGroup }> {
  const collator = new Intl.Collator('de', { sensitivity: 'base', numeric: true });
  const news = [...newsgroups].sort((a, b) => collator.compare(a.label, b.label));
  return [
    ...(dienstanweisungGroup
      ? [{ label: documentsTexts.serviceInstructions, group: dienstanweisungGroup }]
      : []),
    ...news.map((group) => ({ label: group.label, group })),
  ];
}

/** The header text of a group. */
export function groupTitle(group: InfoGroup): string {
  return group.type === 'dienstanweisungen' ? documentsTexts.serviceInstructions : group.label;
}

/** The toggle's text: "Keine ungelesenen Informationen", "1 gelesene Information", "3 ungelesene Informationen". */
export function sectionLabel(count: number, read: boolean): string {
  if (count === 0) return read ? documentsTexts.readNone : documentsTexts.unreadNone;
  return formatText(read ? documentsTexts.readCount : documentsTexts.unreadCount, { count });
}

/** Newest first by the creation text, which sorts in time order; items without one last. */
export function newestFirst(items: readonly InfoItem[]): InfoItem[] {
  const key = (item: InfoItem) => (item.erstellt_am === null ? '' : String(item.erstellt_am));
  return [...items].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** The group parameters of a request: its type, and its id when it has one. */
function groupParams(group: InfoGroup): { group_type: string; group_id?: number | string } {
  return group.id === null ? { group_type: group.type } : { group_type: group.type, group_id: group.id };
}

/** The information library: the items of one group at a time, unread and read. */
export class InformationCtrl implements Controller {
  dienstanweisungGroup: InfoGroup | null = null;
  newsgroups: readonly InfoGroup[] = [];
  /** The group whose items the lists hold; null before the first loaded group. */
  current: InfoGroup | null = null;
  /** The header button's text. */
  /** The header's text: the chosen group's name, in the language in effect. */
  get headerText(): string {
    return this.headerGroup ? groupTitle(this.headerGroup) : '';
  }
  private headerGroup: InfoGroup | null = null;
  ungelesen: readonly InfoItem[] = [];
  gelesen: readonly InfoItem[] = [];
  ungelesenOffen: boolean;
  gelesenOffen: boolean;
  menuShown = false;
  legendOpen = false;
  /** How many groups, and items of the current group, could not be read and are left out. */
  unreadableGroups = 0;
  unreadable = 0;
  /** The group list could not be had: the menu would be empty, so the page says so. */
  groupsFailed = false;
  /** Counts loads: detail replies of an earlier one are dropped. */
  private loads = 0;
  private started = false;

  /** The current group as the page draws it; it stays under the failure line when a load fails. */
  get loadState(): LoadState<InfoGroup> {
    return loadStateOf({ failed: this.failed, loading: this.scope.loading }, this.current, {
      isEmpty: neverEmpty,
      unreadable: this.unreadable,
    });
  }

  constructor(
    private readonly ctx: InformationContext,
    readonly scope: ScreenScope,
  ) {
    this.ungelesenOffen = ctx.store.localStorageItem(informationKeys.ungelesenOffen) === true;
    this.gelesenOffen = ctx.store.localStorageItem(informationKeys.gelesenOffen) === true;
  }

  /** The group menu's entries. */
  get entries() {
    return menuEntries(this.dienstanweisungGroup, this.newsgroups);
  }

  onEnter(): void {
    // A screen brought back from the history keeps what it showed.
    if (this.started) return;
    this.started = true;
    this.loadGroups();
    this.loadItems(dienstanweisungen);
  }

  /** Loads the group menu's entries; a failure of any kind is said with the failure line. */
  loadGroups(): AsyncResult<void, void> {
    const done = new AsyncResult<void, void>();
    const failed = () => {
      this.groupsFailed = true;
      done.fail();
    };
    this.ctx.api.httpGet('information/groups').then((reply) => {
      const groups = successData(reply.data, groupsData)?.group_list;
      // Groups sent but none readable: as failed as no list.
      if (!groups || noneReadable(groups)) return failed();
      this.unreadableGroups = groups.unreadable;
      const sorted = sortGroups(groups.rows);
      this.dienstanweisungGroup = sorted.dienstanweisungen;
      this.newsgroups = sorted.newsgroups;
      this.groupsFailed = false;
      done.complete();
    }, failed);
    return done;
  }

  /** Whether the failure line shows: the group list or the latest item load failed. */
  get failed(): boolean {
    return this.groupsFailed || this.scope.failed;
  }

  /** "Erneut versuchen": loads again what failed, the group list, the items or both. */
  retry(): void {
    if (this.groupsFailed) this.loadGroups();
    if (this.scope.failed) this.loadItems();
  }

  /**
   * Loads the items of a group (the current one when none is given): the list, then every item's
   * details at once. Fails, keeping the lists shown, when the list cannot be had.
   */
  loadItems(group?: InfoGroup): AsyncResult<void, void> {
    const target = group ?? this.current ?? dienstanweisungen;
    const done = new AsyncResult<void, void>();
    this.ctx.scheduler.nextTurn(() =>
      this.scope
        .load(
          () => this.fetchGroup(target),
          () => true,
          { busy: documentsTexts.loading },
        )
        .then(
          () => done.complete(),
          () => done.fail(),
        ),
    );
    return done;
  }

  /** Pull-to-refresh: the indicator ends at once; the current group loads on the next turn. */
  doRefresh(refresher?: Refresher): void {
    refresher?.complete();
    this.loadItems();
  }

  /** Marks an item read, then loads its group again; a failed marking leaves it unread and says so. */
  gelesenButton(itemId: InfoItem['id'], group: InfoGroup): void {
    this.ctx.scheduler.nextTurn(() => {
      this.ctx.notices.activityStart(documentsTexts.marking);
      this.ctx.api.httpGet('information/item_gelesen', { item_id: itemId, ...groupParams(group) }).then(
        () => this.loadItems(group),
        () => {
          this.ctx.notices.activityStop();
          this.ctx.notices.message(markingFailed);
        },
      );
    });
  }

  /** Opens a file of an item of the current group. */
  openFile(item: InfoItem, anhang?: InfoItem['anhaenge'][number]): void {
    const group = this.current;
    if (!group || item.id === null) return;
    if (group.type === 'dienstanweisungen') this.ctx.downloads.fileDownload(item.name, 0, item.id);
    else if (anhang && anhang.id !== null && group.id !== null) {
      this.ctx.downloads.fileDownload(anhang.name, group.id, item.id, anhang.id);
    }
  }

  /** Shows or hides the group menu. */
  ShowHide(): void {
    this.menuShown = !this.menuShown;
  }

  /** A group chosen in the menu: its items load, the menu hides. */
  chooseGroup(group: InfoGroup): void {
    this.menuShown = false;
    this.loadItems(group);
  }

  toggleUngelesen(): void {
    this.ungelesenOffen = !this.ungelesenOffen;
    this.ctx.store.localStorageItem(informationKeys.ungelesenOffen, this.ungelesenOffen);
  }

  toggleGelesen(): void {
    this.gelesenOffen = !this.gelesenOffen;
    this.ctx.store.localStorageItem(informationKeys.gelesenOffen, this.gelesenOffen);
  }

  showDetailInfoForInfo(): void {
    this.legendOpen = true;
  }

  closeLegend(): void {
    this.legendOpen = false;
  }

  /**
   * The list of the group, then every item's details at once; each reply joins its list in the
   * order replies arrive. Settles when all are answered, or failed at the first failure (the list's
   * or a detail's; later details of the same load still join).
   */
  private fetchGroup(group: InfoGroup): AsyncResult<void, void> {
    const load = ++this.loads;
    const result = new AsyncResult<void, void>();
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled || load !== this.loads) return;
      settled = true;
      if (ok) result.complete();
      else result.fail();
    };
    this.ctx.api.httpGet('information/items', groupParams(group)).then(
      (reply) => {
        const items = successData(reply.data, itemsData)?.items;
        if (load !== this.loads) return;
        if (!items || noneReadable(items)) return settle(false);
        this.current = group;
        this.ungelesen = [];
        this.gelesen = [];
        this.unreadable = items.unreadable;
        let open = 0;
        const answered = (ok: boolean) => {
          if (!ok || --open === 0) {
            // Items listed but none of them readable: a failed load, not an empty group.
            if (!this.ungelesen.length && !this.gelesen.length) ok &&= this.unreadable === 0;
            // The unread section opens exactly when there is something unread; the stored flag stays.
            if (!settled) this.ungelesenOffen = this.ungelesen.length > 0;
            settle(ok);
          }
        };
        for (const { id: itemId } of items.rows) {
          open++;
          this.ctx.api.httpGet('information/item', { group_type: group.type, item_id: itemId }).then(
            (detail) => {
              if (load !== this.loads) return;
              const sent = successData(detail.data, shape({ item: (value: unknown) => value }, null));
              const item = successData(detail.data, itemData)?.item;
              if (item?.gelesen) this.gelesen = [...this.gelesen, item];
              else if (item) this.ungelesen = newestFirst([...this.ungelesen, item]);
              // An item that came but cannot be read is left out and counted, not a failure.
              else if (sent?.item != null) this.unreadable++;
              answered(!!item || sent?.item != null);
            },
            () => {
              if (load === this.loads) answered(false);
            },
          );
        }
        if (open === 0) {
          this.ungelesenOffen = false;
          settle(true);
        }
      },
      () => settle(false),
    );
    this.headerGroup = group;
    return result;
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: InformationContext, _params: ScreenParams, scope: ScreenScope): InformationCtrl {
  return new InformationCtrl(ctx, scope);
}
