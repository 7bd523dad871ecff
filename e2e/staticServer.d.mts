/**
 * Types serveDir for TypeScript callers; close resolves once the server has stopped.
 */
export function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
