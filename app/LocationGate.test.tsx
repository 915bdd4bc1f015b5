/*
 * Checks when the location gate lets its children through and what it offers while it does not.
 * The tests set the device's answers in locationState and linkState before rendering, then change
 * them and trigger a new check by a foreground event or a tap. The checks are asynchronous, so
 * results are awaited with findBy or waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { links } from '../platform/links';
import { location } from '../platform/location';
import { emitForeground, lastAlert, linkState, locationState, openedLinks } from '../test/fakes';
import { LocationGate } from './LocationGate';

/**
 * The text "abas" stands for the signed-in tabs: it is on screen exactly when the gate is open.
 */
async function renderGate() {
  await render(
    <LocationGate>
      <Text>abas</Text>
    </LocationGate>,
  );
}

describe('LocationGate', () => {
  // The first row has the permission granted and must still be stopped, because the service is
  // checked first. In the other two the request is answered with a refusal.
  it.each([
    [
      'service off, permission granted',
      { serviceEnabled: false, permission: 'granted' },
      'Ative a localização',
    ],
    [
      'refused when asked',
      { permission: 'undetermined', requestAnswer: 'denied' },
      'Permissão de localização necessária',
    ],
    [
      'already denied',
      { permission: 'denied', requestAnswer: 'denied' },
      'Permissão de localização necessária',
    ],
  ])('%s shows the explanation', async (_case, state, title) => {
    Object.assign(locationState, state);
    await renderGate();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('abas')).toBeNull();
  });

  it('asks at once when the permission was never asked, and a grant opens the tabs', async () => {
    Object.assign(locationState, { permission: 'undetermined', requestAnswer: 'granted' });
    await renderGate();
    expect(await screen.findByText('abas')).toBeTruthy();
    // One request proves that the prompt came from the check made on mount, with no tap needed.
    expect(locationState.requests).toBe(1);
  });

  it('checks again on return to the foreground, without a tap', async () => {
    Object.assign(locationState, { serviceEnabled: false });
    await renderGate();
    await screen.findByText('Ative a localização');
    locationState.serviceEnabled = true;
    emitForeground();
    expect(await screen.findByText('abas')).toBeTruthy();
  });

  it('"Tentar novamente" re-checks and keeps the page while checking', async () => {
    Object.assign(locationState, { permission: 'denied', requestAnswer: 'denied' });
    await renderGate();
    await screen.findByText('Permissão de localização necessária');
    // The stored permission stays denied; the retry passes because checkLocationAccess asks again
    // and this time gets a grant.
    locationState.requestAnswer = 'granted';
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('abas')).toBeTruthy();
    // A new check never sets the state back to 'verificando', so the spinner belongs to the first
    // check alone.
    expect(screen.queryByTestId('location.checking')).toBeNull();
  });

  // With the service off the location page is tried first, and the app's own settings are the
  // fallback when it is not available. A refused permission goes straight to the app's settings,
  // whatever linkState says.
  it.each([
    ['service off', { serviceEnabled: false }, true, ['android.settings.LOCATION_SOURCE_SETTINGS']],
    ['service off, no such page', { serviceEnabled: false }, false, ['app-settings:']],
    [
      'permission refused',
      { permission: 'denied', requestAnswer: 'denied' },
      true,
      ['app-settings:'],
    ],
  ])('"Abrir configurações" with %s', async (_case, state, available, expected) => {
    Object.assign(locationState, state);
    linkState.locationSettingsAvailable = available;
    await renderGate();
    await fireEvent.press(await screen.findByText('Abrir configurações'));
    await waitFor(() => expect(openedLinks).toEqual(expected));
  });

  it.each([
    ['service off', { serviceEnabled: false }, false],
    ['permission refused', { permission: 'denied', requestAnswer: 'denied' }, true],
  ])(
    '"Abrir configurações" explains where to go when settings fail to open (%s)',
    async (_case, state, available) => {
      Object.assign(locationState, state);
      linkState.locationSettingsAvailable = available;
      // Both rows end in this call: the first because the location page is unavailable, the second
      // directly. The rejection must become an alert and not an unhandled error.
      jest.spyOn(links, 'openAppSettings').mockRejectedValueOnce(new Error('no activity'));
      await renderGate();
      await fireEvent.press(await screen.findByText('Abrir configurações'));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Configurações indisponíveis',
          message: expect.stringContaining('Tentar novamente'),
        }),
      );
      expect(screen.getByText('Abrir configurações')).toBeTruthy();
    },
  );

  it('lets the latest of two overlapping checks decide', async () => {
    Object.assign(locationState, { permission: 'denied', requestAnswer: 'denied' });
    await renderGate();
    await screen.findByText('Permissão de localização necessária');

    // A slow check from the foreground that will find the service off...
    let answerSlow: (enabled: boolean) => void = () => undefined;
    // The mock applies to one call only, so the foreground check must start before the retry to
    // take it; the retry then gets the normal answer.
    jest
      .spyOn(location, 'isServiceEnabled')
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    emitForeground();
    // ...overtaken by a retry after the user granted the permission.
    locationState.requestAnswer = 'granted';
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByText('abas');

    // Lets the late check run to its end before the assertions, which would otherwise pass simply
    // because it had not finished. It holds ticket 2 while the retry took 3, so its result is
    // dropped.
    await act(async () => {
      answerSlow(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('abas')).toBeTruthy();
    expect(screen.queryByText('Ative a localização')).toBeNull();
  });
});
