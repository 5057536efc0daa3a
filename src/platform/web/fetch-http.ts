import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/**
 * One request through `fetch`; on the phone Capacitor routes the same call through its native client.
 * The page's first script sends its requests with this very function (its source is put in the page),
 * so it uses nothing from outside itself.
 */
export async function fetchExchange({
  method,
  url,
  headers,
  body,
  signal,
}: HttpRequest): Promise<HttpResponse> {
  // Not an object literal in the call: Node's own types of `fetch` (the build reads this file) know no `cache`.
  const init = { method, headers, body, signal, credentials: 'omit', cache: 'no-store' } as const;
  const response = await fetch(url, init);
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    replyHeaders[key] = value;
  });
  return {
    status: response.status,
    statusText: response.statusText,
    headers: replyHeaders,
    body: await response.text(),
  };
}

/** HTTP through `fetch`. */
export class FetchHttp implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return fetchExchange(request);
  }
}
