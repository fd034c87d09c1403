/*
 * Drives the delete-account row and its dialog by presses and typing, against a world of Jest
 * mocks and an in-memory store. `world()` builds the fakes and `renderRow()` mounts the row and
 * presses it, so a test begins with the dialog open or with the refusal already shown. From there
 * a test types into the confirm field, ticks the box or presses a button, and then checks which
 * account, erase and alert calls were made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NO_SESSION_CONTROL, type SessionControl } from '../session/sessionControl';
import { STRICT_SESSION_KEY, strictRecordText } from '../session/strictRecord';
import { createMemoryStore } from '../test-support/memoryStore';
import { CONFIRM_FIELD_LABEL, DeleteAccountRow, ERASE_DEVICE_LABEL } from './DeleteAccount';
import type { DeleteAccountWorld } from './deleteAccount';

const NOW = 1_800_000_000_000;

/**
 * Builds new mocks on each call, so call counts do not leak between tests. Overrides are spread
 * last and replace a default, as the strict test does with its store.
 */
function world(overrides: Partial<DeleteAccountWorld> = {}): DeleteAccountWorld {
  return {
    store: createMemoryStore(),
    clock: { now: () => NOW },
    account: {
      check: jest.fn(async () => 'signed-in' as const),
      deleteMyAccount: jest.fn(async () => ({ ok: true as const })),
    },
    signOut: jest.fn(async () => null),
    forgetSession: jest.fn(async () => {}),
    eraseDeviceData: jest.fn(async () => {}),
    // Runs the callback it is given at once, so the steps wrapped in it really happen in these
    // tests.
    asChosenSignOut: (run) => run(),
    alert: jest.fn(),
    ...overrides,
  };
}

async function renderRow(given: DeleteAccountWorld, session: SessionControl = NO_SESSION_CONTROL) {
  render(
    <DeleteAccountRow
      email="ada@example.com"
      session={session}
      mirrorStrict={false}
      strictLocked={false}
      world={given}
    />,
  );
  // The press starts asynchronous work that looks at the store before the dialog may open. The
  // async `act` lets that settle before a test searches the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  });
}

/**
 * The row and the dialog's confirm button share one accessible name. The dialog is rendered after
 * the row, so the last match is the confirm button while the dialog is open.
 */
const confirmButton = () => screen.getAllByRole('button', { name: 'Delete account' }).at(-1)!;

describe('the "Delete account" row', () => {
  it('asks for the address or DELETE before anything is deleted', async () => {
    const given = world();
    await renderRow(given);
    expect(screen.getByRole('header', { name: 'Delete your account?' })).toBeTruthy();
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
    // Differs from the account's address in the ending alone (.org for .com), so the button stays
    // disabled and the press has no effect.
    fireEvent.changeText(screen.getByLabelText(CONFIRM_FIELD_LABEL), 'ada@example.org');
    await act(async () => fireEvent.press(confirmButton()));
    expect(given.account.deleteMyAccount).not.toHaveBeenCalled();

    // Same address in other capitals: letter case does not count in the comparison.
    fireEvent.changeText(screen.getByLabelText(CONFIRM_FIELD_LABEL), 'ADA@example.com');
    expect(confirmButton().props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(confirmButton()));
    expect(given.account.deleteMyAccount).toHaveBeenCalledTimes(1);
    // The erase box was left unticked, so the account goes while the phone's data stays.
    expect(given.eraseDeviceData).not.toHaveBeenCalled();
    expect(screen.queryByRole('header', { name: 'Delete your account?' })).toBeNull();
  });

  it('erases the phone’s data too when that is ticked', async () => {
    const given = world();
    await renderRow(given);
    const box = screen.getByRole('checkbox', { name: ERASE_DEVICE_LABEL });
    fireEvent.press(box);
    expect(box.props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(screen.getByLabelText(CONFIRM_FIELD_LABEL), 'DELETE');
    await act(async () => fireEvent.press(confirmButton()));
    expect(given.eraseDeviceData).toHaveBeenCalledTimes(1);
  });

  it('says a running session will end first', async () => {
    await renderRow(world(), { running: () => 'running', endForSignOut: async () => true });
    expect(
      screen.getByText('Your focus session ends first and is saved to your history.'),
    ).toBeTruthy();
  });

  it('opens no dialog while a strict session runs, and says why', async () => {
    // The record ends 60 seconds after the fake clock's time, so it is still live when the row is
    // pressed.
    const given = world({
      store: createMemoryStore({ [STRICT_SESSION_KEY]: strictRecordText(NOW + 60_000) }),
    });
    await renderRow(given);
    expect(screen.queryByRole('header', { name: 'Delete your account?' })).toBeNull();
    expect(given.alert).toHaveBeenCalledWith(
      'Delete account disabled',
      'Strict Mode is active. You cannot delete your account until the session ends.',
      [{ text: 'OK' }],
    );
  });

  it('Cancel closes the dialog and deletes nothing', async () => {
    const given = world();
    await renderRow(given);
    fireEvent.changeText(screen.getByLabelText(CONFIRM_FIELD_LABEL), 'DELETE');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'Delete your account?' })).toBeNull();
    expect(given.account.deleteMyAccount).not.toHaveBeenCalled();
  });
});
