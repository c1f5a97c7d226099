import { describe, expect, it } from 'vitest';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadFlags } from './load-state';

const flags = (failed: boolean, loading: boolean): LoadFlags => ({ failed, loading });

describe('the load state', () => {
  it.each([
    ['nothing held, no load yet', flags(false, false), null, { kind: 'idle' }],
    ['nothing held, loading', flags(false, true), null, { kind: 'loading' }],
    ['nothing held, failed', flags(true, false), null, { kind: 'failed' }],
    // An empty result the server did send keeps its own text, also while the next load runs.
    ['an empty list', flags(false, false), [], { kind: 'empty', unreadable: 2 }],
    ['an empty list, loading again', flags(false, true), [], { kind: 'empty', unreadable: 2 }],
    ['an empty list, failed', flags(true, false), [], { kind: 'failed' }],
    ['rows', flags(false, true), [1], { kind: 'rows', rows: [1], unreadable: 2, failed: false }],
    // Rows from before stay rows: the page says what it does with them.
    [
      'rows from before, failed',
      flags(true, false),
      [1],
      { kind: 'rows', rows: [1], unreadable: 2, failed: true },
    ],
  ])('%s', (_case, load, held, state) => {
    expect(loadStateOf(load, held, { unreadable: 2 })).toEqual(state);
  });

  it('takes what the screen calls empty', () => {
    expect(loadStateOf(flags(false, false), 0, { isEmpty: (total) => total === 0 }).kind).toBe('empty');
    expect(loadStateOf(flags(false, false), [], { isEmpty: neverEmpty }).kind).toBe('rows');
  });
});
