import axios, { AxiosError, AxiosHeaders } from 'axios';

import { NELVO_ANSWER_MAX_BYTES, NELVO_API_BASE_URL, NELVO_REQUEST_TIMEOUT_MS } from '../config';
import { secureStore } from '../platform/secureStore';
import { isAnswerTooLarge, limitAnswerSize } from './answerLimit';
import { formatLimit } from './formats';
import { TOKEN_KEY } from './sessionKeys';
import { LOGIN_PATH } from './errorMessage';
import { endRefusedSession } from './storedSession';

export const API_TIMEOUT_MS = NELVO_REQUEST_TIMEOUT_MS;

/** The shared client of the main network API. */
export const api = axios.create({
  baseURL: NELVO_API_BASE_URL,
  timeout: API_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

// The token is read anew for every request, so a request started after a sign-out
// goes out without it.
api.interceptors.request.use(async (config) => {
  const token = await secureStore.getItem(TOKEN_KEY);
  if (token) {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
  }
  return config;
});

export const RESPOSTA_GRANDE_TEXTO = `A resposta do servidor do Nelvo passou do limite de ${formatLimit(NELVO_ANSWER_MAX_BYTES)} e foi recusada. Selecione menos projetos e tente novamente.`;

// Before the failure rule below, so a refused answer reaches it like any other failure.
limitAnswerSize(api, NELVO_ANSWER_MAX_BYTES);

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (axios.isAxiosError(error)) error.message = describeTransportFailure(error);
  await applyUnauthorizedRule(error);
  throw error;
});

// axios words its failures in English; users read them in Portuguese. An answer's
// message keeps the three-digit status, which callers look for.
function describeTransportFailure(error: AxiosError): string {
  if (isAnswerTooLarge(error)) return RESPOSTA_GRANDE_TEXTO;
  const status = error.response?.status;
  if (status !== undefined) return `O servidor do Nelvo respondeu com o erro ${status}.`;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return 'O servidor do Nelvo não respondeu a tempo. Tente novamente.';
  }
  if (error.code === AxiosError.ERR_CANCELED) return 'A solicitação foi cancelada.';
  return 'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.';
}

export { isConnectionFailure } from './axiosShape';

async function applyUnauthorizedRule(error: unknown): Promise<void> {
  if (!axios.isAxiosError(error) || error.response?.status !== 401) return;
  if ((error.config?.url ?? '').includes(LOGIN_PATH)) return;
  await endRefusedSession();
}
