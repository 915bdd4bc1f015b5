/*
 * Tests the account screen inside a real tab navigator, with the fake secure store, alerts and
 * main API standing in for the device and server. Each test stores a session first and then
 * renders, because the provider reads the stored session when it starts. Small probe components
 * make the results visible as text: one appears when the field tab opens, the other when no user
 * is signed in. Alerts are answered through the fake's button helper, and the stores are then read
 * directly to see what was kept or deleted.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lastAlert, pressAlertButton, secureData } from '../test/fakes';
import { renderWithAuth, serveMainApi, storeSession, TEST_USER } from '../test/render';
import { stepDrafts } from '../fieldService/stepDrafts';
import { useAuth } from '../session/AuthProvider';
import { NetworkMoreScreen } from './NetworkMoreScreen';
import type { MainTabParamList } from '../ui/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

function CampoProbe() {
  return <Text>tela campo</Text>;
}

/**
 * Rendered beside the navigator, not inside a tab, so it reports the sign-out whichever tab is
 * open. It also shows while no session has been restored yet, so it proves a sign-out only after
 * the user was seen signed in.
 */
function SignedOutProbe() {
  const { user } = useAuth();
  return user ? null : <Text>deslogado</Text>;
}

async function renderAccount() {
  serveMainApi();
  await renderWithAuth(
    <>
      <SignedOutProbe />
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Rede" component={NetworkMoreScreen} />
          <Tab.Screen name="Campo" component={CampoProbe} />
        </Tab.Navigator>
      </NavigationContainer>
    </>,
  );
}

describe('NetworkMoreScreen', () => {
  it('shows the user card, the version and the features', async () => {
    storeSession();
    await renderAccount();
    expect(await screen.findByText(TEST_USER.name)).toBeTruthy();
    expect(screen.getByText(TEST_USER.email)).toBeTruthy();
    expect(screen.getByText('Perfil: Administrador')).toBeTruthy();
    // Built from the brand name and the app version, so this literal has to change along with
    // either of them.
    expect(screen.getByText('Nelvo Mobile · 0.2.0')).toBeTruthy();
    expect(screen.getByText('• Vistoria das caixas com identificação APC/UPC')).toBeTruthy();
  });

  it('falls back for a user without name or role', async () => {
    // A session with an e-mail only: the missing name becomes "Usuário" and the missing role
    // becomes "-".
    storeSession({ email: 'x@y.example' });
    await renderAccount();
    expect(await screen.findByText('Usuário')).toBeTruthy();
    expect(screen.getByText('Perfil: -')).toBeTruthy();
  });

  it('signs out only after confirming', async () => {
    storeSession();
    await renderAccount();
    await fireEvent.press(await screen.findByText('Sair da conta'));
    expect(lastAlert()).toMatchObject({
      title: 'Sair da conta',
      message: 'Deseja encerrar a sessão e voltar para a tela de login?',
    });
    pressAlertButton('Cancelar');
    // Cancelling must leave the token in place, so the same session can go on to the second press
    // below.
    expect(secureData.get('appnelvo.token')).toBe('tok-test');

    await fireEvent.press(screen.getByText('Sair da conta'));
    pressAlertButton('Sair');
    await waitFor(() => expect(screen.getByText('deslogado')).toBeTruthy());
    // The whole secure store has to be empty, not just the token entry.
    expect(secureData.size).toBe(0);
  });

  it('with step drafts on the device, says so and deletes them on leaving', async () => {
    storeSession();
    // The draft is filed under the signed-in user's e-mail, the same key the checks with hasDrafts
    // use below.
    const ref = { account: TEST_USER.email, orderId: 'os-1001', step: 2 };
    await stepDrafts.save(ref, { values: { boxId: 'cto-12' }, photoKeys: [] });
    await renderAccount();
    await fireEvent.press(await screen.findByText('Sair da conta'));
    await waitFor(() =>
      expect(lastAlert()?.message).toBe(
        'Há etapas com rascunho não enviado neste aparelho. Sair e apagar os rascunhos?',
      ),
    );
    pressAlertButton('Cancelar');
    // Cancelling keeps the drafts as well as the session; only the confirmed exit below may delete
    // them.
    expect(await stepDrafts.hasDrafts(TEST_USER.email)).toBe(true);

    await fireEvent.press(screen.getByText('Sair da conta'));
    await waitFor(() => expect(lastAlert()?.buttons.map((b) => b.text)).toContain('Sair e apagar'));
    pressAlertButton('Sair e apagar');
    await waitFor(() => expect(screen.getByText('deslogado')).toBeTruthy());
    expect(await stepDrafts.hasDrafts(TEST_USER.email)).toBe(false);
  });

  it('"Abrir atendimentos" switches to the field tab', async () => {
    storeSession();
    await renderAccount();
    await fireEvent.press(await screen.findByText('Abrir atendimentos'));
    // The field tab's probe is found only if the button's route name matches the tab's.
    expect(await screen.findByText('tela campo')).toBeTruthy();
  });
});
