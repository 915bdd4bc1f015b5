// How a Field API request travels. The client speaks to a `FieldTransport`, which answers
// for every status, so tests and the browser build can put their own underneath.
import axios from 'axios';

import { isAnswerTooLarge, limitAnswerSize } from '../api/answerLimit';
import { FIELD_ANSWER_MAX_BYTES, FIELD_API_BASE_URL } from '../config';
import { FIELD_MESSAGES, FieldServiceError } from './errors';

export type FieldMethod = 'GET' | 'POST' | 'DELETE';

export interface FieldTransportRequest {
  method: FieldMethod;
  /** Relative to FIELD_API_BASE_URL. */
  path: string;
  body?: unknown;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface FieldTransportResponse {
  status: number;
  body: unknown;
}

/**
 * Answers for every HTTP status; fails only when no answer arrives, or with a
 * `FieldServiceError` when it refused the answer itself.
 */
export type FieldTransport = (request: FieldTransportRequest) => Promise<FieldTransportResponse>;

const http = axios.create({ baseURL: FIELD_API_BASE_URL, validateStatus: () => true });
limitAnswerSize(http, FIELD_ANSWER_MAX_BYTES);

export const nativeTransport: FieldTransport = async ({
  method,
  path,
  body,
  headers,
  timeoutMs,
}) => {
  try {
    const answer = await http.request({
      method,
      url: path,
      data: body,
      // axios's XHR adapter drops Content-Type when the data is undefined; turning "no body"
      // into null keeps the header on GET and DELETE and still sends nothing.
      ...(body === undefined ? { transformRequest: [() => null] } : {}),
      headers,
      timeout: timeoutMs,
    });
    return { status: answer.status, body: answer.data };
  } catch (error) {
    if (isAnswerTooLarge(error)) throw new FieldServiceError(FIELD_MESSAGES.answerTooLarge, 0);
    throw error;
  }
};

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
