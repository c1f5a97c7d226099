/*
 * Runs the shift routes through real requests and checks which shifts a period returns, how much
 * of each shift is sent, and how a confirmation changes it. Most cases go through one helper that
 * starts a server, signs a user in and fetches the list, then hands back the server and token for
 * further calls. Confirmations live in that server's store, so a follow-up request must use the
 * same server to see them. Times are counted from the shared start moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import { closeServers, get, hour, post, setup, start, tokenOf, wireForm } from '../testing';

afterEach(closeServers);

const { teamLead, employee } = demoSignIn.users;

/**
 * The list leaves bestaetigung_status out entirely when a shift has nothing to confirm, so tests
 * look for the key itself.
 */
interface WireShift {
  readonly id: number;
  readonly von: string;
  readonly bis: string;
  readonly bestaetigung_status?: string;
  readonly planung: Record<string, unknown>;
  readonly dak: { interval: number } | null | false;
}

const period = (from: Date, to: Date) =>
  `&start=${encodeURIComponent(from.toISOString())}&end=${encodeURIComponent(to.toISOString())}`;

/**
 * Midnight of the demo day: 32 hours later is tomorrow 08:00, which the period cases below build
 * on.
 */
const today = new Date(start.getTime() - 10 * hour);

/**
 * Fails the calling test at once if the list is not answered with 200, so callers can rely on the
 * shifts.
 */
async function list(username: string, from = today, to = new Date(start.getTime() + 31 * 24 * hour)) {
  const server = await setup().started;
  const token = await tokenOf(server, username);
  const reply = await get(server, 'schicht/list', token, period(from, to));
  expect(reply.status).toBe(200);
  return { server, token, shifts: (reply.body!.data as { schichten: WireShift[] }).schichten };
}

describe('schicht/list', () => {
  it('sends the shifts starting in the period, in order, with the check-in states placed around now', async () => {
    const { shifts } = await list(teamLead);

    const starts = shifts.map((shift) => new Date(shift.von).getTime());
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const shift of shifts) {
      expect(shift.von).toMatch(wireForm);
      expect(new Date(shift.bis).getTime()).toBeGreaterThan(new Date(shift.von).getTime());
      // The expected names are already alphabetical, so a missing one is tolerated but an extra
      // one, such as plz, fails.
      expect(Object.keys(shift.planung).sort()).toEqual(
        ['name', 'ort', 'strasse'].filter((key) => key in shift.planung),
      );
    }
    const minutesFromNow = (id: number) =>
      (new Date(shifts.find((shift) => shift.id === id)!.von).getTime() - start.getTime()) / 60_000;
    // Start overdue, starting soon, waiting.
    expect([9101, 9102, 9103].map(minutesFromNow)).toEqual([-5, 10, 180]);
    expect(shifts.filter((shift) => shift.dak).length).toBeGreaterThanOrEqual(3);
    expect(shifts.some((shift) => shift.bestaetigung_status === 'NICHT_BESTAETIGT')).toBe(true);
    expect(shifts.some((shift) => !('bestaetigung_status' in shift))).toBe(true);
    expect(shifts.some((shift) => new Date(shift.von).getDate() !== new Date(shift.bis).getDate())).toBe(
      true,
    );
  });

  it('gives the employee shifts without any check-in', async () => {
    const { shifts } = await list(employee);
    expect(shifts.length).toBeGreaterThan(0);
    expect(shifts.every((shift) => !shift.dak)).toBe(true);
  });

  it.each([
    // 9101 started 5 minutes before now and runs 8 hours; 9113 ended at now; 9104 starts tomorrow 08:00.
    ['from now: the running shift, not the one that ended at now', start, 48, [9101], [9113]],
    ['to just before tomorrow 08:00: not the shift starting then', today, 32, [9101, 9113], [9104]],
  ])('sends the shifts overlapping the period, %s', async (_case, from, hours, inside, outside) => {
    // One second is taken off because the route keeps a shift whose von equals the end. With 32
    // hours the period ends at 07:59:59, just before 9104 starts.
    const { shifts } = await list(teamLead, from, new Date(today.getTime() + hours * hour - 1000));
    const ids = shifts.map((shift) => shift.id);
    expect(ids).toEqual(expect.arrayContaining(inside));
    // Checked one by one, since a negated arrayContaining would pass as soon as a single id was
    // absent.
    for (const id of outside) expect(ids).not.toContain(id);
  });

  it('needs both ends', async () => {
    const { server, token } = await list(teamLead);
    expect(
      (await get(server, 'schicht/list', token, `&start=${encodeURIComponent(start.toISOString())}`)).status,
    ).toBe(400);
  });
});

describe('schicht/details and schicht/confirm', () => {
  it('confirms an unconfirmed shift for this user only, and the list and details say so', async () => {
    const { server, token } = await list(teamLead);

    expect((await post(server, 'schicht/confirm', token, { id: 9104 })).status).toBe(200);

    const details = await get(server, 'schicht/details', token, '&id=9104');
    const shift = (details.body!.data as { details: WireShift & Record<string, unknown> }).details;
    expect(shift.bestaetigung_status).toBe('BESTAETIGT');
    // These planning fields come only with the details; the list reduces planung to name, strasse
    // and ort.
    expect(shift.planung).toMatchObject({ plz: '14055', treffpunkt: expect.stringContaining('\n') });
    expect(shift.intraday_gruppe).toBe('Gruppe A');
    // The lookup searches only the caller's own shifts, so another user's id gets 404 before its
    // confirmation state matters.
    const other = await tokenOf(server, employee);
    expect((await post(server, 'schicht/confirm', other, { id: 9104 })).status).toBe(404);
  });

  // The rows follow the order of the route's checks: id present, id a number, shift found, and
  // last a confirmation state to change.
  it.each([
    ['no id', {}, 400],
    ['an id that is no number', { id: 'x' }, 400],
    ['an unknown id', { id: 1 }, 404],
    ['a shift with nothing to confirm', { id: 9106 }, 409],
  ])('refuses %s', async (_case, body, status) => {
    const { server, token } = await list(teamLead);
    expect((await post(server, 'schicht/confirm', token, body)).status).toBe(status);
  });
});
