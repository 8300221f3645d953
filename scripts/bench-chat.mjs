// Memory and delivery benchmark of the chat layer: starts the stand-in in a child
// process, signs the app's chat client in as the default participant (with a
// conversation-list model listening), has staff send 10,000 messages into the
// group conversation through the control hook, and prints the app-side heap
// growth and the delivery time per message.
// Run: npm run bench:chat   (node --expose-gc --import tsx scripts/bench-chat.mjs; tsx loads the TypeScript modules)
import { startStandinProcess } from '../e2e/support/worker_standin.ts';
import WebSocket from 'ws';
import { ChatTransport, chatSocketUrl } from '../src/messaging/chat/transport.ts';
import { ChatClient } from '../src/messaging/chat/ChatClient.ts';
import { ConversationListModel } from '../src/messaging/chat/ConversationListModel.ts';
import { defaultParticipant, imSignature } from '../standin/fixtures/participants.ts';

const COUNT = Number(process.env.BENCH_MESSAGES ?? 10000);
const WINDOW = 32;
const apiPort = Number(process.env.CORVANE_API_PORT ?? 4010);
const webPort = Number(process.env.CORVANE_WEB_PORT ?? 4011);
const apiRoot = `http://127.0.0.1:${apiPort}/`;

const gc = globalThis.gc;
if (!gc) throw new Error('run with node --expose-gc');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const heap = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await sleep(20);
  }
  return process.memoryUsage().heapUsed;
};
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

// Filled once the stand-in answers; stopping it twice is harmless.
let stop = () => undefined;
const waitUp = async () => {
  stop = await startStandinProcess({ api: apiPort, web: webPort, app: Number(process.env.CORVANE_APP_PORT ?? 4173) });
};

async function main() {
  await waitUp();
  await fetch(`${apiRoot}__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

  const transport = new ChatTransport(chatSocketUrl(apiRoot), (url) => new WebSocket(url));
  const client = new ChatClient(transport);
  const noop = () => undefined;
  await client.initSDK({
    sdkAppID: 1400000001,
    listener: { onConnectFailed: noop, onConnectSuccess: noop, onConnecting: noop, onKickedOffline: noop, onSelfInfoUpdated: noop, onUserSigExpired: noop, onUserStatusChanged: noop },
  });
  const id = defaultParticipant.imUserId;
  const login = await client.login(id, imSignature(id));
  if (login.code !== 0) throw new Error(`sign-in failed: ${login.desc}`);
  const model = new ConversationListModel(client);
  model.setConversationListener();
  await model.loadData();

  const sentAt = new Float64Array(COUNT);
  const gotAt = new Float64Array(COUNT);
  let received = 0;
  let repeats = 0;
  let lastTotal = 0;
  client.addConversationListener({ onTotalUnreadMessageCountChanged: (t) => { lastTotal = t; } });
  client.addAdvancedMsgListener({
    onRecvNewMessage: (m) => {
      const text = m.textElem?.text ?? '';
      if (!text.startsWith('bench-')) return;
      const i = Number(text.slice(6));
      if (!(i >= 0 && i < COUNT)) return;
      if (gotAt[i] > 0) repeats += 1;
      else {
        gotAt[i] = performance.now();
        received += 1;
      }
    },
  });

  // Warm-up outside the measurement, so that code paths are compiled before it.
  for (let i = 0; i < 50; i++) await send(`warmup${i}`);
  await sleep(200);
  const before = await heap();

  let next = 0;
  let elapsed = 0;
  // Two halves with a heap reading between them: growth that goes on per message shows in both.
  const sendUpTo = async (end) => {
    const started = performance.now();
    const worker = async () => {
      while (next < end) {
        const i = next++;
        sentAt[i] = performance.now();
        await send(`bench-${i}`);
      }
    };
    await Promise.all(Array.from({ length: WINDOW }, worker));
    while (received < end && performance.now() - started < 120000) await sleep(5);
    elapsed += performance.now() - started;
    await sleep(200);
  };
  await sendUpTo(COUNT / 2);
  const half = await heap();
  await sendUpTo(COUNT);
  const after = await heap();

  const latencies = Array.from(gotAt, (g, i) => g - sentAt[i]).filter((x) => x > 0).sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))];
  const mean = latencies.reduce((a, b) => a + b, 0) / latencies.length;
  console.log(`chat benchmark: ${COUNT} staff messages into one group conversation (${WINDOW} control-hook requests in flight)`);
  console.log(`  delivered: ${received} of ${COUNT}, repeats: ${repeats}, unread total reported: ${lastTotal}`);
  console.log(`  delivery time per message: mean ${mean.toFixed(2)} ms, p50 ${pct(50).toFixed(2)} ms, p95 ${pct(95).toFixed(2)} ms, max ${latencies.at(-1).toFixed(2)} ms (control-hook post to app listener)`);
  console.log(`  throughput: ${(elapsed / COUNT).toFixed(3)} ms per message (${(COUNT / (elapsed / 1000)).toFixed(0)} messages/s, ${elapsed.toFixed(0)} ms in all)`);
  console.log(`  app-side heap: ${mb(before)} before, ${mb(half)} after ${COUNT / 2}, ${mb(after)} after ${COUNT}; growth ${mb(after - before)} in all (${((after - before) / COUNT).toFixed(1)} bytes per message), ${mb(after - half)} over the second half`);
  console.log('  (the app side is this process: the chat client, its connection and a conversation-list model; it also holds the HTTP client that posts to the control hook)');
  console.log(`  conversations in the list model: ${model.conversationList.length}`);
  await client.logout();
  stop();
  if (received !== COUNT || repeats !== 0) process.exitCode = 1;
}

async function send(text) {
  const res = await fetch(`${apiRoot}__standin/chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  if (!res.ok) throw new Error(`send refused: ${res.status}`);
  await res.arrayBuffer();
}

main().catch((e) => {
  console.error(e);
  stop();
  process.exit(1);
});
