import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebDriver, WebElement } from 'selenium-webdriver';

// What a test does on a page through WebDriver: look things up in the visible screen by CSS and text,
// tap them with a real pointer (so that WebKit counts the tap as the user's), wait for a state.

export const VISIBLE_PAGE = '#main-content > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

/** Polls `check` until it gives something other than null/false/undefined, or fails after `ms`. */
export async function until<T>(what: string, check: () => Promise<T>, ms = 8000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((next) => setTimeout(next, 100));
  }
}

/**
 * The first element matching `css` inside `scope` (default: the visible screen; `document` for
 * overlays) whose text or accessible name contains `text`, searched through open shadow roots.
 */
function findScript(css: string, text: string | null, scope: string, exact: boolean) {
  return `
    const [css, text, scopeCss, exact] = arguments;
    const roots = scopeCss === 'document' ? [document] : [...document.querySelectorAll(scopeCss)].slice(-1);
    const nameOf = (el) => (el.getAttribute('aria-label') || el.innerText || el.textContent || '').replace(/\\s+/g, ' ').trim();
    const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
    for (const root of roots) {
      for (const el of root.querySelectorAll(css)) {
        if (!visible(el)) continue;
        if (text === null) return el;
        const name = nameOf(el);
        if (exact ? name === text : name.includes(text)) return el;
      }
    }
    return null;`.replace('arguments', JSON.stringify([css, text, scope, exact]));
}

export class Screen {
  constructor(
    readonly driver: WebDriver,
    readonly mode: 'md' | 'ios',
    private readonly pictures: string,
  ) {}

  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args);
  }

  find(css: string, text: string | null = null, scope = VISIBLE_PAGE, exact = false) {
    return this.script<WebElement | null>(findScript(css, text, scope, exact));
  }

  async waitFor(css: string, text: string | null = null, scope = VISIBLE_PAGE, ms = 8000, exact = false) {
    return until(`${css}${text ? ` "${text}"` : ''}`, () => this.find(css, text, scope, exact), ms);
  }

  async gone(css: string, text: string | null = null, scope = VISIBLE_PAGE, ms = 8000) {
    await until(`${css} ${text ?? ''} to go`, async () => (await this.find(css, text, scope)) === null, ms);
  }

  /** Scrolls the element into the middle and taps it through WebDriver's pointer. */
  async tap(css: string, text: string | null = null, scope = VISIBLE_PAGE, exact = false) {
    const element = await this.waitFor(css, text, scope, 8000, exact);
    // Something passing over it (a toast, a page sliding away) takes the tap for a moment: a user
    // would wait and tap again.
    for (let attempt = 0; ; attempt++) {
      await this.script('arguments[0].scrollIntoView({ block: "center" })', element);
      await new Promise((next) => setTimeout(next, 150));
      try {
        await element.click();
        return;
      } catch (error) {
        if (!(error instanceof Error && error.name === 'ElementClickInterceptedError') || attempt >= 10)
          throw error;
        await new Promise((next) => setTimeout(next, 300));
      }
    }
  }

  state() {
    return this.script<string | null>(
      `return [...document.querySelectorAll('${VISIBLE_PAGE}')].pop()?.getAttribute('data-state') ?? null`,
    );
  }

  async shows(state: string) {
    await until(
      `the screen ${state} (shown: ${String(await this.state())})`,
      async () => (await this.state()) === state,
    );
    await this.settled();
  }

  /** One page left visible and no busy indicator: a change of screen has played. */
  async settled() {
    await until('the screen to settle', () =>
      this.script<boolean>(
        `return document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)').length === 1 &&
          !document.querySelector('ion-loading, .korvio-busy-shield')`,
      ),
    );
  }

  text(css: string, scope = VISIBLE_PAGE) {
    return this.script<string>(
      `const el = [...document.querySelectorAll(arguments[1])].pop()?.querySelector(arguments[0]);
       return el ? el.innerText.replace(/\\s+/g, ' ').trim() : ''`,
      css,
      scope,
    );
  }

  /** Sets a field's value as typing would end (WebDriver types key by key, which opens suggestions). */
  async fill(css: string, value: string) {
    const ok = await this.script<boolean>(
      `const el = [...document.querySelectorAll(arguments[2])].pop()?.querySelector(arguments[0]);
       if (!el) return false;
       el.focus();
       el.value = arguments[1];
       el.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
       el.dispatchEvent(new Event('change', { bubbles: true }));
       return true;`,
      css,
      value,
      VISIBLE_PAGE,
    );
    if (!ok) throw new Error(`No field ${css}`);
  }

  /** Errors our code raised since the page loaded (the listener the lane puts into index.html). */
  problems() {
    return this.script<string[]>('return window.__laneProblems ?? ["the lane listener is missing"]');
  }

  /** A picture of the screen as the user sees it, after transitions and fonts have settled. */
  async picture(name: string) {
    await this.script('return document.fonts.ready.then(() => true)');
    await new Promise((next) => setTimeout(next, 400));
    writeFileSync(
      join(this.pictures, `${name}-${this.mode}.png`),
      await this.driver.takeScreenshot(),
      'base64',
    );
  }
}
