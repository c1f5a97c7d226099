import { dateTimeFormat } from '../../core/locale';
import type { AppContext } from '../app-context';
import { oneByOneWhenIdle } from './idle';
import { componentsOfState } from './pages';

/**
 * How long each fetch waits for an idle moment at most: soon also on a page whose frames leave
 * none (something drawn frame by frame).
 */
const prefetchLatestMs = 200;

/**
 * The page's first date formatter loads the language's calendar data, a long task on a slow phone;
 * every later one is quick. Built here, that wait is not part of the first screen that shows a date.
 */
function warmDateFormats(): Promise<void> {
  dateTimeFormat({ weekday: 'long' }).format(0);
  return Promise.resolve();
}

/**
 * Whenever the home screen has come up, builds the first date formatter and fetches the code and
 * components of the screens its tiles lead to, one by one in idle moments, so that a tap builds
 * its screen at once. What is there already settles at once; a fetch that failed (offline) is
 * tried again the next time.
 */
export function prefetchTileScreens(ctx: AppContext): void {
  ctx.navigator.completeHooks.push((_left, entered) => {
    if (entered !== 'app.home') return;
    const targets = ctx.menu.menuButtons.flatMap(({ target, isEnabled }) =>
      target && target !== 'app.home' && (!isEnabled || isEnabled()) ? [target] : [],
    );
    oneByOneWhenIdle(
      [
        warmDateFormats,
        ...targets.map(
          (state) => () => Promise.all([ctx.nav.prefetchScreen(state), componentsOfState(state)]),
        ),
      ],
      prefetchLatestMs,
    );
  });
}
