/*
 * Runs the shared hostile-store suite for the frame and session group of keys.
 */
import { hostileStoreSuite, WHOLE_APP_KEY_GROUPS } from './appHarness';

jest.mock('../auth/client', () => jest.requireActual('./appHarnessClient').fakeClientModule);

describe('the whole app over a hostile store', () => {
  hostileStoreSuite(WHOLE_APP_KEY_GROUPS.frameAndSession);
});
