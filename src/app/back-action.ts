import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage } from '../core/storage';
import type { Notice } from '../services/notices';
import type { Navigator } from './navigator';
import type { StateName, StateParams } from './states';
import { isAncestor, isStateName, parentOf } from './states';
import { isRecord } from '../core/json';
import { isPending, pflichtKeys, pflichtRefusal } from '../services/session-keys';
import { shellTexts } from '../core/texts/shell';

export const quitWindowMs = 1500;

export { pflichtRefusal };

/** What the back action needs of the app context. */
export interface BackContext {
  readonly scheduler: Scheduler;
  readonly navigator: Navigator;
  /** Unread mandatory documents; absent or empty when none are outstanding. */
  readonly pflicht: { readonly pflichtItems: unknown };
  readonly store: Pick<KeyValueStorage, 'localStorageItem' | 'localStorageRemove'>;
  readonly notices: { message(notice: Notice | string): void };
  readonly device: { quit(): void };
  log(...args: unknown[]): void;
}

/** The app's back action: back in the history, up to the parent screen, or quitting from home. */
export class BackAction {
  /** Guards the home screen against quitting with a single back press. */
  preventQuit = true;

  constructor(private readonly ctx: BackContext) {}

  goBack(): void {
    const { navigator } = this.ctx;
    const current = navigator.current;
    if (!current) return;
    if (current.state === 'app.home') return this.fromHome();
    if (current.state === 'app.pflicht') return this.fromPflicht();
    const previous = navigator.previous;
    if (previous && isAncestor(previous.state, current.state)) {
      this.ctx.log('back in the history to', previous.state);
      navigator.back();
      return;
    }
    const parent = parentOf(current.state);
    if (parent && current.state.split('.').length > 2) {
      this.ctx.log('back up to', parent);
      this.preventQuit = true;
      navigator.go(parent, current.params, { fresh: true, noBack: true, animation: 'back' });
    }
  }

  private fromHome(): void {
    if (!this.preventQuit) return this.ctx.device.quit();
    this.ctx.notices.message({
      type: 'toast',
      message: shellTexts.quitAgain,
      duration: quitWindowMs,
      position: 'bottom',
    });
    this.preventQuit = false;
    this.ctx.scheduler.timeout(() => (this.preventQuit = true), quitWindowMs);
  }

  private fromPflicht(): void {
    if (isPending(this.ctx.pflicht.pflichtItems)) return this.ctx.notices.message(pflichtRefusal);
    const stored = this.ctx.store.localStorageItem(pflichtKeys.backTarget);
    this.ctx.store.localStorageRemove(pflichtKeys.backTarget);
    const target = backTarget(stored);
    this.ctx.navigator.forgetCachedScreens();
    this.ctx.navigator.go(target.name, target.params, { fresh: true, noBack: true, animation: 'back' });
  }
}

/** The stored screen to return to; the home screen when none is stored or it names no screen. */
function backTarget(stored: unknown): { name: StateName; params: StateParams } {
  const home = { name: 'app.home' as const, params: {} };
  if (!isRecord(stored) || !isStateName(stored.name)) return home;
  const params = isRecord(stored.params) ? stored.params : {};
  const id = Number(params.id);
  return {
    name: stored.name,
    params: {
      id: params.id !== null && params.id !== '' && Number.isSafeInteger(id) ? id : undefined,
      item_id: typeof params.item_id === 'string' ? params.item_id : undefined,
    },
  };
}
