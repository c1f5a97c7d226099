import { html as litHtml } from 'lit-html';
import type { TemplateResult } from 'lit-html';

/**
 * The one template tag of the app's pages. Every event handler a page binds (`@click=${…}`) runs as a
 * turn of the UI thread: the screen is drawn again after it, and an error it throws reaches the
 * app's error report instead of the console. No page can forget it, since pages have no other tag.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): TemplateResult {
  const events = eventParts(strings);
  return litHtml(strings, ...values.map((value, i) => (events[i] ? asTurn(value) : value)));
}

type Runner = (handler: () => void) => void;

let runTurn: Runner = (handler) => handler();

/** Sets how handlers run: the app runs them on its UI thread. */
export function setTurnRunner(run: Runner): void {
  runTurn = run;
}

function asTurn(value: unknown): unknown {
  if (typeof value !== 'function') return value;
  const handler = value as (event: Event) => void;
  return (event: Event) => runTurn(() => handler(event));
}

const eventPartsOf = new WeakMap<TemplateStringsArray, boolean[]>();

/** Which of the template's values are bound to an event (`@name=` just before them). */
function eventParts(strings: TemplateStringsArray): boolean[] {
  let parts = eventPartsOf.get(strings);
  if (!parts) {
    parts = strings.slice(0, -1).map((text) => /\s@[^\s=]+=["']?$/.test(text));
    eventPartsOf.set(strings, parts);
  }
  return parts;
}
