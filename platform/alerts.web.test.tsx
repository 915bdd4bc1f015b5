/*
 * Drives the web dialog through a real React root: alerts are raised with `showAlert`, read from
 * the rendered alertdialog and answered by clicking its buttons. The queue belongs to the module
 * and not to the mounted host, so it outlasts an unmount. Each test therefore answers or withdraws
 * everything it raised before it ends, or the next one would open on a leftover alert.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

// test/setup.ts replaces the adapter everywhere else; here the web dialog itself is under test.
const { AlertHost, showAlert, withdrawQuestions } = jest.requireActual(
  './alerts.web',
) as typeof import('./alerts.web');

// React warns about updates made through `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts a host in a container of its own. `dialog` queries the container anew on each call, so it
 * returns null once the queue is empty.
 */
function mountHost() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<AlertHost />));
  return {
    dialog: () => container.querySelector('[role="alertdialog"]'),
    press(text: string) {
      // The whole text must match, and a missing button throws instead of letting the test go on
      // without a click.
      const button = [...container.querySelectorAll('[role="button"]')].find(
        (node) => node.textContent === text,
      );
      if (!button) throw new Error(`no button ${text}`);
      act(() => (button as HTMLElement).click());
    },
    unmount: () => act(() => root.unmount()),
  };
}

describe('web alerts', () => {
  it('shows alerts one at a time, in the order raised, and runs the pressed button', () => {
    const host = mountHost();
    const onSair = jest.fn();
    // Both alerts are queued before the host renders again, so the second has to wait behind the
    // first.
    act(() => {
      showAlert('Sair da conta', 'Deseja encerrar a sessão?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sair', style: 'destructive', onPress: onSair },
      ]);
      showAlert('Salvo');
    });
    expect(host.dialog()?.textContent).toContain('Sair da conta');
    expect(host.dialog()?.textContent).toContain('Deseja encerrar a sessão?');
    host.press('Sair');
    expect(onSair).toHaveBeenCalledTimes(1);
    // The second alert had no buttons: a single OK.
    expect(host.dialog()?.textContent).toBe('SalvoOK');
    host.press('OK');
    expect(host.dialog()).toBeNull();
    host.unmount();
  });

  it('withdraws a question when the browser leaves its address, as its cancel would', () => {
    const host = mountHost();
    // Both alerts below record this address when they are raised; withdrawal later compares it
    // with the current one.
    window.history.pushState(null, '', '/campo/motivos');
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    act(() => {
      showAlert('Desativar motivo', 'Troca de drop', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Desativar', style: 'destructive', onPress: onConfirm },
      ]);
      showAlert('Salvo offline', '3 elementos salvos.');
    });

    // Back: the address changes under the dialog, then the browser says so.
    window.history.pushState(null, '', '/campo');
    // `pushState` fires no popstate of its own, so the event is sent by hand, after the address
    // has changed.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // A notice says what happened, wherever the user is now.
    expect(host.dialog()?.textContent).toContain('Salvo offline');
    host.press('OK');

    // A question asked on the page the browser came to is that page's own.
    act(() =>
      showAlert('Sair da conta', 'Deseja encerrar a sessão?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sair', style: 'destructive' },
      ]),
    );
    // This question was raised at /campo, which is still the address, so the same event now leaves
    // it open.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(host.dialog()?.textContent).toContain('Sair da conta');
    host.press('Cancelar');
    host.unmount();
  });
  it('withdraws every open question at once, as its cancel would, and keeps the notices', () => {
    const host = mountHost();
    const onCancel = jest.fn();
    const onApagar = jest.fn();
    act(() => {
      showAlert('Remover cache', 'Apagar dados offline deste projeto?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Apagar', style: 'destructive', onPress: onApagar },
      ]);
      showAlert('Salvo offline', '3 elementos salvos.');
    });
    // Asked on this very page: the address alone would keep it.
    act(() => withdrawQuestions());
    // Withdrawal runs the `onPress` of the button styled 'cancel'; the notice has a single button
    // and so does not count as a question.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onApagar).not.toHaveBeenCalled();
    expect(host.dialog()?.textContent).toContain('Salvo offline');
    host.press('OK');
    expect(host.dialog()).toBeNull();
    host.unmount();
  });
});
