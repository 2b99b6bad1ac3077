/*
 * Runs the show page inside the whole app, with requests captured instead of sent and replies
 * emitted on the event hub. mount() opens a fresh local store, renders "/show" and returns helpers
 * that list the getShow requests and play a reply. The tests then compare requests, cards, viewers
 * and toasts. The clock stands still unless a test moves it, which is what makes the three-second
 * rule testable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../app/appRoot';
import { renderApp, testRoot } from '../app/frameTestKit';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { FakePlatform } from '../platform/fakes';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import { generationOverlay } from './generationOverlay';

/**
 * Set by mount() only once the store is open, so the teardown has nothing to close when opening
 * failed.
 */
let root: AppRoot | undefined;
beforeEach(() => {
  // Only the clock: the store and the page's rendering run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The starting instant from which the pull test counts its three seconds.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

function SizedRows({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 200 }}>{children}</VirtuosoMockContext.Provider>;
}

async function mount() {
  const r = testRoot();
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  root = r;
  const sent: GatewayRecord[] = [];
  // Replaced before the app is rendered, because the page asks for its first batch as soon as it
  // mounts.
  r.sendRequest = async (record) => void sent.push(record);
  // happy-dom lays nothing out: the grid's rows are given a size.
  const { router } = renderApp(r, '/show', { wrapper: SizedRows });
  await screen.findByTestId('show-page');
  const shows = () => sent.filter((s) => s.cmd === 'getShow').map((s) => s.params);
  // The list travels as JSON text inside the record, and time and no become the cursor of the next
  // request. act() lets React finish drawing the batch before the test reads the page.
  const reply = (items: unknown[], time: string, no: string) =>
    act(async () => r.hub.emit(gatewayRecord('getShow', { share_list: JSON.stringify(items), time, no }, 'show_succ')));
  return { r, router, shows, reply, toasts: (r.platform as FakePlatform).toasts };
}

/**
 * One of each shape: a picture, a video with a preview, and a video without one, whose card falls
 * back to the video's own address.
 */
const ITEMS = [
  { uri: 'http://svc.test/a.png', type: 'image', msec: 1 },
  { uri: 'http://svc.test/b.mp4', previewUri: 'http://svc.test/b.svg', type: 'video', msec: 2 },
  { uri: 'http://svc.test/c.mp4', type: 'video', msec: 3 },
];

describe('the show page', () => {
  it('asks for the first batch, shows it as cards and opens each in its viewer', async () => {
    const { r, shows, reply } = await mount();
    await waitFor(() => expect(shows()).toEqual([{ time: '0', no: '0' }]));
    expect(screen.getByTestId('show-empty').textContent).toBe('msg.noShow');
    await reply(ITEMS, '50', '4');
    const cards = screen.getAllByTestId('show-card');
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(['http://svc.test/a.png', 'http://svc.test/b.svg', 'http://svc.test/c.mp4']);
    expect(cards.map((c) => !!c.querySelector('.show-card-play'))).toEqual([false, true, true]);
    const overlay = r.use(generationOverlay);
    // The clicks run one after another, so the viewers stack up in card order and none replaces
    // the one before.
    for (const c of cards) await act(async () => fireEvent.click(c));
    await waitFor(() => expect(overlay.viewers).toHaveLength(3));
    expect(overlay.viewers.map((v) => (v.kind === 'image' ? [v.kind, v.address] : [v.kind, v.address, v.preview]))).toEqual([
      ['image', 'http://svc.test/a.png'],
      ['video', 'http://svc.test/b.mp4', 'http://svc.test/b.svg'],
      ['video', 'http://svc.test/c.mp4', ''],
    ]);
    overlay.closeAll();
  });

  it('draws only the cards near the screen of a huge batch, in list order, and a new batch from its start', async () => {
    const { reply } = await mount();
    const many = (tag: string) => Array.from({ length: 10_000 }, (_, i) => ({ uri: `http://svc.test/${tag}${i}.png`, type: 'image', msec: i }));
    await reply(many('a'), '50', '4');
    const shown = () => screen.getAllByTestId('show-card').map((c) => c.querySelector('img')?.getAttribute('src'));
    // With two cards to a row, the 800 px window holds four rows of 200 px and the 600 px drawn
    // beyond it three more, so about 14 cards. The limit of 40 leaves room for that and still
    // fails if the whole batch is drawn.
    expect(shown().length).toBeLessThan(40);
    expect(shown()).toEqual(Array.from({ length: shown().length }, (_, i) => `http://svc.test/a${i}.png`));
    await reply(many('b'), '60', '5');
    // The page keys its list by version, so a new batch mounts a new list that begins at the first
    // row.
    expect(shown()[0]).toBe('http://svc.test/b0.png');
    expect(shown().length).toBeLessThan(40);
  });

  it('asks again on a pull past the three-second rule, with the cursor of the last batch; a pull too soon sends nothing', async () => {
    const { shows, reply } = await mount();
    await reply(ITEMS, '50', '4');
    const scroll = screen.getByTestId('show-scroll');
    // One finger moving down 190 px and lifting; the last event has no touches left.
    const pull = () => {
      fireEvent.touchStart(scroll, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(scroll, { touches: [] });
    };
    pull();
    // The clock has not moved since the first request, so that one is still the only one.
    expect(shows()).toHaveLength(1);
    // 3,001 ms after the start, just past the limit.
    vi.setSystemTime(1_700_000_003_001);
    pull();
    expect(shows()).toEqual([
      { time: '0', no: '0' },
      { time: '50', no: '4' },
    ]);
  });

  it('leaves replies that come after it closed alone', async () => {
    const { router, reply, toasts } = await mount();
    // Leaving unmounts the page, which closes its controller; the reply below then must not raise
    // a toast.
    await act(async () => router.navigate('/settings'));
    await reply([], '1', '1');
    expect(toasts.shown).toEqual([]);
  });
});
