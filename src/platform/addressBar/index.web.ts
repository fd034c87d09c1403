import type { AddressBar } from './types';

function without(params: URLSearchParams, names: readonly string[]): boolean {
  let changed = false;
  for (const name of names) {
    if (!params.has(name)) continue;
    params.delete(name);
    changed = true;
  }
  return changed;
}

/** Rewrites the address in place, so a reload does not present a handled link again. */
export function dropURLParams(names: readonly string[]): void {
  try {
    const url = new URL(window.location.href);
    const queryChanged = without(url.searchParams, names);
    const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
    const fragmentChanged = without(fragment, names);
    if (!queryChanged && !fragmentChanged) return;
    if (fragmentChanged) url.hash = fragment.toString();
    window.history.replaceState(window.history.state, '', url.toString());
  } catch {
    // No history to rewrite: the address stays, and a spent code is refused again.
  }
}

export function currentAddress(): string | null {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function pushAddress(path: string): void {
  try {
    window.history.pushState(null, '', path);
  } catch {
    // No history: the address stays, and a reload opens the first screen again.
  }
}

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

export function onAddressPopped(listener: () => void): { remove(): void } {
  if (typeof window === 'undefined') return { remove: () => undefined };
  window.addEventListener('popstate', listener);
  return { remove: () => window.removeEventListener('popstate', listener) };
}

export function currentPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname + window.location.search;
}

export function replaceAddress(path: string): void {
  try {
    // The entry's state stays: the navigator finds its own entries by it.
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // No history to rewrite: the address stays as it is.
  }
}

export function goBack(): void {
  try {
    window.history.back();
  } catch {
    // No history: nothing to go back to.
  }
}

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
