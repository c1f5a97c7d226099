import { AsyncResult } from '../core/async-result';
import { textOf } from '../core/json';
import { anyData, date, id, noneReadable, required, rows, shape, text, truth } from '../core/reply';
import type { Decoded, Envelope } from '../core/reply';
import type { Notice } from '../services/notices';
import type { Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import { formatText } from '../core/i18n-args';
import { messagesTexts } from '../core/texts/messages';

/** A personal message, as the list shows it. */
export const nachricht = shape({
  /** As the server sent it (number or text): marking it read sends it back unchanged. */
  id: required(id()),
  // Which section a message belongs to: one without it is left out and counted.
  gelesen: required(truth(null)),
  absender: text(),
  betreff: text(),
  /** Its line breaks show as line breaks. */
  mitteilung: text(),
  /** Date-time of sending, for the display formats. */
  gesendet_am: date(),
});
export type Nachricht = Decoded<typeof nachricht>;

// Without a list the reply is of no use.
const nachrichtenData = shape({ nachrichten: rows(nachricht, null) }, null);

/** The screen's stored keys: whether each section is open. Dropped when the screen is left. */
export const nachrichtenKeys = {
  ungelesenOffen: 'nachrichten.ungelesen_offen',
  gelesenOffen: 'nachrichten.gelesen_offen',
} as const;

type NachrichtenContext = Needs<{
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet' | 'httpPost';
  store: 'localStorageItem';
}>;

/** The alert after a marking that did not reach the server: the user can tap again. */
export const markingFailed: Notice = {
  type: 'alert',
  get title() {
    return messagesTexts.errorTitle;
  },
  get message() {
    return messagesTexts.markFailed;
  },
};

/** The toggle's words after the number: "1 ungelesene Nachricht", "3 gelesene Nachrichten". */
export function sectionLabel(count: number, read: boolean): string {
  return formatText(read ? messagesTexts.read : messagesTexts.unread, { count });
}

/** The messages screen: unread and read messages in two sections, a new one on top. */
export class NachrichtenCtrl implements Controller {
  ungelesen: readonly Nachricht[] = [];
  gelesen: readonly Nachricht[] = [];
  /** The unread messages that the address names: shown on top as new. */
  neu: readonly Nachricht[] = [];
  ungelesenOffen: boolean;
  /** How many messages of the last reply could not be read and are left out. */
  unreadable = 0;
  gelesenOffen: boolean;
  /** The id of the new message (text, from the address); '' when opened from the menu. */
  readonly item_id: string;

  /** The messages as the page draws them, by their number; they stay under the failure line when a load fails. */
  get loadState(): LoadState<number> {
    return loadStateOf(this.scope, this.total, {
      isEmpty: (total) => total === 0,
      unreadable: this.unreadable,
    });
  }

  constructor(
    private readonly ctx: NachrichtenContext,
    params: { readonly item_id?: string },
    readonly scope: ScreenScope,
  ) {
    this.item_id = params.item_id ?? '';
    this.ungelesenOffen = ctx.store.localStorageItem(nachrichtenKeys.ungelesenOffen) === true;
    this.gelesenOffen = ctx.store.localStorageItem(nachrichtenKeys.gelesenOffen) === true;
  }

  /** How many messages the last reply held. */
  get total(): number {
    return this.ungelesen.length + this.gelesen.length;
  }

  onEnter(): void {
    this.loadData();
  }

  /**
   * Loads the messages; fails, keeping the lists shown, when the request fails or the reply holds no
   * list. A load overtaken by a later one shows nothing, yet still settles by its own reply.
   */
  loadData(refresher?: Refresher): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    const request = this.ctx.api.httpGet('nachricht/list', { nur_gelesen: 'false' });
    const listOf = (reply: { readonly data: Envelope }) => {
      const sent = anyData(reply.data, nachrichtenData)?.nachrichten;
      return sent && !noneReadable(sent) ? sent : null;
    };
    this.scope
      .load(
        () => request,
        (reply) => {
          const messages = listOf(reply);
          if (!messages) return false;
          this.show(messages.rows);
          this.unreadable = messages.unreadable;
        },
        { busy: messagesTexts.loading, refresher },
      )
      .then(
        () => result.complete(),
        () => result.fail(),
      );
    // Attached after the screen's handlers: the latest load has settled the result by then.
    request.then(
      (reply) => (listOf(reply) ? result.complete() : result.fail()),
      () => result.fail(),
    );
    return result;
  }

  /** Pull-to-refresh: loads, then ends the indicator whatever the outcome. */
  doRefresh(refresher?: Refresher): void {
    this.loadData(refresher);
  }

  /** Marks a message read, then reloads; a failed marking leaves it unread and says so. */
  gelesenButton(id: Nachricht['id']): void {
    this.ctx.notices.activityStart(messagesTexts.marking);
    this.ctx.api.httpPost('nachricht/gelesen', { id, gelesen: true }).then(
      () => this.loadData(),
      () => {
        this.ctx.notices.activityStop();
        this.ctx.notices.message(markingFailed);
      },
    );
  }

  toggleUngelesen(): void {
    this.ungelesenOffen = !this.ungelesenOffen;
    this.ctx.store.localStorageItem(nachrichtenKeys.ungelesenOffen, this.ungelesenOffen);
  }

  toggleGelesen(): void {
    this.gelesenOffen = !this.gelesenOffen;
    this.ctx.store.localStorageItem(nachrichtenKeys.gelesenOffen, this.gelesenOffen);
  }

  /** Rebuilds both lists from a reply, in its order. */
  private show(messages: readonly Nachricht[]): void {
    this.ungelesen = messages.filter((message) => !message.gelesen);
    this.gelesen = messages.filter((message) => message.gelesen);
    this.neu = this.item_id ? this.ungelesen.filter((message) => textOf(message.id) === this.item_id) : [];
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: NachrichtenContext, params: ScreenParams, scope: ScreenScope): NachrichtenCtrl {
  return new NachrichtenCtrl(ctx, params, scope);
}
