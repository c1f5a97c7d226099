/** The easing of the iOS navigation slide. */
const easing = 'cubic-bezier(0.32, 0.72, 0, 1)';

/**
 * The sideways slide of a change of screen: the new page comes in from the right over the old one,
 * which moves a third of the way left and fades a little; back, the other way round. Two elements
 * that the compositor moves: Ionic's own transition animates every part of both title bars too,
 * frame by frame a long piece of work on a slow phone, which the new page's content waited behind.
 * Nothing moves for a user who asked the system for reduced motion.
 */
export async function slide(
  entering: HTMLElement,
  leaving: HTMLElement,
  back: boolean,
  durationMs: number,
): Promise<void> {
  entering.classList.remove('ion-page-invisible', 'ion-page-hidden');
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const [above, below] = back ? [leaving, entering] : [entering, leaving];
  const out = { transform: 'translateX(100%)' };
  const under = { transform: 'translateX(-33%)', opacity: 0.8 };
  const home = { transform: 'none', opacity: 1 };
  const timing = { duration: durationMs, easing };
  above.classList.add('page-sliding-above');
  const moves = [
    above.animate(back ? [home, out] : [out, home], timing),
    below.animate(back ? [under, home] : [home, under], timing),
  ];
  try {
    await Promise.all(moves.map((move) => move.finished));
  } catch {
    // Cancelled: the page is dropped or the document goes away; the stage goes on either way.
  } finally {
    for (const move of moves) move.cancel();
    above.classList.remove('page-sliding-above');
  }
}
