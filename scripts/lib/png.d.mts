/**
 * Types the PNG writer for TypeScript callers; `data` needs exactly width × height × channels
 * bytes.
 */
export function crc32(bytes: Uint8Array): number;
export function encodePng(image: { width: number; height: number; channels: number; data: Uint8Array }): Buffer;
