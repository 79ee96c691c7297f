/**
 * Types the plain JavaScript summarize for its TypeScript callers.
 */
export function summarize(folder: string): { passed: number; failed: number };
