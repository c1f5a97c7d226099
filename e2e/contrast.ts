import { PNG } from 'pngjs';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

type Rgba = readonly [number, number, number, number];

const luminance = ([r, g, b]: Rgba) => {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `top`, with its alpha, laid over the opaque `ground`. */
const over = (top: Rgba, ground: Rgba): Rgba => [
  top[0] * top[3] + ground[0] * (1 - top[3]),
  top[1] * top[3] + ground[1] * (1 - top[3]),
  top[2] * top[3] + ground[2] * (1 - top[3]),
  1,
];

/** What the page tells of one text: where it stands, its colour, whether it counts as large. */
interface Probe {
  readonly clip: { x: number; y: number; width: number; height: number };
  readonly colour: Rgba;
  readonly large: boolean;
}

/**
 * The texts whose contrast axe left undecided, measured on the screen: axe finds a layer of
 * Ionic's shadow roots over them (the title bar's and the content's grounds are drawn by layers of
 * their own), a gradient behind them, or too short a text. Each text that is topmost where it
 * stands (not under an open dialog, not scrolled away) is pictured with its letters made
 * transparent; every colour that covers a sixth of its box counts as its ground. Those below
 * 4.5:1 (3:1 for large text) are returned with their ratio.
 */
export async function undecidedContrast(page: Page, result: AxeResults): Promise<string[]> {
  const paths = result.incomplete
    .filter((check) => check.id === 'color-contrast')
    .flatMap((check) => check.nodes.map((node) => node.target.flat().map(String)));
  const low: string[] = [];
  for (const path of paths) {
    const probe = await page.evaluate(probeText, path);
    if (!probe) continue;
    let picture: Buffer;
    try {
      picture = await page.screenshot({ clip: probe.clip, scale: 'css', animations: 'disabled' });
    } finally {
      await page.evaluate(() =>
        (globalThis as { restoreContrastProbe?: () => void }).restoreContrastProbe?.(),
      );
    }
    const worst = Math.min(
      ...groundsOf(PNG.sync.read(picture)).map((ground) => contrastRatio(over(probe.colour, ground), ground)),
    );
    if (worst < (probe.large ? 3 : 4.5)) low.push(`${path.join(' ')} ${worst.toFixed(2)}:1`);
  }
  return low;
}

/** The colours that cover at least a sixth of a picture, in steps of 4 per channel. */
function groundsOf(picture: PNG): Rgba[] {
  const counts = new Map<string, number>();
  const total = picture.width * picture.height;
  for (let i = 0; i < picture.data.length; i += 4) {
    const key = [0, 1, 2].map((c) => (picture.data[i + c] ?? 0) >> 2).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, n]) => n >= total / 6)
    .map(([key]) => {
      const [r = 0, g = 0, b = 0] = key.split(',').map((v) => Number(v) * 4 + 2);
      return [r, g, b, 1] as const;
    });
}

/**
 * Runs in the page: finds the text by axe's path of selectors (through shadow roots), checks that
 * it is the topmost thing at its middle, and makes its letters transparent until the picture is
 * taken; null when it cannot be measured there.
 */
function probeText(path: readonly string[]): Probe | null {
  let root: Document | ShadowRoot = document;
  let el: Element | null = null;
  for (const selector of path) {
    el = root.querySelector(selector);
    if (!el) return null;
    if (el.shadowRoot) root = el.shadowRoot;
  }
  if (!(el instanceof HTMLElement) || !el.innerText.trim()) return null;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
  // The topmost element there, through shadow roots, must be the text's or one around it.
  let top: Element | null = document.elementFromPoint(x, y);
  while (top?.shadowRoot) {
    const inner: Element | null = top.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === top) break;
    top = inner;
  }
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const within = (inner: Element | null, outer: Element) => {
    for (let at = inner; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  if (!top || !(within(top, el) || within(el, top))) return null;
  const style = getComputedStyle(el);
  const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/.exec(style.color);
  if (!m) return null;
  let opacity = 1;
  for (let at: Element | null = el; at; at = parentOf(at)) opacity *= Number(getComputedStyle(at).opacity);
  const size = parseFloat(style.fontSize);
  // Inline styles, which reach into shadow roots as well; the page puts them back after the picture.
  const hidden = [el, ...el.querySelectorAll<HTMLElement>('*')].map((node) => {
    const before = node.getAttribute('style');
    for (const property of ['color', '-webkit-text-fill-color', 'caret-color'])
      node.style.setProperty(property, 'transparent', 'important');
    node.style.setProperty('text-shadow', 'none', 'important');
    return () => (before === null ? node.removeAttribute('style') : node.setAttribute('style', before));
  });
  (globalThis as { restoreContrastProbe?: () => void }).restoreContrastProbe = () => {
    for (const restore of hidden) restore();
  };
  const left = Math.max(0, box.left);
  const upper = Math.max(0, box.top);
  return {
    clip: {
      x: left,
      y: upper,
      width: Math.min(innerWidth, box.right) - left,
      height: Math.min(innerHeight, box.bottom) - upper,
    },
    colour: [Number(m[1]), Number(m[2]), Number(m[3]), (m[4] === undefined ? 1 : Number(m[4])) * opacity],
    large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
  };
}
