/**
 * Scrolls every box in `root` (itself included) that has scrolled down a
 * pixel or more back to its top, all at once: a screen that scrolls as a
 * whole and the lists inside it go back together, so that the top of the
 * screen shows with its lists' first rows. Smoothly, or at once for a user
 * who asks for less motion.
 */
export function scrollToTop(root: Element): void {
  const scrolled = [root, ...root.querySelectorAll('*')].filter((box) => box.scrollTop >= 1);
  const behavior: ScrollBehavior = matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
  for (const box of scrolled) box.scrollTo({ top: 0, behavior });
}
