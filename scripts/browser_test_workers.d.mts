/**
 * Declares the JavaScript helper's signature for TypeScript callers; every option may be left out.
 */
export function browserTestWorkers(options?: { setting?: string; cores?: number; load?: number }): number;
