/** Query parameters in the order the endpoint takes them; a missing value is sent as the empty text. */
export type QueryParams = ReadonlyArray<readonly [key: string, value: string | number | undefined]>;

/**
 * The query of a request's address, every key and value percent-encoded. The page's first script builds
 * its addresses with this very function (its source is put in the page), so it uses nothing from outside.
 */
export function queryText(params: QueryParams): string {
  const parts = params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value ?? '')}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
