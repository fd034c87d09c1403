/*
 * Runs the whole-app harness against known good and known broken starts, to prove that its outcome
 * can be relied on. Each case sets the backend session, the stored texts or a Stats fault first,
 * then makes a cold start and reads the landing, Focus view, failing tabs and errors it gives.
 */
import { HISTORY_KEY } from '../stats/history';
import { coldStartOver, withHarnessWorld } from './appHarness';
import { resetFakeBackend } from './appHarnessClient';

jest.mock('../auth/client', () => jest.requireActual('./appHarnessClient').fakeClientModule);

// A Stats tab that breaks in the chosen way once it comes into view, to show that the harness
// sees each kind of failure rather than passing over it.
let mockStatsFault: 'none' | 'throw' | 'console' | 'stuck' = 'none';
// The fault is read at each draw, so a case can set it after the mock is in place. It waits for
// `isActive`, so start-up settles first and the fault shows when the harness visits the tab.
jest.mock('../stats/StatsScreen', () => {
  const actual = jest.requireActual('../stats/StatsScreen');
  const { Text } = jest.requireActual('react-native');
  return {
    StatsScreen: (props: { isActive: boolean }) => {
      if (props.isActive && mockStatsFault === 'throw') throw new Error('Stats broke');
      // eslint-disable-next-line no-console
      if (props.isActive && mockStatsFault === 'console') console.error('Stats complained');
      if (props.isActive && mockStatsFault === 'stuck') return <Text>Loading statistics</Text>;
      return actual.StatsScreen(props);
    },
  };
});

withHarnessWorld();
beforeEach(() => {
  mockStatsFault = 'none';
});

describe('the whole-app harness', () => {
  it('brings a signed-in, onboarded user to the idle Focus tab with every tab loaded', async () => {
    const outcome = await coldStartOver({ [HISTORY_KEY]: '[]' });
    expect(outcome).toEqual({ landing: 'shell', focus: 'idle', failingTabs: [], errors: [] });
  });

  it('lands signed-out users on Welcome', async () => {
    // Replaces the signed-in session that the shared set-up has just put in place. It must be an
    // explicit null, since leaving the argument out would sign the user in again.
    resetFakeBackend(null);
    const outcome = await coldStartOver({});
    expect(outcome.landing).toBe('welcome');
  });

  it('finds a running session restored from the store', async () => {
    // The clock is faked at 9:00, so this stopwatch began at 8:59 and has no end time to run past.
    const record = {
      phase: 'active',
      mode: 'stopwatch',
      sessionStartedAt: Date.now() - 60_000,
      sessionEndAt: null,
      breakEndAt: null,
      blockPayload: { packages: ['com.example'], domains: [], shortFormTargets: [] },
      sessionMins: 0,
      strictMode: false,
    };
    const outcome = await coldStartOver({ 'vantor.active_session': JSON.stringify(record) });
    expect(outcome.focus).toBe('active');
  });

  it('reports a tab that stays loading and a console error', async () => {
    mockStatsFault = 'stuck';
    expect((await coldStartOver({})).failingTabs).toEqual(['Stats']);
    mockStatsFault = 'console';
    const { errors } = await coldStartOver({});
    // The complaint is logged on each draw of the visible tab, so the number of entries is not
    // fixed.
    expect(errors).toEqual(expect.arrayContaining(['console.error: Stats complained']));
  });

  it('lets an error thrown while drawing fail the run', async () => {
    mockStatsFault = 'throw';
    await expect(coldStartOver({})).rejects.toThrow('Stats broke');
  });
});
