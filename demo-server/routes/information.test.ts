/*
 * Checks the information library through requests: mandatory items, browsing, read marks, refusals
 * and the files behind the listed names. Each test starts its own server, because marking an item
 * read changes that server's store and would leak into later expectations. Successful calls go
 * through the data helper, which unwraps the envelope; calls that may fail use get directly. Ids
 * found in one reply feed the next request, following the path from groups to items to details to
 * download.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import type { DemoServer } from '../server';
import { closeServers, get, setup, tokenOf, wireForm } from '../testing';

afterEach(closeServers);

const { teamLead, employee, newEmployee } = demoSignIn.users;

/**
 * Returns the payload of a successful reply. It asserts status 200 itself, so an expected refusal
 * cannot be tested through it.
 */
async function data(server: DemoServer, token: string, route: string, query = '') {
  const reply = await get(server, route, token, query);
  expect(reply.status).toBe(200);
  return reply.body!.data as Record<string, unknown>;
}

/**
 * Outer keys are group ids and inner keys are item ids, both as text. Service instructions stand
 * under '0', and news groups under their own id.
 */
type Groups = Record<string, { label: string; items: Record<string, Record<string, unknown>> }>;

describe('information/required_items', () => {
  it('holds the new employee on an instruction and a news item until both are marked read', async () => {
    const server = await setup().started;
    const token = await tokenOf(server, newEmployee);

    const { groups } = (await data(server, token, 'information/required_items')) as { groups: Groups };
    // Integer-like keys come out in ascending order, so this comparison does not depend on the
    // order in which the route adds the groups.
    expect(Object.keys(groups)).toEqual(['0', '5']);
    const instruction = groups['0']!.items['301']!;
    expect(instruction).toMatchObject({
      von: 'Geschäftsleitung',
      name: 'Dienstanweisung Brandschutz.pdf',
      gelesen: false,
    });
    expect(instruction.erstellt_am).toMatch(wireForm);
    expect(groups['5']!.label).toBe('Objekt Messe Nord');
    expect(groups['5']!.items['401']!.anhaenge).toEqual([
      { id: 1, name: 'Lageplan Messehalle.png' },
      { id: 2, name: 'Hinweise zur Schicht.txt' },
      { id: 3, name: 'Dienstplan Messe Nord.pdf' },
      { id: 4, name: 'Zugangsformular.pdf' },
    ]);

    // Marks are set by GET requests here. Instructions need no group id, while a news item is
    // marked under its group, so the last call must name group 5, the one that holds item 401.
    await data(server, token, 'information/item_gelesen', '&group_type=dienstanweisungen&item_id=301');
    await data(server, token, 'information/item_gelesen', '&group_type=dienstanweisungen&item_id=302');
    await data(server, token, 'information/item_gelesen', '&group_type=newsgroup&group_id=5&item_id=401');

    // With nothing left the route answers an empty list instead of an empty record, and toEqual
    // tells the two apart.
    expect(await data(server, token, 'information/required_items')).toEqual({ groups: [] });
  });

  it.each([teamLead, employee])('has nothing for %s', async (username) => {
    const server = await setup().started;
    const token = await tokenOf(server, username);
    expect(await data(server, token, 'information/required_items')).toEqual({ groups: [] });
  });
});

it('serves every file the library names, with the name it lists', async () => {
  const server = await setup().started;
  const token = await tokenOf(server, newEmployee);
  // Pairs of download query and expected file name, collected from the listings first and
  // requested afterwards.
  const names: Array<[string, string]> = [];
  const { items } = (await data(server, token, 'information/items', '&group_type=dienstanweisungen')) as {
    items: Array<{ id: number }>;
  };
  for (const { id } of items) {
    const { item } = (await data(
      server,
      token,
      'information/item',
      `&group_type=dienstanweisungen&item_id=${id}`,
    )) as {
      item: { name: string };
    };
    // An instruction with an empty name is taken as having no file and is skipped.
    if (item.name) names.push([`&group_type=dienstanweisungen&item_id=${id}`, item.name]);
  }
  // The two news groups are fixed by id here, so files in a further group would not be covered
  // until its id is added.
  for (const groupId of [5, 3]) {
    const listed = (await data(
      server,
      token,
      'information/items',
      `&group_type=newsgroup&group_id=${groupId}`,
    )) as {
      items: Array<{ id: number }>;
    };
    for (const { id } of listed.items) {
      const { item } = (await data(
        server,
        token,
        'information/item',
        `&group_type=newsgroup&item_id=${id}`,
      )) as {
        item: { anhaenge?: Array<{ id: number; name: string }> };
      };
      // The route leaves anhaenge out when an item has no attachments, hence the fallback to an
      // empty list.
      for (const anhang of item.anhaenge ?? []) {
        names.push([`&group_type=newsgroup&item_id=${id}&download_id=${anhang.id}`, anhang.name]);
      }
    }
  }
  // Guards against passing on nothing: if the listings came back empty, the loop below would check
  // no file at all.
  expect(names.length).toBeGreaterThanOrEqual(6);
  const failing: string[] = [];
  for (const [query, name] of names) {
    const reply = await get(server, 'information/download', token, query);
    // Collecting the failures instead of asserting at once lets the check below compare the full
    // list. The length test is needed because the empty-file case answers with status 200.
    if (reply.status !== 200 || reply.bytes.length === 0) failing.push(query);
    else expect(decodeURIComponent(String(reply.headers['content-disposition']))).toContain(name);
  }
  // Only the two failure cases of item 401 send no file.
  expect(failing).toEqual([
    '&group_type=newsgroup&item_id=401&download_id=3',
    '&group_type=newsgroup&item_id=401&download_id=4',
  ]);
});

describe('the library', () => {
  it('lists groups of every type, the items of a group and their details with the user’s marks', async () => {
    const server = await setup().started;
    const token = await tokenOf(server, employee);

    const { group_list } = (await data(server, token, 'information/groups')) as { group_list: unknown[] };
    expect(group_list).toContainEqual({ type: 'schwarzes_brett', label: 'Schwarzes Brett', id: 8 });
    const { items } = (await data(
      server,
      token,
      'information/items',
      '&group_type=newsgroup&group_id=3',
    )) as {
      items: Array<{ id: number }>;
    };
    expect(items.map((item) => item.id)).toEqual([333, 329]);

    // A function rather than a value, so that each use fetches the item again and sees the mark
    // set in between.
    const detail = async () =>
      (
        (await data(server, token, 'information/item', '&group_type=newsgroup&item_id=333')) as {
          item: Record<string, unknown>;
        }
      ).item;
    expect(await detail()).toMatchObject({ id: 333, gelesen: false, autor: 'Personalabteilung' });
    await data(server, token, 'information/item_gelesen', '&item_id=333&group_type=newsgroup&group_id=3');
    expect((await detail()).gelesen).toBe(true);
    // The marks are the user's own.
    const anna = await tokenOf(server, teamLead);
    // The same server and store serve both users here, so a mark stored without regard to the user
    // would show up in this reply.
    const annas = await data(server, anna, 'information/item', '&group_type=newsgroup&item_id=333');
    expect((annas.item as { gelesen: boolean }).gelesen).toBe(false);
  });

  // The last case names an item that exists, but in group 5 and not in group 3. Marking must
  // refuse it with 404, even though the detail route would find it without a group id.
  it.each([
    ['no group type', 'information/items', '', 400],
    ['an unknown group type', 'information/items', '&group_type=aktuelles', 400],
    ['a news group without id', 'information/items', '&group_type=newsgroup', 400],
    ['an unknown news group', 'information/items', '&group_type=newsgroup&group_id=99', 404],
    ['an unknown item', 'information/item', '&group_type=dienstanweisungen&item_id=9', 404],
    ['an item id that is no number', 'information/item', '&group_type=newsgroup&item_id=x', 400],
    [
      'an item of another group',
      'information/item_gelesen',
      '&group_type=newsgroup&group_id=3&item_id=401',
      404,
    ],
  ])('refuses %s', async (_case, route, query, status) => {
    const server = await setup().started;
    const token = await tokenOf(server, employee);
    const reply = await get(server, route, token, query);
    expect(reply.status).toBe(status);
    expect(reply.body?.is_success).toBe(false);
  });
});
