// Chat relay load: N clients in one room on loopback, a few of them sending,
// every client timing each message from send to arrival. Measures the real
// chat server (started as `npm start` would, on a temporary data folder) and a
// minimal plain ws broadcast server in the same run, as the reference.
//   node scripts/bench-chat.mjs [--clients 100,1000] [--senders 20] [--rate 5] [--seconds 5] [--threads 2]
import { join } from 'node:path'
import { openRoom } from './bench-room.mjs'
import { freePort, option, root, run, startProcess, startServer } from './bench-lib.mjs'

const PLAIN_SERVER = `
import { WebSocketServer } from 'ws'
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' })
wss.on('connection', (ws) => ws.on('message', (data) => {
  for (const c of wss.clients) if (c.readyState === 1) c.send(data, { binary: false })
}))
wss.on('listening', () => console.log('ready'))
`

async function measure({ label, urls, senders, rate, seconds, chat, threads }) {
  const room = await openRoom({ label, urls, senders, threads, chat })
  try {
    // One unmeasured second first, so both servers run warmed up.
    await room.step({ rate, seconds: 1 })
    return await room.step({ rate, seconds })
  } finally {
    await room.close()
  }
}

await run(async () => {
  const sizes = option('--clients', '100,1000').split(',').map(Number)
  const senders = option('--senders', 20)
  const rate = option('--rate', 5)
  const seconds = option('--seconds', 5)
  // Few client threads: a frame written to a client thread that sleeps wakes it,
  // and the server pays for that wake-up (see bench-cluster.mjs).
  const threads = option('--threads', 2)

  // The connection limits guard against one address or account opening many sockets, which is what a load test does.
  const server = await startServer({
    name: 'chat',
    env: { AUTH_RATE_LIMIT_PER_MINUTE: '0', CHAT_CONNECTS_PER_MINUTE: '0', CHAT_SOCKETS_PER_USER: String(Math.max(...sizes)) },
  })
  const plainPort = await freePort()
  const plain = startProcess(process.execPath, ['--input-type=module', '-e', PLAIN_SERVER], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(plainPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve) => plain.stdout.once('data', resolve))

  // Clients share a few accounts: one connection per client, ten sign-ins.
  const tokens = []
  for (let i = 0; i < 10; i++) {
    const r = await fetch(`${server.base}/ad-admin/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: `bench${i}_${Date.now() % 100000}`, password: 'secret-123', name: `压测${i}` }),
    })
    const body = await r.json()
    if (body.code !== 0) throw new Error('sign-up failed: ' + body.msg)
    tokens.push(body.data.token)
  }

  const rows = []
  for (const clients of sizes) {
    const chatUrls = Array.from({ length: clients }, (_, i) => `ws://127.0.0.1:${server.chatPort}/?token=${encodeURIComponent(tokens[i % tokens.length])}&room=chat`)
    const plainUrls = Array.from({ length: clients }, () => `ws://127.0.0.1:${plainPort}/`)
    const common = { senders, rate, seconds, threads }
    rows.push(await measure({ label: 'plain ws', urls: plainUrls, chat: false, ...common }))
    rows.push(await measure({ label: 'chat server', urls: chatUrls, chat: true, ...common }))
  }

  console.log(`\n${senders} senders × ${rate} msg/s for ${seconds} s, every message to every client of the room`)
  console.log('server       clients  delivered/s  delivered  p50 ms  p99 ms')
  for (const r of rows) {
    console.log(
      `${r.label.padEnd(12)} ${String(r.clients).padStart(7)}  ${r.perSecond.toFixed(0).padStart(11)}  ${(r.share * 100).toFixed(1).padStart(8)}%  ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}`,
    )
  }
  let ok = true
  for (const clients of sizes) {
    const plainRow = rows.find((r) => r.clients === clients && r.label === 'plain ws')
    const chat = rows.find((r) => r.clients === clients && r.label === 'chat server')
    const share = chat.perSecond / plainRow.perSecond
    console.log(`${clients} clients: chat server delivers ${(share * 100).toFixed(1)}% of the plain rate`)
    if (share < 0.8) ok = false
    if (clients >= 1000 && chat.p99 >= 100) ok = false
  }
  console.log(ok ? 'within target (≥ 80% of plain, p99 < 100 ms at 1000 clients)' : 'OUTSIDE target')
  return ok
})
