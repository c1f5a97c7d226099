/*
 * Checks the message screen against the demo server's data: how messages are split into a read and
 * an unread section, how marking one moves it, and how a message opened by its id stands on top as
 * new. The expected values come from `messagesFor` or from the counts on the section toggles. Two
 * tests change the store of the server that all tests here share, so they do it before signing in
 * and undo it in `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { messagesFor } from '../demo-server/data/messages';
import { currentPage, demoSignIn, openSignedIn, pageErrors, shownState, useApp } from './harness';

const app = useApp();

const screen = (page: Page) => currentPage(page);
/**
 * "ungelesene" contains "gelesene", so the pattern for the read section begins with a space: "3
 * ungelesene Nachrichten" does not match it, "3 gelesene Nachrichten" does.
 */
const toggle = (page: Page, read: boolean) =>
  screen(page).locator('.section-toggle', { hasText: read ? / gelesene Nachricht/ : /ungelesene Nachricht/ });
/** The number on a section's toggle. */
const countOn = async (page: Page, read: boolean) =>
  Number(await toggle(page, read).locator('strong').innerText());

describe('messages', () => {
  it('open from the home screen; a message marked read moves to the read section', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    await screen(page).getByRole('button', { name: 'Nachrichten' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.nachrichten');
    // Waits until the list has arrived; the two counts below are read once and serve as the
    // starting point.
    await expect.poll(() => countOn(page, false)).toBeGreaterThan(0);
    const [unread, read] = [await countOn(page, false), await countOn(page, true)];
    expect(await toggle(page, false).innerText()).toBe(`${unread} ungelesene Nachrichten`);

    await toggle(page, false).click();
    const first = screen(page).locator('.msg-card').first();
    // Kept as text because `first` is looked up anew at each use: once this message has moved, it
    // would point to another card or to none.
    const subject = await first.locator('.msg-head-text strong').innerText();
    await first.getByRole('button', { name: 'als gelesen markieren' }).click();

    // The message has to leave one count and enter the other. Only the first change is polled; the
    // read count must be right as soon as the unread one is.
    await expect.poll(() => countOn(page, false)).toBe(unread - 1);
    expect(await countOn(page, true)).toBe(read + 1);
    await toggle(page, true).click();
    const moved = screen(page).locator('.msg-card', { hasText: subject });
    // The card is found by its subject and must carry the read mark, which shows that this very
    // message has moved and not just the numbers.
    await expect.poll(() => moved.locator('.msg-tick.is-read').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/messages.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('show a pushed message on top as new until it is marked read', async () => {
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    // Built with the app's own clock from the same demo data, so the id, sender and text are known
    // before the screen shows them.
    const pushed = messagesFor(demoSignIn.users.teamLead, app.now()).find((message) => !message.gelesen);
    if (!pushed) throw new Error('the demo user has no unread message');
    // Changing the hash goes to the screen within the running app, with the message's id as the
    // last part of the route.
    await page.evaluate((id) => (location.hash = `#/app/home/nachricht/list/${id}`), String(pushed.id));

    const block = screen(page).locator('.msg-new');
    await expect.poll(() => block.locator('strong').first().innerText()).toBe(`NEU: ${pushed.absender}`);
    // Line breaks of the text show as line breaks.
    expect(await block.locator('.msg-text').innerText()).toBe(pushed.mitteilung);
    await page.screenshot({ path: 'e2e/screenshots/messages-new.png' });

    await block.getByRole('button', { name: 'als gelesen markieren' }).click();

    await expect.poll(() => block.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('with only read ones show the read toggle alone, and no new block for a read message', async () => {
    const user = demoSignIn.users.employee;
    const messages = messagesFor(user, app.now());
    // Undefined when nothing is stored for the user yet; the `finally` block tells the two cases
    // apart.
    const before = app.server.store.messageReads.get(user);
    // Marks each of the user's messages as read, before the sign-in, so the page never gets an
    // unread one.
    app.server.store.messageReads.set(user, new Map(messages.map((message) => [message.id, true])));
    try {
      const page = await openSignedIn(app, user);
      await page.evaluate(
        (id) => (location.hash = `#/app/home/nachricht/list/${id}`),
        String(messages[0]?.id),
      );

      await expect.poll(() => countOn(page, true)).toBe(messages.length);
      expect(await screen(page).locator('.section-toggle').allInnerTexts()).toEqual([
        `${messages.length} gelesene Nachrichten`,
      ]);
      // Means something only after the poll above: before the list has arrived there could be no
      // new block either.
      expect(await screen(page).locator('.msg-new').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // Puts back the earlier map, or removes the entry if there was none, so that later tests
      // find the store as it was.
      if (before) app.server.store.messageReads.set(user, before);
      else app.server.store.messageReads.delete(user);
    }
  });

  it('say so when there is none, without section toggles', async () => {
    app.server.store.usersWithoutMessages.add(demoSignIn.users.employee);
    try {
      const page = await openSignedIn(app, demoSignIn.users.employee);
      // The empty text also stands before the first reply: wait for the list.
      const listed = page.waitForResponse((response) => response.url().includes('nachricht%2Flist'));
      // The wait for the reply is set up before this change of route and awaited after it; set up
      // later, it could miss a quick reply and run into its timeout.
      await page.evaluate(() => (location.hash = '#/app/home/nachricht/list/'));
      await listed;

      await expect
        .poll(() => screen(page).locator('.page-text').innerText())
        .toBe('Keine Nachricht gefunden');
      expect(await screen(page).locator('.section-toggle').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      app.server.store.usersWithoutMessages.delete(demoSignIn.users.employee);
    }
  });
});
