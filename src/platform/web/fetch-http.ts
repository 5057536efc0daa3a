import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/** HTTP through `fetch`; on the phone Capacitor routes the same calls through its native client. */
export class FetchHttp implements HttpClient {
  async send({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    });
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
}
