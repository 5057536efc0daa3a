import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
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

const brotliOptions = (bytes: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
  },
});

/** The body compressed with `encoding`, on the thread pool: for a long list, kept once made. */
export function encode(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'gzip' ? gzipped(body) : brotli(body, brotliOptions(body.byteLength));
}

/** The body compressed with `encoding` at once: a reply's few kilobytes take a fraction of a millisecond. */
export function encodeNow(body: string, encoding: Encoding): Buffer {
  return encoding === 'gzip' ? gzipSync(body) : brotliCompressSync(body, brotliOptions(body.length));
}

type JsonReply = (object: unknown, arg?: unknown, headers?: Record<string, string>) => Response;

/**
 * Compresses every JSON reply of `COMPRESS_FROM_BYTES` or more with the encoding the client asks for.
 * It takes the place of the request's `c.json`, so a reply is compressed as it is made: reading a reply's
 * body back once made would cost every small reply more than compressing the large ones. Pictures and
 * attachments (compressed already), the dev push relay's stream and a reply that chose its own encoding
 * (the kept notification list) do not go through `c.json`, and go as they are.
 */
export const compressedJson: MiddlewareHandler = (c, next) => {
  const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
  const reply = c.body as unknown as JsonReply;
  const json: JsonReply = (object, arg, headers) => {
    const text = JSON.stringify(object);
    const packed = encoding && text.length >= COMPRESS_FROM_BYTES ? encodeNow(text, encoding) : undefined;
    // As `c.json` has it: what the caller names wins. Named here rather than set on the reply's headers,
    // which would make the reply leave the HTTP layer's fast path.
    const named: Record<string, string> = { 'Content-Type': 'application/json', Vary: 'Accept-Encoding' };
    if (packed && encoding) {
      named['Content-Encoding'] = encoding;
      named['Content-Length'] = String(packed.byteLength);
    }
    return reply(packed ?? text, arg, headers ? { ...named, ...headers } : named);
  };
  c.json = json as unknown as typeof c.json;
  return next();
};
