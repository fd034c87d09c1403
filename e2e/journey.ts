import type { Page } from 'playwright-core';

import type { DeviceOptions, Stack } from './harness';

export interface Journey {
  /** Also the screenshot's file name. */
  name: string;
  /** Journeys run by this number (default 100), then by name. */
  order?: number;
  /** The device the journey's page stands for, where it is not the default one. */
  device?: DeviceOptions;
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
