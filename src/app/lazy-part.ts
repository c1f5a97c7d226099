/** A module, or what fetches it. */
export type ModuleSource<M> = M | (() => Promise<M>);

/**
 * A part of the app whose code is fetched on first use (tests hand the module over at once): made
 * once from its module; a failed fetch (offline) is tried again at the next use.
 */
export class LazyPart<M extends object, P> {
  private part: P | null = null;
  private loading: Promise<P> | null = null;

  constructor(
    private readonly source: ModuleSource<M>,
    private readonly make: (module: M) => P,
  ) {
    if (typeof source !== 'function') this.part = make(source);
  }

  /** The part, when its code is there. */
  get loaded(): P | null {
    return this.part;
  }

  load(): Promise<P> {
    if (this.part) return Promise.resolve(this.part);
    const source = this.source as () => Promise<M>;
    this.loading ??= source().then(
      (module) => (this.part ??= this.make(module)),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
