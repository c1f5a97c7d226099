/*
 * Checks how a raw server reply becomes the set of mandatory items that holds the user. Each case
 * builds a body, hands it to readPending and compares the resulting set or the count of what was
 * left out; isPending and sortedGroups are applied to that same result. An empty record and null
 * are told apart: the first stands for a reply without usable groups, the second for one that was
 * read and leaves nothing open.
 */
import { describe, expect, it } from 'vitest';
import { isPending, readPending, sortedGroups } from './pflicht';

const pendingSet = (body: Parameters<typeof readPending>[0]) => readPending(body).items;
/**
 * Both parameters are unknown so that a case can send malformed values, such as groups as a list
 * or is_success as the text 'true'.
 */
const reply = (groups: unknown, is_success: unknown = true) => ({ is_success, data: { groups } });

describe('the pending set of a reply', () => {
  // An answer without groups leaves the set an empty record; groups with nothing to read make it null.
  it.each([
    ['groups as an empty list', reply([]), {}],
    ['an unsuccessful reply', reply({ '0': { items: { '1': {} } } }, false), {}],
    ['is_success as a text', reply({ '0': { items: { '1': {} } } }, 'true'), {}],
    ['no data', { is_success: true }, {}],
    ['no reply body', null, {}],
    ['groups without items', reply({ '0': { items: {} }, '7': { label: 'Aushänge' } }), null],
    // Something was sent but nothing can be read: as an unsuccessful reply, not as one holding nothing.
    ['items that are no records', reply({ '7': { label: 'Aushänge', items: { '1': 'x', '2': null } } }), {}],
    [
      'only items delivered read',
      reply({ '7': { label: 'Aushänge', items: { '1': { gelesen: true } } } }),
      null,
    ],
  ])('holds nothing pending for %s', (_case, body, expected) => {
    expect(pendingSet(body)).toEqual(expected);
    // The gate asks isPending, not the shape: {} and null must both answer false, or a failed
    // reply would send the user to the mandatory screen.
    expect(isPending(pendingSet(body))).toBe(false);
  });

  it.each([
    ['items that are no records', { '1': 'x', '2': null, '3': 7 }, 3],
    ['blank item ids', { '': {}, '  ': {} }, 2],
    ['items as a list, whose ids are lost', [{ betreff: 'a' }, { betreff: 'b' }], 2],
  ])('leaves out and counts %s beside an item that can be read', (_case, items, count) => {
    // Item 4 of group 0 has to stay readable: with no readable item at all, readPending answers {}
    // and there would be no groups to compare.
    const read = readPending(
      reply({ '0': { items: { '4': { name: 'DA.pdf' } } }, '7': { label: 'Aushänge', items } }),
    );

    // Group 7 stays, without cards, since only its entries were bad. A list adds its length to the
    // count, here 2; in a record each bad entry adds one.
    expect([
      sortedGroups(read.items).map(({ id, items: cards }) => [id, cards.map((item) => item.id)]),
      read.unreadable,
    ]).toEqual([
      [
        ['0', ['4']],
        ['7', []],
      ],
      count,
    ]);
  });

  it.each([
    ['a group that is no record', 'Aushänge'],
    ['a group whose items are a text', { label: 'Aushänge', items: 'Aushang 1' }],
    ['a group whose items are a number', { label: 'Aushänge', items: 3 }],
  ])('leaves out and counts %s', (_case, group) => {
    const read = readPending(reply({ '0': { items: { '4': {} } }, '7': group }));
    // An unreadable group counts as one, whatever it holds, and its key is dropped.
    expect([Object.keys(read.items ?? {}), read.unreadable]).toEqual([['0'], 1]);
  });

  it('counts nothing in a reply that could be read whole', () => {
    // An empty list adds its length, 0, and passes as a group without items.
    expect(readPending(reply({ '0': { items: { '4': {} } }, '7': { items: [] } })).unreadable).toBe(0);
  });

  it('gives a service instruction its document as the one attachment, unseen and unread', () => {
    // The label and the read flag sent here are both overruled: group 0 takes its label from the
    // app's texts, and its items start unread.
    const set = pendingSet(
      reply({
        '0': {
          label: 'wird nicht gezeigt',
          items: {
            '31': {
              von: 'Geschäftsleitung',
              erstellt_am: '2026-12-20T09:00:00+01:00',
              betreff: 'Winterdienst',
              mitteilung: 'Bitte lesen.',
              name: 'DA-31.pdf',
              gelesen: true,
            },
          },
        },
      }),
    );

    expect(set).toEqual({
      '0': {
        label: 'Dienstanweisungen',
        items: {
          '31': {
            id: '31',
            von: 'Geschäftsleitung',
            autor: '',
            erstellt_am: '2026-12-20T09:00:00+01:00',
            betreff: 'Winterdienst',
            mitteilung: 'Bitte lesen.',
            name: 'DA-31.pdf',
            anhaenge: [{ id: null, name: 'DA-31.pdf', gesehen: false }],
            gelesen: false,
          },
        },
      },
    });
  });

  it('re-keys the attachments of a news-group item by id; one without attachments keeps its flag', () => {
    // Of the four entries of item 12, those with the ids 88 and '89' are kept; the one without an
    // id and the bare 3 are skipped. Items 12, 14 and 15 count as unread, so the set is not null
    // although 13 arrives read.
    const set = pendingSet(
      reply({
        '5': {
          label: 'Objekt Messe Nord',
          items: {
            '12': {
              autor: 'Objektleitung',
              anhaenge: [
                { id: 88, name: 'Lageplan.png' },
                { id: '89', name: 'Zugang.pdf' },
                { name: 'ohne id' },
                3,
              ],
              gelesen: true,
            },
            '13': { autor: 'Objektleitung', gelesen: true },
            '14': { autor: 'Objektleitung', anhaenge: [] },
            '15': { autor: 'Objektleitung', gelesen: false },
          },
        },
      }),
    );

    const items = set?.['5']?.items;
    expect(set?.['5']?.label).toBe('Objekt Messe Nord');
    // The keys are the ids as text, and 88 written as a key equals '88'; the id inside keeps the
    // type it was sent with.
    expect(items?.['12']?.anhaenge).toEqual({
      88: { id: 88, name: 'Lageplan.png', gesehen: false },
      89: { id: '89', name: 'Zugang.pdf', gesehen: false },
    });
    // Without attachments the flag stays as it came, an absent one absent.
    expect([items?.['12']?.gelesen, items?.['13']?.gelesen, items?.['15']?.gelesen]).toEqual([
      false,
      true,
      false,
    ]);
    // Looks at the keys, because reading the flag cannot tell an absent one from one set to
    // undefined.
    expect(Object.keys(items?.['14'] ?? {})).not.toContain('gelesen');
    expect(items?.['14']?.anhaenge).toEqual([]);
    expect(Object.keys(items?.['13'] ?? {})).not.toContain('anhaenge');
  });
});

it('orders groups and items by numeric id, so that "10" follows "2"', () => {
  // One object can serve for all entries: pflichtItem builds a new item each time and takes the id
  // from the key.
  const item = {};
  const set = pendingSet(
    reply({
      '10': { label: 'B', items: { '3': item, '20': item, '100': item } },
      '2': { label: 'A', items: { '9': item } },
      '0': { items: { '11': item, '4': item } },
    }),
  );

  // The ids are subtracted, so 10 - 2 = 8 puts group 10 last; compared as text, '10' would come
  // before '2' and '100' before '20'.
  expect(sortedGroups(set).map(({ id, items }) => [id, items.map((entry) => entry.id)])).toEqual([
    ['0', ['4', '11']],
    ['2', ['9']],
    ['10', ['3', '20', '100']],
  ]);
});
