/*
 * Checks the message list and the marking of messages as read or unread through requests. Each
 * test starts its own server, because marks are written to that server's store. Most checks list
 * before and after a change and compare the two, so they rest on few fixed ids and also notice
 * unwanted changes elsewhere. Time checks use the test clock, which setup lets a test move
 * forward.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import type { DemoServer } from '../server';
import { closeServers, get, hour, post, setup, start, tokenOf, wireForm } from '../testing';

afterEach(closeServers);

const { teamLead, employee } = demoSignIn.users;

interface WireMessage {
  readonly id: number;
  readonly gelesen: boolean;
  readonly absender: string;
  readonly betreff: string;
  readonly mitteilung: string;
  readonly gesendet_am: string;
}

/**
 * Asserts success and unwraps the messages. The default query asks for all messages, and an empty
 * query leaves the parameter out.
 */
async function list(server: DemoServer, token: string, query = '&nur_gelesen=false'): Promise<WireMessage[]> {
  const reply = await get(server, 'nachricht/list', token, query);
  expect(reply.status).toBe(200);
  return (reply.body!.data as { nachrichten: WireMessage[] }).nachrichten;
}

/**
 * Keeps the order of the list, so comparing two results also compares the order of the messages.
 */
const readIds = (messages: readonly WireMessage[]) => messages.filter((m) => m.gelesen).map((m) => m.id);

describe('nachricht/list', () => {
  it.each([teamLead, employee])('gives %s read and unread messages, newest first', async (username) => {
    const server = await setup().started;
    const messages = await list(server, await tokenOf(server, username));
    expect(messages.length).toBeGreaterThanOrEqual(6);
    for (const message of messages) {
      // Compares the exact key set, so an extra field in the reply fails as well as a missing one.
      expect(Object.keys(message).sort()).toEqual(
        ['absender', 'betreff', 'gelesen', 'gesendet_am', 'id', 'mitteilung'].sort(),
      );
      expect(Number.isInteger(message.id)).toBe(true);
      expect(typeof message.gelesen).toBe('boolean');
      for (const text of [message.absender, message.betreff, message.mitteilung]) {
        expect(text.trim()).not.toBe('');
      }
      expect(message.gesendet_am).toMatch(wireForm);
      // No message may be dated after the server's current time, which is still the start instant
      // here.
      expect(Date.parse(message.gesendet_am)).toBeLessThanOrEqual(start.getTime());
    }
    // A set drops duplicates, so equal sizes prove that the ids are unique; marking depends on
    // that.
    expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
    const times = messages.map((m) => Date.parse(m.gesendet_am));
    // Sorting works in place, so the copy matters: without it the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(messages.some((m) => m.gelesen)).toBe(true);
    expect(messages.filter((m) => !m.gelesen).length).toBeGreaterThanOrEqual(2);
    expect(messages.some((m) => m.mitteilung.includes('\n'))).toBe(true);
  });

  it('gives each user their own messages', async () => {
    const server = await setup().started;
    const anna = await list(server, await tokenOf(server, teamLead));
    const jonas = await list(server, await tokenOf(server, employee));
    // Looks for ids common to both users; one shared id would let either user reach the other's
    // message.
    const shared = anna.filter((a) => jonas.some((j) => j.id === a.id));
    expect(shared).toEqual([]);
  });

  it('places the messages around the server clock', async () => {
    const { started, advance } = setup();
    const server = await started;
    const token = await tokenOf(server);
    const before = await list(server, token);
    // Moves the server clock by a day while the server keeps running.
    advance(24 * hour);
    // The session has ended by then.
    const after = await list(server, await tokenOf(server));
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    after.forEach((message, index) => {
      // Each message must move by exactly the same day, which shows that its time is derived from
      // the clock at the request and not fixed when the server starts.
      expect(Date.parse(message.gesendet_am) - Date.parse(before[index]!.gesendet_am)).toBe(24 * hour);
    });
  });

  it.each([
    ['"true": the read ones', '&nur_gelesen=true', true],
    ['"false": all', '&nur_gelesen=false', false],
    ['no parameter: all', '', false],
  ])('narrows the list for nur_gelesen %s', async (_name, query, onlyRead) => {
    const server = await setup().started;
    const token = await tokenOf(server);
    const all = await list(server, token);
    const listed = await list(server, token, query);
    // The expectation is computed from the full list, so it holds whatever the seeded messages
    // are, and it checks that filtering keeps the order.
    expect(listed).toEqual(onlyRead ? all.filter((m) => m.gelesen) : all);
  });
});

describe('nachricht/gelesen', () => {
  // The id may arrive as a JSON number or as text, and both forms must reach the same message.
  it.each([
    ['a number', 4718],
    ['a numeric text', '4718'],
  ])('marks a message read for the user only, id as %s', async (_name, id) => {
    const server = await setup().started;
    const anna = await tokenOf(server, teamLead);
    const jonas = await tokenOf(server, employee);
    const jonasBefore = await list(server, jonas);
    // Confirms that the message starts unread; otherwise the check after marking would pass
    // without the route doing anything.
    expect((await list(server, anna)).find((m) => m.id === 4718)?.gelesen).toBe(false);

    const reply = await post(server, 'nachricht/gelesen', anna, { id, gelesen: true });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ is_success: true, data: null, error_code: null });

    expect((await list(server, anna)).find((m) => m.id === 4718)?.gelesen).toBe(true);
    expect(readIds(await list(server, anna, '&nur_gelesen=true'))).toContain(4718);
    // The mark belongs to the user, not to the session.
    const annaAgain = await tokenOf(server, teamLead);
    expect((await list(server, annaAgain)).find((m) => m.id === 4718)?.gelesen).toBe(true);
    // Compares the other user's complete list, so any side effect on it fails, not just a changed
    // read flag.
    expect(await list(server, jonas)).toEqual(jonasBefore);
  });

  it('marks a message unread again with gelesen false, and read again after that', async () => {
    const server = await setup().started;
    const token = await tokenOf(server);
    const initiallyRead = readIds(await list(server, token));
    // 4715 must start as read, or marking it unread below would prove nothing.
    expect(initiallyRead).toContain(4715);

    await post(server, 'nachricht/gelesen', token, { id: 4715, gelesen: false });
    // Exactly one id disappears and the others keep their places, so unmarking may not disturb the
    // remaining marks.
    expect(readIds(await list(server, token))).toEqual(initiallyRead.filter((id) => id !== 4715));
    expect(readIds(await list(server, token, '&nur_gelesen=true'))).not.toContain(4715);

    await post(server, 'nachricht/gelesen', token, { id: '4715', gelesen: true });
    // Back to the starting list, order included: a seeded mark can be removed and set again
    // without a trace.
    expect(readIds(await list(server, token))).toEqual(initiallyRead);
  });

  // Another user's message gives the same 404 as an unknown id, so the reply does not reveal that
  // the message exists.
  it.each([
    ['no id', { gelesen: true }, 400, 'E_PARAMETER_MISSING'],
    ['an empty id', { id: null, gelesen: true }, 400, 'E_PARAMETER_MISSING'],
    ['an id that is no number', { id: 'abc', gelesen: true }, 400, 'E_PARAMETER_INVALID'],
    ['an unreadable gelesen', { id: 4718, gelesen: 'vielleicht' }, 400, 'E_PARAMETER_INVALID'],
    ['an unknown id', { id: 999, gelesen: true }, 404, 'E_NOT_FOUND'],
    ["another user's message", { id: 4727, gelesen: true }, 404, 'E_NOT_FOUND'],
  ])('refuses %s and changes nothing', async (_name, body, status, code) => {
    const server = await setup().started;
    const token = await tokenOf(server, teamLead);
    const before = await list(server, token);
    const reply = await post(server, 'nachricht/gelesen', token, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ is_success: false, data: null, error_code: code });
    expect(await list(server, token)).toEqual(before);
    // The store must hold no entry at all, not even an empty one for the user. Since the list was
    // fetched twice by now, this also shows that listing creates none.
    expect(server.store.messageReads.size).toBe(0);
  });
});

describe('users without messages', () => {
  it('have an empty list and no message to mark, set at the start or later', async () => {
    const server = await setup({ usersWithoutMessages: [employee] }).started;
    const jonas = await tokenOf(server, employee);
    const anna = await tokenOf(server, teamLead);
    expect(await list(server, jonas)).toEqual([]);
    // With the messages switched off there is nothing to mark either, so marking ends in 404 and
    // not in a silent success.
    expect((await post(server, 'nachricht/gelesen', jonas, { id: 4727, gelesen: true })).status).toBe(404);
    expect((await list(server, anna)).length).toBeGreaterThan(0);

    // Changes the running server's store directly. The next list with the token issued earlier is
    // already empty, so the setting is read at each request and needs no new sign-in.
    server.store.usersWithoutMessages.add(teamLead);
    expect(await list(server, anna)).toEqual([]);
  });
});
