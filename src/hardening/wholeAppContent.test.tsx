/*
 * Runs two shared suites against the whole app, one per damage pattern in the stored keys, with
 * the auth client faked.
 */
import {
  everyKeyAtOnceSuite,
  hostileStoreSuite,
  WHOLE_APP_KEY_GROUPS,
} from '../test-support/appHarness';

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
