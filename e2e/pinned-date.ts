import type { Page } from 'playwright-core';

/**
 * Sets the page's clock to `time` before its scripts run, from where it runs on. Not `page.clock`:
 * its stand-in for Date cannot be extended, and the app's dates are a subclass of Date.
 */
export async function pinDate(page: Page, time: Date): Promise<void> {
  await page.addInitScript((pinned: number) => {
    const RealDate = Date;
    const offset = pinned - RealDate.now();
    class PinnedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static override now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = PinnedDate as DateConstructor;
  }, time.getTime());
}
