/*
 * Drives the browser's alerts through their public surface: a mounted `AlertHost` draws whatever
 * `showAlert` has queued, and the tests press buttons or call the Modal's close handler. They
 * check the order of alerts, what closes them and which callback runs. The queue belongs to the
 * module and not to the component, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, resetAlerts, showAlert } from './index.web';
import { alertLook } from '../../test-support/alertLook';

// An alert left open would otherwise be drawn by the next test's host. `act` covers the redraw of
// a host that is still mounted.
afterEach(() => act(() => resetAlerts()));

describe('browser alert host', () => {
  it('draws nothing until an alert is shown', () => {
    render(<AlertHost look={alertLook} />);
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  it('shows the title, message and buttons, runs the pressed button and closes', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost look={alertLook} />);
    // `showAlert` changes a store outside React's own events, so `act` is needed for the redraw to
    // finish before the checks.
    act(() =>
      showAlert('Delete rule?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete rule?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete rule?')).toBeNull();
  });

  it('gives an alert without buttons a single OK that closes it', () => {
    render(<AlertHost look={alertLook} />);
    // No buttons given: the list becomes a single OK without an `onPress`, so pressing it only
    // closes the alert.
    act(() => showAlert('Saved'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  it('shows alerts one at a time, in the order they came', () => {
    render(<AlertHost look={alertLook} />);
    // Both calls land before the host redraws. The queue holds First and Second, and only its head
    // is drawn.
    act(() => {
      showAlert('First', undefined, [{ text: 'Next' }]);
      showAlert('Second', undefined, [{ text: 'Done' }]);
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  it('closes before the action runs, so an action may show the next alert', () => {
    render(<AlertHost look={alertLook} />);
    act(() =>
      showAlert('Quit?', undefined, [
        { text: 'Yes', onPress: () => showAlert('Are you sure?', undefined, [{ text: 'Sure' }]) },
      ]),
    );
    // The press takes "Quit?" off the queue first, then runs `onPress`, which queues "Are you
    // sure?" as the new head. Both happen within this one press.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.queryByText('Quit?')).toBeNull();
  });

  it('draws each alert in a Modal of its own, named by its title', () => {
    render(<AlertHost look={alertLook} />);
    act(() => {
      showAlert('First', 'One', [{ text: 'Next' }]);
      showAlert('Second', undefined, [{ text: 'Done' }]);
    });
    // `UNSAFE_getByType` throws unless exactly one Modal matches, so this also proves that the
    // waiting alert has none yet.
    const first = screen.UNSAFE_getByType(Modal);
    expect(first.props).toMatchObject({ visible: true, 'aria-label': 'First' });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const second = screen.UNSAFE_getByType(Modal);
    expect(second.props['aria-label']).toBe('Second');
    // A different instance shows that the first Modal was unmounted, not reused with new props.
    expect(second).not.toBe(first);
  });

  it('the back action answers with the cancel button, and does nothing without one', () => {
    const onCancel = jest.fn();
    render(<AlertHost look={alertLook} />);
    act(() =>
      showAlert('Delete rule?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive' },
      ]),
    );
    // Calls the handler directly, in place of the platform's back action or Escape key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-host')).toBeNull();

    act(() => showAlert('Saved'));
    // The default OK has no `cancel` style, so there is no handler and the alert stays on screen.
    expect(screen.UNSAFE_getByType(Modal).props.onRequestClose).toBeUndefined();
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
