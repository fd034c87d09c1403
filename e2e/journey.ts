import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export interface Journey {
  /** Also the screenshot's file name. */
  name: string;
  /** Journeys run by this number (default 100), then by name. */
  order?: number;
  run(stack: Stack, page: Page): Promise<void>;
}

export function isJourney(value: unknown): value is Journey {
  const candidate = value as Partial<Journey> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.name === 'string' &&
    typeof candidate.run === 'function'
  );
}
