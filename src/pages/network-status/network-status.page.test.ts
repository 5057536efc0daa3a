import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { NetworkStatusPage } from './network-status.page';

const child = (student_id: number, first_name: string) => ({
  student_id,
  first_name,
  middle_name: '',
  last_name: 'Cruz',
  level: 'Grade 4',
  img: `images/students/${student_id}.png`,
});

/** A notice opened after the children were loaded once (or never) in this run, `laterMs` after. */
async function notice({
  children,
  laterMs = 0,
  signedOut = false,
}: {
  children?: unknown;
  laterMs?: number;
  signedOut?: boolean;
}) {
  const h = await createHarness(SIGNED_IN);
  if (children !== undefined) {
    const loaded = h.providers.children.getChild('101');
    await h.server.next('/getStudent').reply(children);
    await loaded;
  }
  if (signedOut) h.store.wipe();
  h.clock.epoch += laterMs;
  const page = new NetworkStatusPage(h.modalDeps({}));
  await settle();
  return { h, page };
}

describe('NetworkStatusPage', () => {
  it("lists each child's last known gate state under the time it was known", async () => {
    const { page } = await notice({
      children: [
        [child(11, 'Ana'), child(12, 'Miguel'), child(13, 'Sofia')],
        [1, 0, 'no_data'],
      ],
      laterMs: 26 * 3_600_000,
    });
    expect(page.text).toBe('Network Disconnected');
    expect(page.lastKnown).toBe('Last known: Yesterday, 7:32 AM');
    expect(page.children.map((c) => [c.name, c.word])).toEqual([
      ['Ana Cruz', 'IN'],
      ['Miguel Cruz', 'OUT'],
      ['Sofia Cruz', 'No gate record'],
    ]);
  });

  it('lists nothing when nothing is kept', async () => {
    const { page } = await notice({});
    expect([page.children, page.lastKnown]).toEqual([[], undefined]);
  });

  it('lists nothing after a sign-out', async () => {
    const { page } = await notice({ children: [[child(11, 'Ana')], [1]], signedOut: true });
    expect(page.children).toEqual([]);
  });
});
