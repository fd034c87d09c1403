import { NOT_AVAILABLE_TEXT } from './honesty';
import { SETUP_ROWS } from './PermissionSetupScreen';
import { isBlockingSetupReady, type BlockingSetupStatus } from './setupStatus';

export interface SetupSummary {
  /** Blocking can start (the needed permissions are in place). */
  ready: boolean;
  /** Every permission of the setup is in place, the optional one included. */
  complete: boolean;
  line: string;
}

function joinNames(names: string[]) {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** One line on the blocker's permissions, for a row that opens the setup. */
export function setupSummary(status: BlockingSetupStatus): SetupSummary {
  if (!status.nativeAvailable) {
    return { ready: false, complete: false, line: `${NOT_AVAILABLE_TEXT}.` };
  }
  const missing = SETUP_ROWS.filter((row) => !status[row.flag]).map((row) => row.title);
  const ready = isBlockingSetupReady(status);
  if (missing.length === 0) {
    return { ready, complete: true, line: 'Every permission is in place.' };
  }
  if (ready) {
    return { ready, complete: false, line: `Ready to block. ${joinNames(missing)} is off.` };
  }
  return { ready, complete: false, line: `Missing: ${joinNames(missing)}.` };
}
