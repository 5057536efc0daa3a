import { COMPRESS_FROM_BYTES, type Encoding, encode } from '../common/compression.js';
import type { NotificationLists } from './lists.js';

/** The whole list's reply body, and the encoding it is in (none: plain JSON). */
export interface ListReply {
  body: Buffer;
  encoding: Encoding | undefined;
}

/** How many bytes of replies are kept at most, over all guardians; the least recently asked go first. */
export const KEPT_LIST_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: number;
  today: string;
  /** By the encoding asked for ('' for none): the reply, once made. */
  replies: Map<Encoding | '', Promise<ListReply>>;
  bytes: number;
}

/**
 * The whole notification list of each guardian who asked lately, as the reply's bytes in each encoding
 * asked for: an older app asks for the whole list after every push, and while the list and the school's
 * day stay the same, the reply does too. It is read and compressed once per change, not per request.
 */
export class KeptLists {
  private readonly kept = new Map<number, Kept>();
  private bytes = 0;

  constructor(
    private readonly lists: NotificationLists,
    private readonly budget = KEPT_LIST_BYTES,
  ) {}

  /** The reply for the guardian's list on `today`, compressed with `encoding` when it is worth it. */
  async reply(guardianId: number, today: string, encoding: Encoding | undefined): Promise<ListReply> {
    const version = this.lists.versionOf(guardianId);
    let kept = this.kept.get(guardianId);
    if (kept && (kept.version !== version || kept.today !== today)) {
      this.forget(guardianId, kept);
      kept = undefined;
    }
    if (!kept) {
      kept = { version, today, replies: new Map(), bytes: 0 };
    } else {
      // Most recently asked last: the first in the map is the first to go.
      this.kept.delete(guardianId);
    }
    this.kept.set(guardianId, kept);
    // The rows are read before anything is awaited, so the reply is the list of the version looked up.
    return this.made(guardianId, kept, encoding ?? '', async () => {
      const json = Buffer.from(JSON.stringify(this.lists.wholeList(guardianId, today)));
      if (!encoding || json.byteLength < COMPRESS_FROM_BYTES) return { body: json, encoding: undefined };
      return { body: await encode(json, encoding), encoding };
    });
  }

  /** The kept reply for one encoding, made once however many ask for it at the same time. */
  private made(
    guardianId: number,
    kept: Kept,
    encoding: Encoding | '',
    make: () => Promise<ListReply>,
  ): Promise<ListReply> {
    const known = kept.replies.get(encoding);
    if (known) return known;
    const made = make();
    kept.replies.set(encoding, made);
    void made.then(
      ({ body }) => {
        // A list that changed while this was made is no longer kept: its bytes are not counted.
        if (this.kept.get(guardianId) !== kept) return;
        kept.bytes += body.byteLength;
        this.bytes += body.byteLength;
        this.trim();
      },
      () => kept.replies.delete(encoding),
    );
    return made;
  }

  private forget(guardianId: number, kept: Kept): void {
    this.kept.delete(guardianId);
    this.bytes -= kept.bytes;
  }

  private trim(): void {
    for (const [guardianId, kept] of this.kept) {
      if (this.bytes <= this.budget) return;
      this.forget(guardianId, kept);
    }
  }
}
