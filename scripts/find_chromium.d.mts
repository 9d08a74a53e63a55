/**
 * Declares a Chromium lookup in which only findChromium's result needs no null check.
 */
export const NO_CHROMIUM_MESSAGE: string;
export function findOnPath(names: readonly string[], searchPath?: string): string | null;
export function locateChromium(environment?: NodeJS.ProcessEnv): string | null;
export function findChromium(): string;
