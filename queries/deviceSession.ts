// The signed-in account as this device stores it, and the step drafts kept for it: what the
// kit and the screens may do with the session store, without reaching the store itself.
export {
  SESSAO_24H_EXPIRADA_TEXTO,
  SESSAO_EXPIRADA_TEXTO,
  clearSession,
  loadStoredSession,
  setUnauthorizedHandler,
  tempoRestanteDaSessao,
} from '../api/storedSession';
export { stepDrafts } from '../fieldService/stepDrafts';
