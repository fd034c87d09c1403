/*
 * Gives a platform without an address bar the same functions as the browser: the two readers
 * answer null, the others do nothing, and a listener handed in is never called.
 */
import type { AddressBar } from './types';

/** A phone's links leave nothing behind to rewrite. */
export function dropURLParams(_names: readonly string[]): void {}

export function currentAddress(): string | null {
  return null;
}

export function pushAddress(_path: string): void {}

export function setPageTitle(_title: string): void {}

export function onAddressPopped(_listener: () => void): { remove(): void } {
  return { remove: () => undefined };
}

export function currentPath(): string | null {
  return null;
}

export function replaceAddress(_path: string): void {}

export function goBack(): void {}

// A compile-time check only: an export whose signature drifts from the interface fails here.
({
  dropURLParams,
  currentAddress,
  pushAddress,
  setPageTitle,
  onAddressPopped,
  currentPath,
  replaceAddress,
  goBack,
}) satisfies AddressBar;
