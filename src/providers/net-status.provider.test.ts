import { describe, expect, it } from 'vitest';
import { AppComponent } from '../app/app.component';
import { NetworkStatusPage } from '../pages/network-status/network-status.page';
import { createHarness, type Harness } from '../testing/harness';
import { RecordingModal } from '../testing/recording-ui';

/** Opens the notice screens the monitor asks for, as the screen framework would. */
function openNotices(h: Harness): RecordingModal[] {
  const notices: RecordingModal[] = [];
  const open = h.ui.openModal.bind(h.ui);
  h.ui.openModal = (name, params, style) => {
    const handle = open(name, params, style);
    const modal = new RecordingModal();
    notices.push(modal);
    new NetworkStatusPage(h.modalDeps({}, modal));
    return handle;
  };
  return notices;
}

async function monitored() {
  const h = await createHarness();
  const notices = openNotices(h);
  const topics: string[] = [];
  h.bus.subscribe('reconnected', ({ connection }) => topics.push(`reconnected ${connection}`));
  h.bus.subscribe('modalDismiss', (payload) => topics.push(`modalDismiss ${payload}`));
  h.netStatus.netStatus();
  return { h, notices, topics };
}

describe('connectivity monitor', () => {
  it('shows the notice on a loss, then 3000 ms after the return a toast, the screens reload and the notice closes', async () => {
    const { h, notices, topics } = await monitored();
    h.network.lose();
    expect(h.ui.modals.map((m) => [m.name, m.style])).toEqual([['NetworkStatusPage', undefined]]);
    await h.clock.advance(10_000);
    h.network.gain('wifi');
    await h.clock.advance(2999);
    expect([h.ui.toasts, topics, notices[0]?.dismissed]).toEqual([[], [], 0]);
    await h.clock.advance(1);
    expect(h.ui.toasts).toEqual([
      { message: 'we got a wifi connection, woohoo!', duration: 5000, position: 'bottom' },
    ]);
    expect(topics).toEqual(['reconnected wifi', 'modalDismiss true']);
    expect(notices[0]?.dismissed).toBe(1);
  });

  it('closes two stacked notices with one confirmed return', async () => {
    const { h, notices } = await monitored();
    h.network.lose();
    h.network.lose();
    h.network.gain('cellular');
    await h.clock.advance(3000);
    expect(notices.map((n) => n.dismissed)).toEqual([1, 1]);
    // A later return does not close a closed notice again.
    h.network.gain('cellular');
    await h.clock.advance(3000);
    expect(notices.map((n) => n.dismissed)).toEqual([1, 1]);
  });

  it('does nothing for a return whose type is none, and the notice stays until a later confirmed return', async () => {
    const { h, notices, topics } = await monitored();
    h.network.lose();
    h.network.gain('');
    await h.clock.advance(5000);
    expect([h.ui.toasts, topics, notices[0]?.dismissed]).toEqual([[], [], 0]);
    h.network.gain('4g');
    await h.clock.advance(3000);
    expect(h.ui.toastTexts).toEqual(['we got a 4g connection, woohoo!']);
    expect(notices[0]?.dismissed).toBe(1);
  });

  // The notice's screen is built only once its code has loaded and the modal presents; a return confirmed
  // before then must close it all the same.
  it('closes notices whose screens were not built yet when the return is confirmed', async () => {
    const h = await createHarness();
    h.netStatus.netStatus();
    h.network.lose();
    h.network.lose();
    h.network.gain('wifi');
    await h.clock.advance(3000);
    expect(h.ui.modals.map((m) => [m.name, m.open])).toEqual([
      ['NetworkStatusPage', false],
      ['NetworkStatusPage', false],
    ]);
    // A later loss opens a notice that stays until the next confirmed return.
    h.network.lose();
    await h.clock.advance(3000);
    expect(h.ui.modals.map((m) => m.open)).toEqual([false, false, true]);
    h.network.gain('wifi');
    await h.clock.advance(3000);
    expect(h.ui.modals.map((m) => m.open)).toEqual([false, false, false]);
  });

  it('gives two toasts and two rounds of topics for two returns within 3000 ms', async () => {
    const { h, topics } = await monitored();
    h.network.gain('wifi');
    await h.clock.advance(1000);
    h.network.gain('wifi');
    await h.clock.advance(3000);
    expect(h.ui.toasts).toHaveLength(2);
    expect(topics).toEqual([
      'reconnected wifi',
      'modalDismiss true',
      'reconnected wifi',
      'modalDismiss true',
    ]);
  });

  it('has the root component redo its status bar and splash set-up on a return', async () => {
    const h = await createHarness();
    new AppComponent({ ...h.services, netStatus: h.netStatus, bars: h.bars });
    await h.clock.advance(0);
    const before = h.bars.calls.length;
    h.network.gain('wifi');
    await h.clock.advance(3000);
    expect(h.bars.calls.slice(before)).toEqual([
      'default style',
      'overlay false',
      'background #457492',
      'hide splash',
    ]);
  });
});
