// The signed-in account as this device stores it: what the kit and the screens may do with the
// session store, without reaching the store itself. The step drafts are in ./stepDrafts.
export {
  SESSAO_24H_EXPIRADA_TEXTO,
  SESSAO_EXPIRADA_TEXTO,
  clearSession,
  loadStoredSession,
  noStoredSessionNow,
  setUnauthorizedHandler,
  tempoRestanteDaSessao,
} from '../api/storedSession';
