import type { TemplateResult } from 'lit-html';
import type { TitleBar } from '../../templates/title-bar';
import type { AppContext } from '../app-context';
import type { Screen } from '../navigator';
import { entryOf } from '../states';
import { defineCarousel, definePickers, defineRefreshers, defineTextareas, defineRanges } from './ionic';

/** The page of a screen, with the title bar its entry in the screen table asks for. */
export function pageFor(ctx: AppContext, screen: Screen): TemplateResult {
  const { title, frame } = entryOf(screen.state);
  const bar: TitleBar = {
    title,
    back: frame.back ? ctx.backButtonIcon : null,
    onBack: () => ctx.goBack(),
    menu: frame.menu,
  };
  return screen.page(bar, ctx);
}

const componentSets = {
  refreshers: defineRefreshers,
  pickers: definePickers,
  carousel: defineCarousel,
  textareas: defineTextareas,
  ranges: defineRanges,
} as const;

/** Defines the components that only this screen's page uses; a failed download leaves the page as it is. */
export async function componentsFor(screen: Screen): Promise<void> {
  const sets = entryOf(screen.state).components ?? [];
  await Promise.all(sets.map((set) => componentSets[set]()));
}
