// The floor of the benchmark: a bare `ws` server that does only what any server must for the SDK to
// subscribe (handshake, "ok" to each request) and fans each put out, as received, to the subscribers.
// No checks, no tree, no disk.
import { WebSocketServer, type WebSocket } from 'ws';

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
const subscribers = new Set<WebSocket>();

wss.on('connection', (ws) => {
  ws.send(
    JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'localhost', s: 'floor' } } }),
  );
  ws.on('message', (raw) => {
    const text = raw.toString();
    if (text === '0') return;
    const msg = JSON.parse(text) as { t: string; d: { r: number; a: string; b: { p: string; d?: unknown } } };
    if (msg.t === 'c') {
      ws.send('{"t":"c","d":{"t":"o","d":{}}}');
      return;
    }
    const { r, a, b } = msg.d;
    if (a === 'q') {
      subscribers.add(ws);
      ws.send(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: b.p.slice(1), d: null } } }));
    } else if (a === 'p') {
      const frame = JSON.stringify({ t: 'd', d: { a: 'd', b: { p: b.p.slice(1), d: b.d } } });
      for (const s of subscribers) s.send(frame);
    }
    ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: {} } } }));
  });
  ws.on('close', () => subscribers.delete(ws));
});

wss.on('listening', () => console.log(`floor on ${(wss.address() as { port: number }).port}`));
process.on('SIGTERM', () => wss.close(() => process.exit(0)));
