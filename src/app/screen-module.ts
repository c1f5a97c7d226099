import type { TemplateResult } from 'lit-html';
import type { Controller } from '../controllers/controller';
import type { ScreenScope } from '../controllers/screen-scope';
import type { TitleBar } from '../templates/title-bar';
import type { AppContext } from './app-context';
import type { StateParams } from './states';

/** A screen as made for one visit: its controller and its page, bound to each other. */
export interface MadeScreen {
  readonly controller: Controller | null;
  page(bar: TitleBar, ctx: AppContext): TemplateResult;
}

/** The code of a screen, as its entry in the screen table fetches it. */
export interface ScreenModule {
  make(ctx: AppContext, params: StateParams, scope: ScreenScope): MadeScreen;
}

/** Components a page needs beyond those of the frame, by set. */
export type ComponentSet =
  'refreshers' | 'pickers' | 'carousel' | 'inputs' | 'textareas' | 'ranges' | 'menu' | 'dialogs' | 'buttons';

/** A screen whose page template draws its controller's state. */
export function screenModule<C extends Controller>(
  create: (ctx: AppContext, params: StateParams, scope: ScreenScope) => C,
  page: (ctrl: C, bar: TitleBar, ctx: AppContext) => TemplateResult,
): ScreenModule {
  return {
    make(ctx, params, scope) {
      const controller = create(ctx, params, scope);
      return { controller, page: (bar, shown) => page(controller, bar, shown) };
    },
  };
}

/** A screen without a controller: its page draws what the app context holds. */
export function withoutController(page: (bar: TitleBar, ctx: AppContext) => TemplateResult): ScreenModule {
  return { make: () => ({ controller: null, page }) };
}
