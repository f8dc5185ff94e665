/*
 * Runs the permissions page against the fake permission platform and checks both the text shown
 * and the exact sequence of platform calls. The status is read on mounting and read again only
 * when the request went through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { permissions } from '../../platform/permissions/fake';
import { SetupPermissionsPage } from '../SetupPermissionsPage';

const press = () =>
  act(async () => {
    fireEvent.press(screen.getByLabelText('Ask for the location permission'));
  });

describe('permissions page', () => {
  it('reads the location permission after the first frame, and again after asking for it', async () => {
    permissions.location = 'denied';
    render(<SetupPermissionsPage />);
    // Checked straight after rendering, before the first status read has come back; findByText
    // then waits for its result.
    expect(screen.getByText('Location null')).toBeOnTheScreen();
    expect(await screen.findByText('Location false')).toBeOnTheScreen();

    await press();
    expect(screen.getByText('Location true')).toBeOnTheScreen();
    // The whole list is compared, so it has to be empty when a test begins.
    expect(permissions.calls).toEqual(['locationStatus', 'requestLocation', 'locationStatus']);
  });

  it('shows what it read when the request fails, and reads nothing more', async () => {
    permissions.location = 'denied';
    // The failure is keyed by method name, so the status read still works and only the request
    // fails.
    permissions.failures.requestLocation = new Error('no location service');
    render(<SetupPermissionsPage />);
    await screen.findByText('Location false');
    await press();
    expect(screen.getByText('Location false')).toBeOnTheScreen();
    expect(permissions.calls).toEqual(['locationStatus', 'requestLocation']);
  });
});
