/**
 * A screen's load as its page draws it: nothing loaded yet, loading with nothing to show, failed
 * with nothing to show, an empty result the server did send, or rows. Rows held from before stay
 * rows when the latest load failed (`failed`); the page says what it does with them then.
 */
export type LoadState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** `unreadable`: what the server sent that could not be read and is left out. */
  | { readonly kind: 'empty'; readonly unreadable: number }
  | { readonly kind: 'rows'; readonly rows: T; readonly unreadable: number; readonly failed: boolean };

/** What a screen knows of its latest load. */
export interface LoadFlags {
  /** The latest load failed (and nothing stands in for it). */
  readonly failed: boolean;
  /** A load is on its way. */
  readonly loading: boolean;
}

/**
 * The load state of what a screen holds: `held` is null while nothing was received (or while a
 * screen treats its empty list as not yet known); an empty array, or what `isEmpty` calls empty,
 * is an empty result.
 */
export function loadStateOf<T>(
  flags: LoadFlags,
  held: T | null,
  options: { readonly unreadable?: number; readonly isEmpty?: (held: T) => boolean } = {},
): LoadState<T> {
  const unreadable = options.unreadable ?? 0;
  const empty = (value: T) =>
    options.isEmpty ? options.isEmpty(value) : Array.isArray(value) && value.length === 0;
  if (held !== null && !empty(held)) return { kind: 'rows', rows: held, unreadable, failed: flags.failed };
  if (flags.failed) return { kind: 'failed' };
  if (held === null) return flags.loading ? { kind: 'loading' } : { kind: 'idle' };
  return { kind: 'empty', unreadable };
}

/** Something that never counts as empty: a record shown with its fields, however few are set. */
export const neverEmpty = (): boolean => false;
