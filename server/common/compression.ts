import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

/** Replies smaller than this go as they are: compressing them saves less than the headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

/** What this server compresses with, preferred in this order when a client accepts both alike. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Brotli's default quality (11) takes tens of milliseconds for a long list; 5 packs JSON about as tight
 * as gzip's best in less time than gzip's default.
 */
const BROTLI_QUALITY = 5;

/**
 * The encoding `Accept-Encoding` asks for: the named one (or `*`) with the highest weight above 0,
 * brotli before gzip at equal weight; undefined when neither is acceptable.
 */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  let best: { encoding: Encoding; weight: number } | undefined;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0 && (!best || weight > best.weight)) best = { encoding, weight };
  }
  return best?.encoding;
}

/** The body compressed with `encoding`, on the thread pool so other requests go on meanwhile. */
export function encode(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body);
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  });
}

const JSON_TYPE = /^application\/json\b/i;

/** Adds `Accept-Encoding` to a reply's `Vary`, keeping what is there. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (vary === '*' || (vary && /(^|,)\s*accept-encoding\s*(,|$)/i.test(vary))) return;
  headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses every JSON reply of `COMPRESS_FROM_BYTES` or more with the encoding the client asks for.
 * Pictures and attachments are compressed already and stay as they are, and so does any stream (the
 * dev push relay's is not JSON). A reply that chose its own encoding (a kept list) is left alone.
 */
export const compressedJson: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  if (!JSON_TYPE.test(res.headers.get('Content-Type') ?? '')) return;
  varyOnEncoding(res.headers);
  if (res.headers.has('Content-Encoding') || !res.body || c.req.method === 'HEAD') return;
  const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
  if (!encoding) return;
  const body = new Uint8Array(await res.arrayBuffer());
  if (body.byteLength < COMPRESS_FROM_BYTES) {
    c.res = new Response(body, res);
    return;
  }
  const packed = await encode(body, encoding);
  c.res = new Response(packed, res);
  c.res.headers.set('Content-Encoding', encoding);
  c.res.headers.set('Content-Length', String(packed.byteLength));
};
