/** A stand-in for `ApiManager` that answers from a table and records what was sent. */
import type { ApiResponse, FormFields } from '../managers/ApiManager';
import type { ApiClient } from '../repositories/repositoryFrame';
import { parseJson } from '../shared/json';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  form?: FormFields;
}

/** A response with a JSON text body decoded as the client decodes it. */
export function jsonResponse(status: number, text: string): ApiResponse {
  return { status, body: parseJson(text), statusText: '' };
}

export class FakeApi implements ApiClient {
  readonly sent: SentRequest[] = [];
  /** Answers every request; replace it per test. */
  answer: (request: SentRequest) => ApiResponse | Promise<ApiResponse> = () => ({
    body: undefined,
    statusText: 'no answer set',
  });

  get(path: string): Promise<ApiResponse> {
    return this.respond({ method: 'GET', path });
  }

  post(path: string, form?: FormFields): Promise<ApiResponse> {
    return this.respond({ method: 'POST', path, form });
  }

  private async respond(request: SentRequest): Promise<ApiResponse> {
    this.sent.push(request);
    return this.answer(request);
  }
}
