/*
 * Tests the port scanner from its input parsers up to its HTTP route. The scans run on loopback
 * against three kinds of port: one that listens, one that was just given back, and one held by a
 * child process that never accepts. The route is tried on an app that allows private addresses and
 * on one that does not, both with the scan limit set to 0 so that many requests can follow each
 * other. `checkPorts` is called directly where a test must decide what a name resolves to or how
 * long a connect may take. The last test leaves the limit at its default and runs into it.
 */
import { spawn } from 'node:child_process'
import { connect, createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPorts, PortInputError } from '../src/tools/engines/ports/index.js'
import { parseHost, parsePorts } from '../src/tools/engines/ports/input.js'
import { envelope, startApp, type TestApp } from './helpers.js'

let listener: Server
let openPort: number
let closedPort: number
beforeAll(async () => {
  listener = createServer((socket) => socket.end())
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve))
  openPort = (listener.address() as AddressInfo).port
  // A port the system has just handed out and taken back is very likely free, so a connect to it
  // is refused. A fixed number could be in use on some machine.
  const gone = createServer()
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve))
  closedPort = (gone.address() as AddressInfo).port
  await new Promise<void>((resolve) => gone.close(() => resolve()))
})
afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())))

/**
 * A loopback port whose listener never takes a connection: another process listens
 * with room for one waiting connection and then stops; once that room is taken,
 * the kernel leaves further connects unanswered.
 */
async function silentPort(): Promise<{ port: number; close(): void }> {
  // The port is written before `Atomics.wait`, because that call blocks the child's only thread
  // for good and nothing after it would run. The socket stays listening in the kernel all the
  // same.
  const code = `const s=require('net').createServer();s.listen({port:0,host:'127.0.0.1',backlog:1},()=>{process.stdout.write(s.address().port+'\\n');Atomics.wait(new Int32Array(new SharedArrayBuffer(4)),0,0)})`
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve) => child.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))))
  const fillers: Socket[] = []
  // Two connections for a backlog of one: Linux queues one more than the backlog, so both still
  // connect, and the next one gets no answer.
  for (let i = 0; i < 2; i++) {
    const socket = connect(port, '127.0.0.1')
    fillers.push(socket)
    // Waiting for each connect makes sure the queue is really full before the port is handed to a
    // test.
    await new Promise((resolve) => socket.once('connect', resolve))
  }
  return {
    port,
    close() {
      for (const socket of fillers) socket.destroy()
      // The default action of the signal ends the child even though its JavaScript thread is
      // blocked.
      child.kill()
    },
  }
}

const verify = (t: TestApp, ip: string, port: string) =>
  t.app.inject({
    method: 'POST',
    url: '/functions/PortVerify/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ip, port }).toString(),
  })

describe('port list', () => {
  // An array is the expected result; a string is the message of the error expected instead.
  it.each<[string, number[] | string]>([
    ['22,80', [22, 80]],
    ['22，80', [22, 80]],
    [' 22 , 22 ', [22]],
    ['443,,3306,', [443, 3306]],
    ['0', '端口应为1-65535之间的整数'],
    ['65536', '端口应为1-65535之间的整数'],
    ['a', '端口应为1-65535之间的整数'],
    ['22.5', '端口应为1-65535之间的整数'],
    ['-1', '端口应为1-65535之间的整数'],
    [',', '端口应为1-65535之间的整数'],
    [Array.from({ length: 21 }, (_, i) => i + 1).join(','), '一次最多扫描20个端口'],
  ])('"%s"', (input, expected) => {
    if (typeof expected === 'string') expect(() => parsePorts(input)).toThrow(expected)
    else expect(parsePorts(input)).toEqual(expected)
  })

  it('takes 20 ports, and repeats count once', () => {
    // 22 entries but 20 different ports: the limit of 20 applies after repeats are dropped,
    // otherwise this list would be refused.
    expect(parsePorts(Array.from({ length: 20 }, (_, i) => i + 1).join(',') + ',1,2')).toHaveLength(20)
  })
})

describe('host', () => {
  it.each<[string, string]>([
    ['example.com', 'example.com'],
    [' http://Example.com/path?q=1 ', 'example.com'],
    ['https://[2001:db8::1]:8443/x', '2001:db8::1'],
    ['93.184.216.34', '93.184.216.34'],
    ['2001:DB8::1', '2001:db8::1'],
    ['example.com/index.html', 'example.com'],
    ['例子.中国', 'xn--fsqu00a.xn--fiqs8s'],
  ])('"%s" → %s', (input, host) => {
    expect(parseHost(input)).toBe(host)
  })

  it.each(['exa mple.com', '-bad-.com', 'a..b', '999.1.1.1', 'http://', 'rm -rf /', '2130706433'])('"%s" is no host', (input) => {
    expect(() => parseHost(input)).toThrow('域名或IP格式不正确')
  })
})

describe('POST /functions/PortVerify/verify on loopback (private addresses allowed)', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startApp({ ALLOW_PRIVATE_FETCH: '1', PORT_SCAN_RATE_PER_MINUTE: '0' })
  })
  afterAll(() => t.close())

  it('connects to each port: open, closed, with its kind, and names the address scanned', async () => {
    // Three entries, split by a full-width and an ASCII comma, give two rows: the repeated port is
    // reported once, and the rows follow the order of the input.
    const reply = envelope(await verify(t, 'http://127.0.0.1/any/path', `${openPort}，${closedPort}, ${openPort}`))
    expect(reply).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        data: [
          { port: openPort, status: '开启', type: '未知' },
          { port: closedPort, status: '关闭', type: '未知' },
        ],
        ip: '127.0.0.1',
      },
    })
  })

  it('judges an IPv4-mapped address as IPv4 and answers that address', async () => {
    const reply = envelope<{ ip: string }>(await verify(t, '::ffff:127.0.0.1', String(openPort)))
    expect(reply.data.ip).toBe('127.0.0.1')
  })

  // With both fields empty the host is complained about first. In '80,0' the one bad entry refuses
  // the whole list, so port 80 is not reported either.
  it.each([
    ['no host and no ports', '', '', '请输入ip!'],
    ['no ports', '127.0.0.1', '  ', '请输入端口'],
    ['a bad host', 'exa mple.com', '80', '域名或IP格式不正确'],
    ['a bad port', '127.0.0.1', '80,0', '端口应为1-65535之间的整数'],
    ['a name nobody has', 'no-such-host.invalid', '80', '域名解析失败'],
  ])('refuses %s', async (_name, ip, port, msg) => {
    expect(envelope(await verify(t, ip, port))).toEqual({ code: 1, msg, data: null })
  })
})

describe('port check refusals (public addresses only)', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startApp({ PORT_SCAN_RATE_PER_MINUTE: '0' })
  })
  afterAll(() => t.close())

  it.each(['127.0.0.1', '10.0.0.1', '172.16.0.1', '192.168.1.1', '169.254.169.254', '::1', 'fe80::1', 'fc00::1', '::ffff:127.0.0.1', '0.0.0.0', '224.0.0.1', 'localhost'])(
    'refuses %s',
    async (ip) => {
      // `openPort` really listens on loopback, so a scan that slipped through would answer code 0
      // with a result instead of this refusal.
      expect(envelope(await verify(t, ip, String(openPort)))).toEqual({ code: 1, msg: '不允许扫描内网或本机地址', data: null })
    },
  )

  it('refuses a name that resolves to loopback, and one with any private answer', async () => {
    // 'mixed.test' gives a public address first and a private one second, so a check of the first
    // answer alone would let it pass.
    const names: Record<string, string[]> = { 'evil.test': ['127.0.0.1'], 'mixed.test': ['93.184.216.34', '10.1.2.3'] }
    const resolver = async (host: string) => names[host] ?? []
    for (const host of Object.keys(names)) {
      await expect(checkPorts(host, '80', { policy: {}, timeoutMs: 500, resolver })).rejects.toThrow(new PortInputError('不允许扫描内网或本机地址'))
    }
  })

  it('scans the address the name resolved to, without a second lookup', async () => {
    let lookups = 0
    // A second lookup could return a different address from the one that was checked. Counting the
    // calls proves that the checked address is the one connected to.
    const resolver = async () => {
      lookups += 1
      return ['127.0.0.1']
    }
    const result = await checkPorts('scan.test', String(openPort), { policy: { allowPrivate: true }, timeoutMs: 500, resolver })
    expect(result).toEqual({ ip: '127.0.0.1', data: [{ port: openPort, status: '开启', type: '未知' }] })
    expect(lookups).toBe(1)
  })
})

describe('port check limits', () => {
  it('counts a port that never answers as closed after the time-out', async () => {
    const silent = await silentPort()
    try {
      // The clock starts after the child process is ready, so its start-up is not counted.
      const started = Date.now()
      const result = await checkPorts('127.0.0.1', `${silent.port},${openPort}`, { policy: { allowPrivate: true }, timeoutMs: 300 })
      // The silent port comes first in the list and takes longest, yet the rows keep the order of
      // the input.
      expect(result.data.map((r) => r.status)).toEqual(['关闭', '开启'])
      const took = Date.now() - started
      // The lower limit is 290 rather than 300 because timer and clock are rounded differently and
      // may disagree by a few milliseconds.
      expect(took).toBeGreaterThanOrEqual(290)
      expect(took).toBeLessThan(1000)
    } finally {
      silent.close()
    }
  })

  it('allows ten scans a minute per address', async () => {
    const t = await startApp({ ALLOW_PRIVATE_FETCH: '1' })
    try {
      const codes: number[] = []
      // The requests go out one after another, so the eleventh, at index 10, is the one over the
      // limit.
      for (let i = 0; i < 11; i++) codes.push(envelope(await verify(t, '127.0.0.1', String(openPort))).code)
      expect(codes.slice(0, 10)).toEqual(Array(10).fill(0))
      expect(codes[10]).toBe(429)
    } finally {
      await t.close()
    }
  })
})
