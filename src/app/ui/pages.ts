import type { TemplateResult } from 'lit-html';
import type { TitleBar } from '../../templates/title-bar';
import type { AppContext } from '../app-context';
import type { Screen } from '../navigator';
import type { ComponentSet } from '../screen-module';
import { entryOf } from '../states';
import type { StateName } from '../states';
import { tableText } from '../../core/i18n';
import {
  defineCarousel,
  defineButtonGroups,
  defineDialogs,
  defineInputs,
  defineMenu,
  definePickers,
  defineRanges,
  defineRefreshers,
  defineTextareas,
} from './ionic';

/** The page of a screen, with the title bar its entry in the screen table asks for. */
export function pageFor(ctx: AppContext, screen: Screen): TemplateResult {
  const { title, frame } = entryOf(screen.state);
  const bar: TitleBar = {
    title: tableText('titles', title),
    back: frame.back ? ctx.backButtonIcon : null,
    onBack: () => ctx.nav.goBack(),
    menu: frame.menu,
  };
  return screen.page(bar);
}

export const componentSets = {
  refreshers: defineRefreshers,
  pickers: definePickers,
  carousel: defineCarousel,
  inputs: defineInputs,
  textareas: defineTextareas,
  ranges: defineRanges,
  menu: defineMenu,
  dialogs: defineDialogs,
  buttons: defineButtonGroups,
} as const satisfies Record<ComponentSet, () => Promise<void>>;

/** The component sets a screen's page needs: its own, the side menu's, the title bar's button groups. */
function componentSetsOf(state: StateName): ComponentSet[] {
  const entry = entryOf(state);
  return [
    ...(entry.components ?? []),
    ...(entry.frame.menu ? (['menu'] as const) : []),
    ...(entry.frame.menu || entry.frame.back ? (['buttons'] as const) : []),
  ];
}

/**
 * Defines the components that only this screen's page uses, the side menu for a screen that has
 * it and the title bar's button groups for one that shows any; a failed download leaves the page as
 * it is.
 */
export async function componentsFor(screen: Screen): Promise<void> {
  await componentsOfState(screen.state);
}

/** The same for a screen not made yet, ahead of its first visit. */
export async function componentsOfState(state: StateName): Promise<void> {
  await Promise.all(componentSetsOf(state).map((set) => componentSets[set]()));
}
