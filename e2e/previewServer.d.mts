/**
 * Declares for TypeScript callers the function in `previewServer.mjs`; its server runs until
 * `close` is called.
 */
export function servePreview(
  outDir: string,
  options?: { configFile?: string | false },
): Promise<{ url: string; close: () => Promise<void> }>;
