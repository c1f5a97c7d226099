import { isRecord } from '../core/json';
import { date, id, successData, text } from '../core/reply';
import type { Envelope } from '../core/reply';
import type { Scheduler } from '../core/scheduler';
import type { ApiResult } from './web-api';
import { isPending, pflichtKeys } from './session-keys';
import { documentsTexts } from '../core/texts/documents';

export { isPending, pflichtKeys };

/** An attachment of a pending item; `gesehen` once the user opened it on the mandatory screen. */
export interface PflichtAnhang {
  /** As the server sent it; null for the document of a service instruction. */
  readonly id: number | string | null;
  readonly name: string;
  gesehen: boolean;
}

/** An unread item of the pending set, with the fields the server delivered. */
export interface PflichtItem {
  /** Its key in the group. */
  readonly id: string;
  readonly von: string;
  readonly autor: string;
  readonly erstellt_am: string | number | null;
  readonly betreff: string;
  readonly mitteilung: string;
  readonly name: string;
  /**
   * A service instruction's one document as a list; a news group's attachments keyed by id; for
   * a news-group item without attachments, the empty list it came with, or absent.
   */
  readonly anhaenge?: readonly PflichtAnhang[] | Readonly<Record<string, PflichtAnhang>>;
  /** Absent when an item without attachments came without it; absent counts as unread. */
  gelesen?: boolean;
}

export interface PflichtGroup {
  /** "Dienstanweisungen" for the service instructions, else the news group's name. */
  readonly label: string;
  readonly items: Record<string, PflichtItem>;
  /** Set once every item of the group is read on the screen. */
  gelesen?: boolean;
}

/** The pending set: groups keyed by id ("0": service instructions); null when nothing is pending. */
export type PflichtItems = Record<string, PflichtGroup> | null;

/** The group id of the service instructions. */
export const dienstanweisungenId = '0';

/** How long an answered check holds before the next one is sent. */
export const pflichtCheckIntervalMs = 60_000;

const readText = text();
const readDate = date();
const readId = id();

function pflichtItem(groupId: string, itemId: string, value: Record<string, unknown>): PflichtItem {
  const fields = {
    id: itemId,
    von: readText(value.von),
    autor: readText(value.autor),
    erstellt_am: readDate(value.erstellt_am),
    betreff: readText(value.betreff),
    mitteilung: readText(value.mitteilung),
    name: readText(value.name),
  };
  if (groupId === dienstanweisungenId) {
    return { ...fields, anhaenge: [{ id: null, name: fields.name, gesehen: false }], gelesen: false };
  }
  const delivered = Array.isArray(value.anhaenge) ? value.anhaenge : null;
  if (delivered === null || delivered.length === 0) {
    // Without attachments the item keeps what it came with, an absent read flag included.
    const item: PflichtItem = delivered === null ? { ...fields } : { ...fields, anhaenge: [] };
    if (typeof value.gelesen === 'boolean') item.gelesen = value.gelesen;
    return item;
  }
  const anhaenge: Record<string, PflichtAnhang> = {};
  for (const entry of delivered) {
    if (!isRecord(entry)) continue;
    const anhangId = readId(entry.id);
    if (anhangId === null) continue;
    anhaenge[String(anhangId)] = { id: anhangId, name: readText(entry.name), gesehen: false };
  }
  return { ...fields, anhaenge, gelesen: false };
}

/** A key that can go back to the server as an id: not empty, not blank. */
const readableKey = (key: string) => key.trim() !== '';

/** A reply's pending set, and how many of its groups and items could not be read and are left out. */
export interface PendingRead {
  readonly items: PflichtItems;
  readonly unreadable: number;
}

/**
 * The pending set of a `information/required_items` reply: an empty record when the reply is
 * unsuccessful or has no groups; null when its groups hold no item still to be read.
 *
 * An item that is no record or whose key is no id cannot be shown or marked, nor can a group that
 * is no record, has no id or items of another kind: each is left out and counted. It is never
 * taken for read, yet it cannot hold the user on the screen for good either: a reply of which
 * something was sent but no item can be read counts as an unsuccessful one.
 */
export function readPending(reply: Envelope | null | undefined): PendingRead {
  const groups = successData(reply, (data) => (isRecord(data) ? data.groups : undefined));
  if (!isRecord(groups)) return { items: {}, unreadable: 0 };
  const set: Record<string, PflichtGroup> = {};
  let met = false;
  let unreadable = 0;
  for (const [groupId, group] of Object.entries(groups)) {
    const sent = isRecord(group) ? group.items : undefined;
    // Items as a list have lost their ids; an empty list or none at all is a group without items.
    const listed = Array.isArray(sent) ? sent : null;
    if (!isRecord(group) || !readableKey(groupId) || !(sent == null || listed || isRecord(sent))) {
      unreadable++;
      continue;
    }
    const items: Record<string, PflichtItem> = {};
    unreadable += listed?.length ?? 0;
    for (const [itemId, item] of Object.entries(isRecord(sent) ? sent : {})) {
      if (!isRecord(item) || !readableKey(itemId)) {
        unreadable++;
        continue;
      }
      items[itemId] = pflichtItem(groupId, itemId, item);
      met = true;
    }
    const label =
      groupId === dienstanweisungenId ? documentsTexts.serviceInstructions : readText(group.label);
    set[groupId] = { label, items };
  }
  if (!met && unreadable > 0) return { items: {}, unreadable };
  return { items: met && !settled(set) ? set : null, unreadable };
}

/**
 * Marks each group read whose items are all read (a group without items too), and tells whether
 * every group is. Else a group the user cannot act on, being empty or delivered read, would hold
 * them on the mandatory screen for good.
 */
function settled(set: Record<string, PflichtGroup>): boolean {
  for (const group of Object.values(set)) {
    if (Object.values(group.items).every((item) => item.gelesen)) group.gelesen = true;
  }
  return Object.values(set).every((group) => group.gelesen);
}

const byNumber = ([a]: [string, unknown], [b]: [string, unknown]) =>
  Number(a) - Number(b) || a.localeCompare(b);

/** The groups in ascending numeric order of their id, each with its items in the same order. */
export function sortedGroups(
  set: PflichtItems,
): Array<{ readonly id: string; readonly group: PflichtGroup; readonly items: PflichtItem[] }> {
  if (!set) return [];
  return Object.entries(set)
    .sort(byNumber)
    .map(([groupId, group]) => ({
      id: groupId,
      group,
      items: Object.entries(group.items)
        .sort(byNumber)
        .map(([, item]) => item),
    }));
}

/** What the gate needs of the app. */
export interface PflichtGateContext {
  readonly scheduler: Pick<Scheduler, 'nextTurn' | 'now'>;
  hasToken(): boolean;
  /** The shown screen's state and parameters. */
  current(): { readonly state: string; readonly params: unknown } | null;
  requiredItems(): ApiResult;
  localStorageItem(key: string, value?: unknown): unknown;
  /** Forgets the cached screens and shows the mandatory screen afresh, with no way back. */
  showPflicht(): void;
  /** Leaves the mandatory screen for the stored target, as its back action does. */
  leavePflicht(): void;
}

const heldScreens = new Set(['app.pflicht', 'app.login']);

/** The mandatory-documents gate: the check before screen changes and the pending set it builds. */
export class PflichtGate {
  /** The pending set; an empty record until the first answered check. */
  items: PflichtItems = {};
  /** How many groups and items of the last answer could not be read and are left out. */
  unreadable = 0;
  /** When the last check was answered (ms); null before the first one. */
  lastCheck: number | null = null;

  constructor(private readonly ctx: PflichtGateContext) {}

  /** Whether the user is to be held: something is pending. */
  get pending(): boolean {
    return isPending(this.items);
  }

  /** Asks the server for unread mandatory items on the next turn; may divert to the mandatory screen. */
  check(): void {
    this.ctx.scheduler.nextTurn(() => this.run());
  }

  /**
   * Marks an item read; once every item of its group is read the group is read, and once every group
   * is, nothing is pending any more. Returns whether that last step happened.
   */
  markRead(groupId: string, itemId: string): boolean {
    const group = this.items?.[groupId];
    const item = group?.items[itemId];
    if (!group || !item) return false;
    item.gelesen = true;
    if (this.items && settled(this.items)) {
      this.items = null;
      return true;
    }
    return false;
  }

  private run(): void {
    if (!this.ctx.hasToken() || this.onHeldScreen()) return;
    if (this.lastCheck !== null && this.ctx.scheduler.now() - this.lastCheck < pflichtCheckIntervalMs) return;
    this.ctx.requiredItems().then(
      (reply) => this.take(reply.data),
      // An unanswered check does not count: the next change of screen asks again.
      () => undefined,
    );
  }

  private take(reply: Envelope | null): void {
    const current = this.ctx.current();
    // Signed out meanwhile: the answer is of no use, and the check after signing in must ask again.
    if (current?.state === 'app.login' || !this.ctx.hasToken()) return;
    this.lastCheck = this.ctx.scheduler.now();
    ({ items: this.items, unreadable: this.unreadable } = readPending(reply));
    if (!isPending(this.items)) {
      // An earlier answer held the user; this later one stands, and its cards could not be marked.
      if (current?.state === 'app.pflicht') this.ctx.leavePflicht();
      return;
    }
    // Already held (a second check answered late): the first target stands.
    if (current && current.state !== 'app.pflicht') {
      this.ctx.localStorageItem(pflichtKeys.backTarget, { name: current.state, params: current.params });
    }
    this.ctx.showPflicht();
  }

  private onHeldScreen(): boolean {
    const state = this.ctx.current()?.state;
    return state !== undefined && heldScreens.has(state);
  }
}
