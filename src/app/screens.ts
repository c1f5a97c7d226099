import { ScreenScope } from '../controllers/screen-scope';
import { emptyPage } from '../templates/empty-page';
import type { ScreenMaking } from './screen-module';
import type { ScreenSource } from './navigator';
import type { MadeScreen, ScreenModule } from './screen-module';
import { entryOf, states } from './states';
import type { StateName, StateParams } from './states';

const noScreen: MadeScreen = { controller: null, page: (bar) => emptyPage(bar) };

/** The screens of the state table, their code fetched on first use and kept. */
export class ScreenTable implements ScreenSource {
  private readonly loaded = new Map<StateName, ScreenModule>();
  private readonly loading = new Map<StateName, Promise<ScreenModule>>();

  constructor(private readonly ctx: ScreenMaking) {}

  /** Puts code that is already there into the table, so that those screens are made at once. */
  preload(modules: ReadonlyMap<StateName, ScreenModule>): void {
    for (const [state, module] of modules) this.loaded.set(state, module);
  }

  isReady(state: StateName): boolean {
    return !entryOf(state).screen || this.loaded.has(state);
  }

  /** Fetches once; a failed fetch (offline) is tried again at the next call. */
  fetch(state: StateName): Promise<ScreenModule | null> {
    const load = entryOf(state).screen;
    if (!load) return Promise.resolve(null);
    const known = this.loaded.get(state);
    if (known) return Promise.resolve(known);
    let loading = this.loading.get(state);
    if (!loading) {
      loading = load().then(
        (module) => {
          this.loaded.set(state, module);
          this.loading.delete(state);
          return module;
        },
        (error: unknown) => {
          this.loading.delete(state);
          throw error;
        },
      );
      this.loading.set(state, loading);
    }
    return loading;
  }

  make(state: StateName, params: StateParams) {
    const scope = new ScreenScope(this.ctx);
    const made = this.loaded.get(state)?.make(this.ctx, params, scope) ?? noScreen;
    return { controller: made.controller, page: made.page, scope };
  }
}

/** Every screen's code, fetched at once: for tests, which make screens synchronously. */
export async function loadAllScreens(): Promise<Map<StateName, ScreenModule>> {
  const modules = new Map<StateName, ScreenModule>();
  for (const state of states) {
    const entry = entryOf(state.name);
    if (entry.screen) modules.set(state.name, await entry.screen());
  }
  return modules;
}
