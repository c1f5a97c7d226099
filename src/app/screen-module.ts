import type { TemplateResult } from 'lit-html';
import type { Controller, ScreenParams } from '../controllers/controller';
import type { ScreenContext } from '../controllers/screen-context';
import type { ScopeContext, ScreenScope } from '../controllers/screen-scope';
import type { HomeModel } from '../templates/home';
import type { TitleBar } from '../templates/title-bar';

/** What a screen's code is made with: the screens' capabilities, what their scopes need, the home grid. */
export type ScreenMaking = ScreenContext & ScopeContext & { readonly menu: HomeModel };

/** A screen as made for one visit: its controller and its page, bound to each other. */
export interface MadeScreen {
  readonly controller: Controller | null;
  page(bar: TitleBar): TemplateResult;
}

/** The code of a screen, as its entry in the screen table fetches it. */
export interface ScreenModule {
  make(ctx: ScreenMaking, params: ScreenParams, scope: ScreenScope): MadeScreen;
}

/** Components a page needs beyond those of the frame, by set. */
export type ComponentSet =
  'refreshers' | 'pickers' | 'carousel' | 'inputs' | 'textareas' | 'ranges' | 'menu' | 'dialogs' | 'buttons';

/** A controller module: it makes the screen's controller for one visit. */
interface ControllerModule<C extends Controller> {
  make(ctx: ScreenContext, params: ScreenParams, scope: ScreenScope): C;
}

/** A page template: it draws its controller's state under the title bar. */
type Page<C> = (ctrl: C, bar: TitleBar) => TemplateResult;

/**
 * A screen's code: its controller module and its page, both fetched on first use, together. Each
 * visit makes a controller and binds the page to it.
 */
export function screen<C extends Controller>(
  code: () => Promise<ControllerModule<C>>,
  page: () => Promise<Page<C>>,
): () => Promise<ScreenModule> {
  return async () => {
    const [module, draw] = await Promise.all([code(), page()]);
    return {
      make(ctx, params, scope) {
        const controller = module.make(ctx, params, scope);
        return { controller, page: (bar) => draw(controller, bar) };
      },
    };
  };
}

/** A screen without a controller: its page draws the home grid. */
export function withoutController(page: () => Promise<Page<HomeModel>>): () => Promise<ScreenModule> {
  return async () => {
    const draw = await page();
    return { make: (ctx) => ({ controller: null, page: (bar) => draw(ctx.menu, bar) }) };
  };
}
