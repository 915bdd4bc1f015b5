import { useCallback } from 'react';

import { stepDrafts } from '../queries/stepDrafts';
import { showAlert } from '../platform/alerts';
import { useAuth } from './AuthProvider';

export const SIGN_OUT_TEXT = 'Deseja encerrar a sessão e voltar para a tela de login?';
export const SIGN_OUT_WITH_DRAFTS_TEXT =
  'Há etapas com rascunho não enviado neste aparelho. Sair e apagar os rascunhos?';

/**
 * "Sair da conta", asked first. With step drafts of this account on the device the question
 * says so, and leaving deletes them: the next account must not find them.
 */
export function useConfirmSignOut(): () => Promise<void> {
  const { user, signOut } = useAuth();
  const account = user?.email;

  return useCallback(async () => {
    const leave = (withDrafts: boolean) => async () => {
      try {
        if (withDrafts && account) await stepDrafts.discardAccount(account);
        await signOut();
      } catch {
        showAlert('Erro ao sair', 'Não foi possível encerrar a sessão.');
      }
    };
    let withDrafts = false;
    try {
      withDrafts = account ? await stepDrafts.hasDrafts(account) : false;
    } catch {
      // A store that cannot be read holds no draft that could be shown.
    }
    showAlert('Sair da conta', withDrafts ? SIGN_OUT_WITH_DRAFTS_TEXT : SIGN_OUT_TEXT, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: withDrafts ? 'Sair e apagar' : 'Sair',
        style: 'destructive',
        onPress: () => void leave(withDrafts)(),
      },
    ]);
  }, [account, signOut]);
}
