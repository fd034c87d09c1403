import { act, render } from '@testing-library/react-native';

import { createBlockCoordinator } from '../../blocking/coordinator';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from '../../blocking/setupStatus';
import type { AlertButton } from '../../platform/alert';
import { createMemoryStore, type MemoryStore } from '../../test-support/memoryStore';
import type { BlocklistEntry } from '../catalog';
import { rulesClaim } from '../ruleWatcher';
import type { BlocklistEditorWorld } from '../editorWorld';
import { useBlocklistEditor, type BlocklistEditor } from '../useBlocklistEditor';
import { BlocklistEditorPage } from './BlocklistEditorPage';
import { BlocklistEntryRows } from './BlocklistEntryRows';
import { CustomRulesPage } from './CustomRulesPage';

/** Test world of the blocklist editor: a memory store, a fake blocker and the real coordinator. */

export interface FakeBlocker {
  installed: BlocklistEntry[];
  foreground: string;
  usage: Record<string, number>;
  getInstalledApps: jest.Mock;
  getForegroundApp: jest.Mock;
  getAppUsageToday: jest.Mock;
  setAppLimits: jest.Mock;
  getBlockingSetupStatus: jest.Mock;
  status: BlockingSetupStatus;
  startBlocking: jest.Mock;
  stopBlocking: jest.Mock;
}

/** One fake native blocker behind both the bridge calls and the coordinator. */
export function fakeBlocker(
  parts: Partial<Pick<FakeBlocker, 'installed' | 'foreground' | 'usage'>> = {},
) {
  const blocker = {
    installed: parts.installed ?? [],
    foreground: parts.foreground ?? '',
    usage: parts.usage ?? {},
  } as FakeBlocker;
  blocker.getInstalledApps = jest.fn(() => blocker.installed);
  blocker.getForegroundApp = jest.fn(() => blocker.foreground);
  blocker.getAppUsageToday = jest.fn((pkgs: string[]) =>
    Object.fromEntries(pkgs.filter((p) => p in blocker.usage).map((p) => [p, blocker.usage[p]])),
  );
  blocker.setAppLimits = jest.fn();
  // A device with its blocker and every permission, unless a test says otherwise.
  blocker.status = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };
  blocker.getBlockingSetupStatus = jest.fn(() => blocker.status);
  blocker.startBlocking = jest.fn();
  blocker.stopBlocking = jest.fn();
  return blocker;
}

/** The editor's world, with its fakes at hand under their own names. */
export interface EditorWorld extends Omit<BlocklistEditorWorld, 'watchIntervalMs'> {
  store: MemoryStore;
  blocker: FakeBlocker;
  coordinator: ReturnType<typeof createBlockCoordinator>;
  alerts: jest.Mock<void, [string, string?, AlertButton[]?]>;
  hideKeyboard: jest.Mock<void, []>;
}

export function editorWorld(
  parts: {
    stored?: Record<string, unknown>;
    blocker?: Parameters<typeof fakeBlocker>[0];
    now?: number;
    store?: MemoryStore;
  } = {},
): EditorWorld {
  const store = parts.store ?? createMemoryStore(parts.stored);
  const blocker = fakeBlocker(parts.blocker);
  const coordinator = createBlockCoordinator(blocker);
  const alerts = jest.fn<void, [string, string?, AlertButton[]?]>();
  return {
    store,
    blocker,
    coordinator,
    alerts,
    bridge: blocker,
    clock: { now: () => parts.now ?? Date.now() },
    rulesClaim: rulesClaim(coordinator),
    alert: alerts,
    hideKeyboard: jest.fn<void, []>(),
  };
}

export interface EditorHarnessProps {
  world: Partial<BlocklistEditorWorld>;
  onCloseSheet(): void;
  onOpenCustomRules(): void;
  /** Shows the entry rows when no page is open, as the host's sheet would. */
  sheetOpen?: boolean;
  expose?(editor: BlocklistEditor): void;
}

/** What the home screen does with the editor: rows or the open page, and the rules page. */
export function EditorHarness({
  world,
  onCloseSheet,
  onOpenCustomRules,
  sheetOpen = true,
  expose,
}: EditorHarnessProps) {
  const editor = useBlocklistEditor(world);
  expose?.(editor);
  const { pages, blocklist, appLimits, customRules } = editor;
  return (
    <>
      {sheetOpen && !pages.activePage ? (
        <BlocklistEntryRows
          blocklist={blocklist}
          appLimits={appLimits}
          customRules={customRules}
          onOpenCustomRules={onOpenCustomRules}
        />
      ) : null}
      {sheetOpen ? (
        <BlocklistEditorPage
          pages={pages}
          blocklist={blocklist}
          appLimits={appLimits}
          onCloseSheet={onCloseSheet}
        />
      ) : null}
      <CustomRulesPage customRules={customRules} />
    </>
  );
}

/** Harness props over a world; `expose` receives the editor on every render. */
export function harnessProps(
  world: EditorWorld,
  expose: (editor: BlocklistEditor) => void,
  overrides: Partial<EditorHarnessProps> = {},
) {
  return {
    world,
    onCloseSheet: jest.fn(),
    onOpenCustomRules: jest.fn(),
    expose,
    ...overrides,
  } satisfies EditorHarnessProps;
}

/** Renders the harness with the sheet open and waits until the stored lists are loaded. */
export async function showHarness(
  world: EditorWorld,
  expose: (editor: BlocklistEditor) => void,
  overrides: Partial<EditorHarnessProps> = {},
) {
  let latest: BlocklistEditor | undefined;
  const props = harnessProps(
    world,
    (editor) => {
      latest = editor;
      expose(editor);
    },
    overrides,
  );
  render(<EditorHarness {...props} />);
  await act(() => latest!.blocklist.reloadBlocklist());
  return props;
}
