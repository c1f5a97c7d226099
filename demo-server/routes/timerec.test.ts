/*
 * Exercises time recording through a running demo server: listing shifts, changing presence by
 * badge or shift id, and rating. Most tests act as the team lead, and some read the result through
 * the employee's session. Shift ids are looked up by name in the list reply, so that request has
 * to come before a change by id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import type { DemoServer } from '../server';
import { closeServers, get, post, setup, tokenOf } from '../testing';
import { timerecEmployees } from '../data/timerec';

afterEach(closeServers);

const { teamLead, employee } = demoSignIn.users;
/**
 * Sent with badge scans and when marking absent; the pre-registrations below go without it.
 */
const geocodes = {
  accurate: { lat: 52.5, lng: 13.4, accuracy: 10 },
  inaccurate: { lat: null, lng: null, accuracy: null },
};

interface WireShift {
  readonly id: number;
  readonly name: string;
  readonly is_anwesend: boolean;
  readonly is_session_user: boolean;
}

/**
 * Flattens the shifts of all entities into one list, keeping their order.
 */
async function shifts(server: DemoServer, token: string): Promise<WireShift[]> {
  const reply = await get(server, 'zeiterfassung/list', token);
  expect(reply.status).toBe(200);
  const data = reply.body!.data as { entities: Array<{ schichten: WireShift[] }> };
  return data.entities.flatMap((e) => e.schichten);
}

/**
 * Returns the first match, which matters for a person with several shifts. Throwing names the
 * missing person, where an undefined result would only fail later.
 */
const byName = (list: WireShift[], name: string) => {
  const found = list.find((s) => s.name === name);
  if (!found) throw new Error(`no shift of ${name}`);
  return found;
};

describe('zeiterfassung', () => {
  it('lists every shift for the team lead and only his own for the employee', async () => {
    const server = await setup().started;
    const all = await shifts(server, await tokenOf(server, teamLead));
    const own = await shifts(server, await tokenOf(server, employee));
    expect(all.length).toBeGreaterThan(own.length);
    // The same name twice stands for two separate shifts of the employee.
    expect(own.map((s) => s.name)).toEqual(['Jonas Becker', 'Jonas Becker']);
    expect(own.every((s) => s.is_session_user)).toBe(true);
    expect(byName(all, 'Anna Schneider').is_session_user).toBe(true);
  });

  it('marks the holder of a scanned badge present, and the change shows in the employee’s own list', async () => {
    const server = await setup().started;
    const lead = await tokenOf(server, teamLead);
    // The scan sends neither a shift id nor a state; the reply tells that the holder is now
    // present, with no leaving time yet.
    const reply = await post(server, 'zeiterfassung/set_status', lead, {
      code: timerecEmployees.jonas.badge,
      geocodes,
    });
    expect(reply.status).toBe(200);
    expect(reply.body!.data).toMatchObject({ state: true, zeitdatensatz: { ist_gehen: null } });
    // Read with the employee's own token, which shows that the change is not tied to the session
    // that made it.
    const own = await shifts(server, await tokenOf(server, employee));
    expect(own[0]?.is_anwesend).toBe(true);
  });

  // The first three cases fail because of the badge, each with its own code; the last leaves out
  // geocodes.
  it.each([
    [{ code: 'KV999999', geocodes }, 404, 'E_ZEITERFASSUNG_UNBEKANNTER_BARCODE'],
    [{ code: timerecEmployees.kai.badge, geocodes }, 404, 'E_ZEITERFASSUNG_MA_NICHT_EINGETRETEN'],
    [{ code: timerecEmployees.lena.badge, geocodes }, 404, 'E_ZEITERFASSUNG_MA_OHNE_SCHICHTEN'],
    [{ code: timerecEmployees.lea.badge }, 400, 'E_PARAMETER_MISSING'],
  ])('refuses %j with %s %s', async (body, status, code) => {
    const server = await setup().started;
    const reply = await post(server, 'zeiterfassung/set_status', await tokenOf(server, teamLead), body);
    // Comparing status and code together shows both when a case fails.
    expect([reply.status, reply.body?.error_code]).toEqual([status, code]);
  });

  it('takes a pre-registration inside its window once, and refuses one outside', async () => {
    const server = await setup().started;
    const lead = await tokenOf(server, teamLead);
    const list = await shifts(server, lead);
    const sophie = byName(list, 'Sophie Klein').id;
    const tim = byName(list, 'Tim Hoffmann').id;
    expect((await post(server, 'zeiterfassung/set_status', lead, { id: sophie, state: 'dva' })).status).toBe(
      200,
    );
    // Repeats the accepted request unchanged, so the refusal can only come from the first having
    // been recorded.
    const again = await post(server, 'zeiterfassung/set_status', lead, { id: sophie, state: 'dva' });
    expect(again.body?.error_code).toBe('E_DVA_ALREADY_PRESENT');
    // Differs from Sophie's accepted request only in the shift, whose window has not opened yet.
    const early = await post(server, 'zeiterfassung/set_status', lead, { id: tim, state: 'dva' });
    expect(early.body?.error_code).toBe('E_DVA_TOO_EARLY');
  });

  it('offers the rating after marking absent and takes it once', async () => {
    const server = await setup().started;
    const lead = await tokenOf(server, teamLead);
    const max = byName(await shifts(server, lead), 'Max Braun').id;
    // Has to come before the rating, as its reply is what announces can_bewerten.
    const absent = await post(server, 'zeiterfassung/set_status', lead, { id: max, state: false, geocodes });
    expect(absent.body!.data).toMatchObject({ state: false, can_bewerten: true });
    expect((await post(server, 'zeiterfassung/set_rating', lead, { id: max, rating: 4 })).status).toBe(200);
    // The same rating again is refused with 403, so a rating once given is final.
    const twice = await post(server, 'zeiterfassung/set_rating', lead, { id: max, rating: 4 });
    expect([twice.status, twice.body?.error_code]).toEqual([403, 'E_EINSATZBEWERTUNG_BEREITS_BEWERTET']);
  });
});
