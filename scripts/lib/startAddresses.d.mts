/*
 * Types the address table, its line formatter and the Vite plugin for TypeScript callers.
 */
import type { Plugin } from 'vite';

export const DAY_LOG: string;
export const START_ADDRESSES: readonly (readonly [label: string, query: string])[];
export function startAddressLines(base: string): string[];
export function startAddresses(): Plugin;
