/*
 * Tests the check-in reports of shifts: listing them, asking for the newest of several shifts, and
 * sending a new one. Each test signs in to a server of its own, whose seeded reports belong to
 * fixed shift ids. Report times are compared as distances from the start of the demo clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import { closeServers, get, post, setup, start, tokenOf } from '../testing';

afterEach(closeServers);

const { teamLead, employee } = demoSignIn.users;

interface WireEntry {
  readonly dak_type: string;
  readonly timestamp: string;
  readonly message: string;
  readonly geocoords: Record<'accurate' | 'inaccurate', { lat: number | null; lng: number | null }>;
}

async function signedIn(username = teamLead) {
  const server = await setup().started;
  return { server, token: await tokenOf(server, username) };
}

/**
 * Negative for a report made before the clock's start: -30 is half an hour earlier.
 */
const minutesFromStart = (entry: WireEntry) =>
  (new Date(entry.timestamp).getTime() - start.getTime()) / 60_000;

describe('check-in reports', () => {
  it('lists a shift’s seeded reports newest first, with their position slots', async () => {
    const { server, token } = await signedIn();
    const reply = await get(server, 'schicht/dak_confirm_list', token, '&id=9112');
    const entries = (reply.body!.data as { entries: WireEntry[] }).entries;
    expect(entries.map((entry) => [entry.dak_type, minutesFromStart(entry)])).toEqual([
      ['CONFIRMATION', -30],
      ['START', -118],
    ]);
    // A slot without a position is still sent, with null coordinates, so a reader needn't check
    // whether the slot exists.
    expect(entries[0]!.geocoords.accurate).toEqual({ lat: null, lng: null });
    expect(entries[1]!.geocoords.accurate.lat).toEqual(expect.any(Number));
  });

  // 9101 has no report yet, so its key is left out instead of being sent as null.
  it('answers the newest report of each listed shift in one reply, no key for a shift without', async () => {
    const { server, token } = await signedIn();
    const reply = await get(server, 'schicht/dak_last_confirm', token, '&id_list=9101,9112,9113');
    const entries = (reply.body!.data as { entries: Record<string, WireEntry> }).entries;
    expect(Object.keys(entries).sort()).toEqual(['9112', '9113']);
    expect(entries['9113']!.dak_type).toBe('END');
  });

  // The report is sent with `geocodes` and comes back with `geocoords`; the route copies just
  // `lat` and `lng` of each slot and drops `accuracy`. 9101 starts without reports, so the one
  // found afterwards must be the one sent.
  it('keeps a sent report as the newest, its geocodes as geocoords', async () => {
    const { server, token } = await signedIn();
    const sent = await post(server, 'schicht/dak_confirm', token, {
      id: 9101,
      dak_type: 'START',
      message: 'Bin da',
      geocodes: {
        accurate: { lat: 52.5, lng: 13.4, accuracy: 12 },
        inaccurate: { lat: null, lng: null, accuracy: null },
      },
    });
    expect(sent.body!.is_success).toBe(true);
    const reply = await get(server, 'schicht/dak_last_confirm', token, '&id_list=9101');
    expect((reply.body!.data as { entries: Record<string, WireEntry> }).entries['9101']).toMatchObject({
      dak_type: 'START',
      message: 'Bin da',
      geocoords: { accurate: { lat: 52.5, lng: 13.4 }, inaccurate: { lat: null, lng: null } },
    });
  });

  // The shift is looked up before the kind is checked, so the unknown kind needs a valid shift to
  // get its own code. Another user's shift is answered like an id that doesn't exist.
  it.each([
    ['an unknown kind', { id: 9101, dak_type: 'PAUSE' }, 'E_PARAMETER_INVALID'],
    ['a shift without check-in', { id: 9104, dak_type: 'START' }, 'E_SCHICHT_WITHOUT_DAK'],
    ['another user’s shift', { id: 9201, dak_type: 'START' }, 'E_NOT_FOUND'],
  ])('refuses %s', async (_case, body, code) => {
    const { server, token } = await signedIn();
    const reply = await post(server, 'schicht/dak_confirm', token, body);
    expect(reply.body).toMatchObject({ is_success: false, error_code: code });
  });

  // This route looks the ids up in the user's own reports without checking the shifts, so an id
  // with no report gives an empty object and not an error.
  it('gives a user without check-in shifts nothing', async () => {
    const { server, token } = await signedIn(employee);
    const reply = await get(server, 'schicht/dak_last_confirm', token, '&id_list=9201');
    expect((reply.body!.data as { entries: unknown }).entries).toEqual({});
  });
});
