/*
 * Signs in as two demo users and checks that mitarbeiter/details answers each with their own
 * record, complete and with text values throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import { closeServers, get, setup, tokenOf } from '../testing';

afterEach(closeServers);

describe('mitarbeiter/details', () => {
  it.each([
    [demoSignIn.users.teamLead, { vorname: 'Anna', telefon_2: '030 81457799', barcode: 'KV100234' }],
    // The badge code keeps its leading zeros; the second phone is empty, not missing.
    [demoSignIn.users.employee, { vorname: 'Jonas', telefon_2: '', barcode: '0000100871' }],
  ])('gives %s their master data, all as texts', async (username, expected) => {
    const server = await setup().started;
    const reply = await get(server, 'mitarbeiter/details', await tokenOf(server, username));
    expect(reply.status).toBe(200);
    const data = reply.body!.data as Record<string, unknown>;
    expect(data).toMatchObject(expected);
    // The route spreads the whole profile into the reply, so this exact key comparison catches a
    // field added to the profile by accident, which toMatchObject above would let through.
    expect(Object.keys(data).sort()).toEqual(
      [
        'anrede',
        'vorname',
        'nachname',
        'personalnummer',
        'mobil',
        'telefon',
        'telefon_2',
        'anschrift',
        'bundesland',
        'land',
        'barcode',
      ].sort(),
    );
    // The key is passed as the message, so a failure names the field that is not a text.
    for (const [key, value] of Object.entries(data)) expect(typeof value, key).toBe('string');
  });
});
