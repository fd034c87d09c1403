import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  everyKeyAtOnceSuite,
  hostileStoreSuite,
  WHOLE_APP_KEY_GROUPS,
} from '../test-support/appHarness';
import { STORED_KEYS } from '../test-support/storedKeys';

jest.mock(
  '../auth/client',
  () => jest.requireActual('../test-support/appHarnessClient').fakeClientModule,
);

describe('the whole app over a hostile store', () => {
  hostileStoreSuite(WHOLE_APP_KEY_GROUPS.rest);
});

describe('the whole app with every key damaged at once', () => {
  everyKeyAtOnceSuite();
});

describe('the browser journey over a hostile store', () => {
  // It runs in Node, apart from the app's modules, so it names the keys itself.
  it('seeds every key the app reads', () => {
    const journey = readFileSync(join(__dirname, '../../e2e/journeys/hostileStorage.ts'), 'utf8');
    const missing = STORED_KEYS.filter((key) => !journey.includes(`'${key}'`));
    expect(missing).toEqual([]);
  });
});
