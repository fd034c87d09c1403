/*
 * Renders the Stats screen with a fake `computeStats` and reads the figures, bars and labels back
 * by test ID. The fakes mostly build their results with the real `statsFromHistory` at a fixed
 * time, so the expected texts cover the calculation as well as the display. The loading tests
 * switch `isActive` off and on to imitate leaving and revisiting the tab, and control when each
 * computation settles. Two tables at the end check the date and bar texts directly.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { RootNavigation } from '../navigation/routes';
import { deviceLocalDate } from '../platform/localDays';
import { deferred } from '../test-support/deferred';
import { statsFromHistory, type SessionHistoryEntry, type SessionStats } from './history';
import { barLabel, readableDate } from './statsView';
import { StatsScreen, type StatsScreenProps } from './StatsScreen';
import type { StatsWorld } from './statsWorld';

// A Wednesday; its week runs from Monday 2026-03-09 to Sunday 2026-03-15.
const NOW = Date.parse('2026-03-11T12:00:00.000Z');
/**
 * 24 × 60 × 60 × 1000 milliseconds, so one step back from `NOW` is the Tuesday of the same week.
 */
const DAY = 86_400_000;
const TODAY = deviceLocalDate(NOW);
const YESTERDAY = deviceLocalDate(NOW - DAY);

/**
 * Every entry has the same `ts`, so the expected figures rest on the date and the minutes alone.
 */
const entry = (date: string, mins: number): SessionHistoryEntry => ({ date, mins, ts: 0 });
const statsOf = (...entries: SessionHistoryEntry[]) => statsFromHistory(entries, NOW);

type Given = Partial<Omit<StatsScreenProps, 'world'>> & Partial<StatsWorld>;

/**
 * Everything except `isActive` goes into the world, where a given `computeStats` replaces the
 * default one that reports an empty history.
 */
function baseProps({ isActive = true, ...fakes }: Given = {}): StatsScreenProps {
  return {
    navigation: {} as RootNavigation,
    setTab: jest.fn(),
    isActive,
    world: { computeStats: jest.fn(async () => statsOf()), ...fakes },
  };
}

const figure = (label: string) => {
  const box = within(screen.getByTestId(`stats-figure-${label}`));
  // The pattern matches every text in the box, in the order rendered: the label at 0, the value at
  // 1 and the line at 2. Adding a text to the box or reordering them shifts these indexes.
  const texts = box.getAllByText(/.*/).map((node) => node.props.children);
  return { value: texts[1], line: texts[2] };
};
/**
 * The second style entry is the inline height; the first is the shared fill style.
 */
const fill = (day: string) => screen.getByTestId(`stats-bar-${day}`).props.style[1].height;
const label = (day: string) => screen.getByTestId(`stats-bar-label-${day}`).props.children;
const HINT = 'Complete your first focus session to see data here.';

async function renderSettled(props: StatsScreenProps) {
  const view = render(<StatsScreen {...props} />);
  // The empty async `act` lets the pending computation settle and its state update render before
  // the test looks at the screen.
  await act(async () => {});
  return view;
}

describe('StatsScreen figures', () => {
  it('shows zeros, dashes, empty bars and the hint for an empty history', async () => {
    await renderSettled(baseProps());
    expect(figure('All-time total')).toEqual({ value: '0h 0m', line: '0 sessions' });
    expect(figure('This week')).toEqual({ value: '0h 0m', line: '0 sessions' });
    expect(figure('Best day ever')).toEqual({ value: '—', line: '—' });
    expect(figure('vs Yesterday')).toEqual({ value: '—', line: 'Today 0h 0m' });
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
      expect(fill(day)).toBe('0%');
      // A day without minutes shows a space, not an empty label.
      expect(label(day)).toBe(' ');
    }
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('shows one 25-minute session today in every figure', async () => {
    await renderSettled(baseProps({ computeStats: async () => statsOf(entry(TODAY, 25)) }));
    expect(figure('All-time total')).toEqual({ value: '0h 25m', line: '1 session' });
    expect(figure('This week')).toEqual({ value: '0h 25m', line: '1 session' });
    // The best day as a person reads it, not as it is stored.
    expect(figure('Best day ever')).toEqual({ value: '0h 25m', line: 'Wed 11 Mar' });
    expect(figure('vs Yesterday')).toEqual({ value: '+0h 25m', line: 'Today 0h 25m' });
    expect(fill('Wed')).toBe('100%');
    expect(label('Wed')).toBe('25m');
    expect(fill('Tue')).toBe('0%');
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('reads a drop against yesterday with a minus sign', async () => {
    // 30 minutes today less 75 yesterday is -45, and both days fall in this week: 75 + 30 = 105
    // minutes, or 1h 45m.
    const stats = statsOf(entry(YESTERDAY, 75), entry(TODAY, 30));
    await renderSettled(baseProps({ computeStats: async () => stats }));
    expect(figure('vs Yesterday')).toEqual({ value: '-0h 45m', line: 'Today 0h 30m' });
    expect(figure('This week')).toEqual({ value: '1h 45m', line: '2 sessions' });
  });

  it('gives a 1-minute day beside a 300-minute day the 6 % stub, and an empty day none', async () => {
    const stats = statsOf(entry('2026-03-09', 300), entry(TODAY, 1));
    // One minute of 300 is about 0.33 %, which the stats carry as 0. `pct` alone therefore cannot
    // tell this day from an empty one, yet the screen has to draw a stub for it.
    expect(stats.weekBars[2]).toEqual({ day: 'Wed', mins: 1, pct: 0 });
    await renderSettled(baseProps({ computeStats: async () => stats }));
    expect(fill('Mon')).toBe('100%');
    expect(label('Mon')).toBe('5h');
    expect(fill('Wed')).toBe('6%');
    expect(label('Wed')).toBe('1m');
    expect(fill('Thu')).toBe('0%');
  });
});

describe('StatsScreen loading', () => {
  it('computes nothing while out of view and shows dashes without a result', () => {
    const computeStats = jest.fn(async () => statsOf());
    render(<StatsScreen {...baseProps({ isActive: false, computeStats })} />);
    expect(computeStats).not.toHaveBeenCalled();
    expect(figure('All-time total')).toEqual({ value: '—', line: '—' });
    expect(figure('vs Yesterday')).toEqual({ value: '—', line: '—' });
    expect(fill('Sun')).toBe('0%');
    expect(screen.queryByText('Loading statistics')).toBeNull();
    // Having no result is not the same as having an empty history, so the hint stays away until a
    // computation has shown there are no sessions.
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('shows the loading panel until the figures arrive, and recomputes on each visit', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state.
    const first = deferred<SessionStats>();
    const computeStats = jest.fn(() => first.promise);
    const view = render(<StatsScreen {...baseProps({ computeStats })} />);
    expect(screen.getByText('Loading statistics')).toBeTruthy();
    expect(screen.getByText('Calculating your focus history.')).toBeTruthy();

    await act(async () => first.resolve(statsOf(entry(TODAY, 25))));
    expect(screen.queryByText('Loading statistics')).toBeNull();
    expect(figure('All-time total').value).toBe('0h 25m');

    // The second visit gets a different history, 25 + 35 = 60 minutes, so the new figures prove
    // that it computed again instead of showing the earlier result.
    computeStats.mockImplementation(async () => statsOf(entry(TODAY, 25), entry(TODAY, 35)));
    view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: false })} />);
    view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: true })} />);
    await act(async () => {});
    expect(computeStats).toHaveBeenCalledTimes(2);
    expect(figure('All-time total')).toEqual({ value: '1h 0m', line: '2 sessions' });
  });

  it('drops a result that arrives after the tab left, keeping the last one on screen', async () => {
    const late = deferred<SessionStats>();
    // The first visit settles with 10 minutes; the second is left pending while the tab goes out
    // of view.
    const computeStats = jest
      .fn<Promise<SessionStats>, []>()
      .mockResolvedValueOnce(statsOf(entry(TODAY, 10)))
      .mockReturnValueOnce(late.promise);
    const view = await renderSettled(baseProps({ computeStats }));
    view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: false })} />);
    view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: true })} />);
    view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: false })} />);

    await act(async () => late.resolve(statsOf(entry(TODAY, 99))));
    expect(figure('All-time total').value).toBe('0h 10m');
    // The dropped result does not end the loading state either, so the panel shows together with
    // the older figures.
    expect(screen.getByText('Loading statistics')).toBeTruthy();
  });

  it('shows no result after a failed computation and tries again on the next visit', async () => {
    // One outcome for each visit, in order: 10 minutes, a failure, 20 minutes.
    const computeStats = jest
      .fn<Promise<SessionStats>, []>()
      .mockResolvedValueOnce(statsOf(entry(TODAY, 10)))
      .mockRejectedValueOnce(new Error('store gone'))
      .mockResolvedValueOnce(statsOf(entry(TODAY, 20)));
    const view = await renderSettled(baseProps({ computeStats }));
    const visit = async () => {
      view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: false })} />);
      view.rerender(<StatsScreen {...baseProps({ computeStats, isActive: true })} />);
      await act(async () => {});
    };

    await visit();
    // Unlike a dropped result, a failed one clears the figures: the 10 minutes of the first visit
    // give way to dashes, and the loading panel goes too.
    expect(figure('All-time total')).toEqual({ value: '—', line: '—' });
    expect(fill('Wed')).toBe('0%');
    expect(screen.queryByText('Loading statistics')).toBeNull();

    await visit();
    expect(figure('All-time total').value).toBe('0h 20m');
  });
});

describe('readable stats texts', () => {
  // A leap day is read as a normal date, while an impossible one such as 30 February comes back
  // unchanged, as does text that is no date at all.
  it.each([
    ['2026-12-27', 'Sun 27 Dec'],
    ['2024-02-29', 'Thu 29 Feb'],
    ['2026-03-11', 'Wed 11 Mar'],
    ['2026-02-30', '2026-02-30'],
    ['someday', 'someday'],
  ])('the day %s reads %s', (date, text) => {
    expect(readableDate(date)).toBe(text);
  });

  // Zero minutes give null, leaving the blank to the screen. Whole hours drop the minutes here, so
  // 60 reads 1h, where a headline figure would read 1h 0m.
  it.each([
    [0, null],
    [1, '1m'],
    [59, '59m'],
    [60, '1h'],
    [65, '1h 5m'],
  ])('a bar of %i minutes is labelled %p', (mins, text) => {
    expect(barLabel(mins)).toBe(text);
  });
});
