/**
 * Types the BMP reader for TypeScript callers; `rgba` holds the top row first.
 */
export function readBmp(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array };
