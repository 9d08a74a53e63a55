let region: HTMLElement | null = null;

/**
 * Puts the app's one polite live region in place. Screen readers announce
 * changes only of a region that was there before, so this runs ahead of the
 * first announcement; the region then stays for the whole run, so that a
 * screen closing right after its announcement does not silence it.
 */
export function prepareAnnouncements(): void {
  if (region?.isConnected) return;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  // Heard, not seen: out of the layout and clipped to nothing.
  region.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
  document.body.append(region);
}

/** Says a short text to screen readers, without interrupting them. */
export function announce(text: string): void {
  prepareAnnouncements();
  region!.textContent = text;
}
