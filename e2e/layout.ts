import type { Locator } from 'playwright-core';

// Measurements of how the browser laid out a text: what a picture shows, as numbers a test can hold.

/** How a title bar shows its title. */
export interface TitleShown {
  /** The title's text as laid out. */
  readonly text: string;
  /** Lines the title takes. */
  readonly lines: number;
  /** Cut by its box (the ellipsis of a title that does not fit). */
  readonly cut: boolean;
  /** Names of the bar's buttons whose box the title's text overlaps. */
  readonly touches: readonly string[];
}

/** The title of the title bar `toolbar` (an `ion-toolbar`), measured. */
export function titleShown(toolbar: Locator): Promise<TitleShown> {
  return toolbar.evaluate((bar) => {
    const title = bar.querySelector('ion-title');
    const inner = title?.shadowRoot?.querySelector('.toolbar-title');
    if (!title || !inner) throw new Error('The bar has no drawn title');
    const range = document.createRange();
    range.selectNodeContents(title.querySelector('.bar-title') ?? title);
    const middles = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => (r.top + r.bottom) / 2);
    const lines = middles.sort((a, b) => a - b).filter((m, i, all) => i === 0 || m - (all[i - 1] ?? m) > 8);
    const text = range.getBoundingClientRect();
    const touches = [...bar.querySelectorAll<HTMLElement>('ion-button, ion-menu-button')].flatMap(
      (button) => {
        const box = button.getBoundingClientRect();
        if (box.width === 0 || getComputedStyle(button).display === 'none') return [];
        const apart =
          box.right <= text.left ||
          box.left >= text.right ||
          box.bottom <= text.top ||
          box.top >= text.bottom;
        // Ionic moves a button's name from its element to the inner button.
        const name =
          button.getAttribute('aria-label') ??
          button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          button.innerText.trim();
        return apart ? [] : [name];
      },
    );
    return {
      text: (title as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      lines: lines.length,
      cut: inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1,
      touches,
    };
  });
}

/**
 * The pieces of text inside `scope` that the browser broke over more than one line (a date, a
 * time range, a word); each piece must occur in the scope's text.
 */
export function brokenInside(scope: Locator, pieces: readonly string[]): Promise<string[]> {
  return scope.evaluate((top, wanted) => {
    /** Lines a range's boxes take: boxes whose middles lie within 8 px count as one line. */
    const linesOf = (range: Range) =>
      [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .map((r) => (r.top + r.bottom) / 2)
        .sort((a, b) => a - b)
        .filter((m, i, all) => i === 0 || m - (all[i - 1] ?? m) > 8).length;
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((node) => node.data).join('');
    /** The text node and offset of a position in the joined text. */
    const at = (position: number): [Text, number] => {
      let rest = position;
      for (const node of nodes) {
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      throw new Error('Beyond the text');
    };
    return wanted.filter((piece) => {
      const start = whole.indexOf(piece);
      if (start < 0) throw new Error(`Not in the text: ${piece}`);
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + piece.length));
      return linesOf(range) > 1;
    });
  }, pieces);
}
