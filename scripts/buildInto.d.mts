/**
 * Types the synchronous Vite build helper, which throws when the build fails.
 */
export function buildInto(outDir: string, env?: Record<string, string>): void;
