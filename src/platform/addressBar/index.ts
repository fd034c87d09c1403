import type { AddressBar } from './types';

/** A phone's links leave nothing behind to rewrite. */
export function dropURLParams(_names: readonly string[]): void {}

({ dropURLParams }) satisfies AddressBar;
