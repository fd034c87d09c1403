import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export interface Journey {
  /** Also the screenshot's file name. */
  name: string;
  run(stack: Stack, page: Page): Promise<void>;
}
