/**
 * Scrolls the boxes in `root` (itself included) that have scrolled down a
 * pixel or more back to their tops, innermost first: a list in a screen that
 * scrolls as a whole goes back to its top while the screen stays, so that the
 * list's top is what shows; the screen goes back to its top once nothing
 * inside it is scrolled. Smoothly, or at once for a user who asks for less
 * motion.
 */
export function scrollToTop(root: Element): void {
  const scrolled = [root, ...root.querySelectorAll('*')].filter((box) => box.scrollTop >= 1);
  const innermost = scrolled.filter((box) => !scrolled.some((inner) => inner !== box && box.contains(inner)));
  const behavior: ScrollBehavior = matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
  for (const box of innermost) box.scrollTo({ top: 0, behavior });
}
