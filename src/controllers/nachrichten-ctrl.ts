import { AsyncResult } from '../core/async-result';
import { isRecord, recordsOf, textOf } from '../core/json';
import type { Controller, Refresher } from './controller';
import type { ScreenContext } from './screen-context';

/** A personal message, as the list shows it. */
export interface Nachricht {
  /** As the server sent it (number or text): marking it read sends it back unchanged. */
  readonly id: string | number | null;
  readonly gelesen: boolean;
  readonly absender: string;
  readonly betreff: string;
  /** Its line breaks show as line breaks. */
  readonly mitteilung: string;
  /** Date-time of sending, for the display formats. */
  readonly gesendet_am: string | number | null;
}

/** The screen's stored keys: whether each section is open. Dropped when the screen is left. */
export const nachrichtenKeys = {
  ungelesenOffen: 'nachrichten.ungelesen_offen',
  gelesenOffen: 'nachrichten.gelesen_offen',
} as const;

type NachrichtenContext = Pick<
  ScreenContext,
  'activityStart' | 'activityStop' | 'httpGet' | 'httpPost' | 'localStorageItem'
>;

/** One message of a reply; the id stays as sent, other fields of the wrong kind read as empty. */
export function toNachricht(record: Readonly<Record<string, unknown>>): Nachricht {
  const { id, gesendet_am: sent } = record;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    gelesen: record.gelesen === true,
    absender: textOf(record.absender),
    betreff: textOf(record.betreff),
    mitteilung: textOf(record.mitteilung),
    gesendet_am: typeof sent === 'string' || typeof sent === 'number' ? sent : null,
  };
}

/** The toggle's words after the number: "1 ungelesene Nachricht", "3 gelesene Nachrichten". */
export function sectionLabel(count: number, read: boolean): string {
  return `${read ? 'gelesene' : 'ungelesene'} ${count === 1 ? 'Nachricht' : 'Nachrichten'}`;
}

/** The messages screen: unread and read messages in two sections, a new one on top. */
export class NachrichtenCtrl implements Controller {
  ungelesen: readonly Nachricht[] = [];
  gelesen: readonly Nachricht[] = [];
  /** The unread messages that the address names: shown on top as new. */
  neu: readonly Nachricht[] = [];
  ungelesenOffen: boolean;
  gelesenOffen: boolean;
  /** The id of the new message (text, from the address); '' when opened from the menu. */
  readonly item_id: string;

  constructor(
    private readonly ctx: NachrichtenContext,
    params: { readonly item_id?: string },
  ) {
    this.item_id = params.item_id ?? '';
    this.ungelesenOffen = ctx.localStorageItem(nachrichtenKeys.ungelesenOffen) === true;
    this.gelesenOffen = ctx.localStorageItem(nachrichtenKeys.gelesenOffen) === true;
  }

  /** How many messages the last reply held. */
  get total(): number {
    return this.ungelesen.length + this.gelesen.length;
  }

  onEnter(): void {
    this.loadData();
  }

  /** Loads the messages; fails, keeping the lists shown, when the request fails or the reply holds no list. */
  loadData(): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    this.ctx.activityStart('Lade Nachrichten...');
    this.ctx
      .httpGet('nachricht/list', { nur_gelesen: 'false' })
      .then(
        (reply) => {
          const data = reply.data.data;
          const list = isRecord(data) ? recordsOf(data.nachrichten) : null;
          if (!list) return result.fail();
          this.show(list.map(toNachricht));
          result.complete();
        },
        () => result.fail(),
      )
      .finally(() => this.ctx.activityStop());
    return result;
  }

  /** Pull-to-refresh: loads, then ends the indicator whatever the outcome. */
  doRefresh(refresher?: Refresher): void {
    this.loadData().finally(() => refresher?.complete());
  }

  /** Marks a message read, then reloads; a failed marking leaves it unread, without a notice. */
  gelesenButton(id: Nachricht['id']): void {
    this.ctx.activityStart('Markiere Nachricht als gelesen...');
    this.ctx.httpPost('nachricht/gelesen', { id, gelesen: true }).then(
      () => this.loadData(),
      () => this.ctx.activityStop(),
    );
  }

  toggleUngelesen(): void {
    this.ungelesenOffen = !this.ungelesenOffen;
    this.ctx.localStorageItem(nachrichtenKeys.ungelesenOffen, this.ungelesenOffen);
  }

  toggleGelesen(): void {
    this.gelesenOffen = !this.gelesenOffen;
    this.ctx.localStorageItem(nachrichtenKeys.gelesenOffen, this.gelesenOffen);
  }

  /** Rebuilds both lists from a reply, in its order; the last reply to arrive stands. */
  private show(messages: readonly Nachricht[]): void {
    this.ungelesen = messages.filter((message) => !message.gelesen);
    this.gelesen = messages.filter((message) => message.gelesen);
    this.neu = this.item_id ? this.ungelesen.filter((message) => textOf(message.id) === this.item_id) : [];
  }
}
