import designTokens from '../app/ui/design_tokens.css?raw';
import focusDesignTokens from '../ui/pages/clock/focus_design_tokens.css?raw';

/**
 * Puts the app's design tokens into the test document, as the app's style
 * sheets do, so that code reading a design size reads the real values.
 */
export function installDesignTokens(target: Document = document): void {
  const style = target.createElement('style');
  style.textContent = `${designTokens}\n${focusDesignTokens}`;
  target.head.append(style);
}
