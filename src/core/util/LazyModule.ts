/**
 * A module loaded on first need: loaded once and kept; a load that failed is tried again at the
 * next need. Code that cannot wait asks whether it is there yet.
 */
export class LazyModule<T> {
  private module: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module if it has loaded. */
  get loaded(): T | undefined {
    return this.module;
  }

  /** Hands the module over at once, for places that load it up front. */
  install(module: T): void {
    this.module = module;
  }

  load(): Promise<T> {
    if (this.module) return Promise.resolve(this.module);
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
