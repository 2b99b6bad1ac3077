// The receive path's figures of `npm run bench`, in Node: frames decoded and dispatched per second
// by the gateway's decoder into a hub that holds the listeners of an open chat, with the logger as
// the browser builds it (a 2,000-line memory sink, the ID token among its secrets), with the lines
// thrown away, and without a logger. Once for a chat reply, once for a speech chunk. Goal for the
// chat reply with the production logger: at least 300k frames/s.
// Not a test: it prints figures.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median, printRows } from './scriptKit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const GOAL = 300_000;
const RUNS = 7;
const FRAMES = 50_000;
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.' + 'x'.repeat(600) + '.sig';

const chatReply = JSON.stringify({
  cmd: 'chat',
  params: { msg_id: '3f1c2b9e-0d4a-4c71-9b8e-6a5f0e2d7c13', user: 'mia', text: 'That sounds like a lovely plan! Tell me more about the place you have in mind, and what you would like to do first when we get there.' },
  subCmd: 'chat_succ',
  errMsg: null,
});
// About what the service sends: 12 ADTS frames (some 2.4 kB) in base64.
const speechChunk = JSON.stringify({
  cmd: 'ttsStreamGenerateV2',
  params: { msg_id: 'bench-00042', status: 'succ', data: Buffer.alloc(2400, 0x5a).toString('base64'), data_idx: '7', order_id: 'o-1', page_id: '1' },
  subCmd: 'generate_succ',
  errMsg: null,
});

/** Frames per second of `decode(text)` over FRAMES frames, median of RUNS runs after a warm-up. */
function rate(decode, text) {
  for (let i = 0; i < 5000; i++) decode(text);
  const rates = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < FRAMES; i++) decode(text);
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    rates.push(FRAMES / s);
  }
  return median(rates);
}

const perSecond = (n) => (n >= 1e6 ? (n / 1e6).toFixed(2) + 'M' : Math.round(n / 1000) + 'k') + ' frames/s';

export async function runNetBench() {
  const net = await tsImport(resolve(root, 'src/net/index.ts'), import.meta.url);
  const { AppLogger, MemorySink } = await tsImport(resolve(root, 'src/platform/logger.ts'), import.meta.url);
  const { openChatListeners } = await tsImport(resolve(here, 'bench-net/openChat.ts'), import.meta.url);

  const hub = new net.EventHub();
  const listeners = openChatListeners(hub);
  const production = new AppLogger(new MemorySink(2000));
  production.addSecret(TOKEN);
  const discarding = new AppLogger({ keeps: () => true, write() {} });
  discarding.addSecret(TOKEN);
  const loggers = [
    ['production logger', production],
    ['lines made, then thrown away', discarding],
    ['no logger', undefined],
  ];

  console.log('');
  console.log(`Receive bench: Node ${process.version}, decode and dispatch into a hub of ${hub.listenerCount} listeners (an open chat's), ${FRAMES.toLocaleString('en')} frames a run, median of ${RUNS}`);
  const rows = [];
  for (const [name, text] of [
    ['chat reply', chatReply],
    ['speech chunk', speechChunk],
  ]) {
    for (const [how, logger] of loggers) {
      const r = rate((t) => net.decodeGatewayFrame(hub, t, logger), text);
      const goal = name === 'chat reply' && logger === production ? `  (goal >= ${GOAL / 1000}k: ${r >= GOAL ? 'met' : 'NOT met'})` : '';
      rows.push([`${name} (${text.length} chars), ${how}`, perSecond(r) + goal]);
    }
  }
  printRows(rows);
  listeners.cancel();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runNetBench().catch((e) => {
    console.error('receive bench failed:', e);
    process.exitCode = 1;
  });
}
