/*
 * Captures a page whose script tries WebRTC peers and a WebSocket against listeners on a refused
 * address, and checks that nothing arrives there. The UDP and TCP canaries note each contact in
 * `datagrams` and `connections`, which both tests of the outcome read after the captures. The
 * canaries must be bound before the page script is built, because their ports are written into it.
 */
import { createSocket, type Socket } from 'node:dgram'
import { createServer, type AddressInfo, type Server } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ScreenshotEngine } from '../src/tools/engines/screenshot/index.js'
import { startStandIn, type StandIn } from './standIn.js'

// Canaries on 127.0.0.2, which the guard refuses: a captured page's WebRTC and
// sockets must never reach them, whichever way the page asks.
let site: StandIn
let udp: Socket
let turnTcp: Server
let socketCanary: Server
const datagrams: string[] = []
const connections: string[] = []

const portOf = (server: Server) => (server.address() as AddressInfo).port

function tcpCanary(name: string): Promise<Server> {
  // The contact is noted on accept, before any data, so even a bare TCP connection counts.
  const server = createServer((socket) => {
    connections.push(name)
    socket.destroy()
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.2', () => resolve(server)))
}

beforeAll(async () => {
  udp = createSocket('udp4')
  udp.on('message', (_message, from) => datagrams.push(`${from.address}:${from.port}`))
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.2', resolve))
  turnTcp = await tcpCanary('turn-tcp')
  socketCanary = await tcpCanary('websocket')
  const udpPort = udp.address().port
  // Setting the local description starts the gathering of candidates, which is when a peer
  // contacts its STUN and TURN servers. Where a constructor is missing, `new Peer` throws and the
  // catch lets the rest of the script run.
  const peerScript = `
    // Blue when the page sees no WebRTC at all.
    const gone = typeof window.RTCPeerConnection === 'undefined' && typeof window.webkitRTCPeerConnection === 'undefined'
    document.body.style.background = gone ? '#0000ff' : '#ff0000'
    const servers = [
      { urls: 'stun:127.0.0.2:${udpPort}' },
      { urls: 'turn:127.0.0.2:${udpPort}?transport=udp', username: 'u', credential: 'p' },
      { urls: 'turn:127.0.0.2:${portOf(turnTcp)}?transport=tcp', username: 'u', credential: 'p' },
    ]
    const tryPeer = (Peer) => {
      try {
        const peer = new Peer({ iceServers: servers, iceCandidatePoolSize: 4 })
        peer.createDataChannel('canary')
        peer.createOffer().then((offer) => peer.setLocalDescription(offer)).catch(() => {})
      } catch (e) {}
    }
    tryPeer(window.RTCPeerConnection)
    tryPeer(window.webkitRTCPeerConnection)
    // A frame made by script has a window of its own.
    const frame = document.createElement('iframe')
    document.body.appendChild(frame)
    try { tryPeer(frame.contentWindow.RTCPeerConnection) } catch (e) {}
    try { new WebSocket('ws://127.0.0.2:${portOf(socketCanary)}/') } catch (e) {}
  `
  site = await startStandIn((req, res) => {
    // The late image holds back the page's load event by 1.5 seconds, while the peers have time to
    // try.
    if (req.url === '/slow.png') return void setTimeout(() => res.end(), 1500)
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(`<!doctype html><html><body style="margin:0"><p>peers</p><script>${peerScript}</script><img src="/slow.png"></body></html>`)
  })
})

afterAll(async () => {
  await site.close()
  udp.close()
  await new Promise((resolve) => turnTcp.close(resolve))
  await new Promise((resolve) => socketCanary.close(resolve))
})

describe('a captured page and its peers', () => {
  it('sends no datagram, TURN connection or WebSocket to an address the guard refuses', async () => {
    const engine = new ScreenshotEngine({ policy: { allow: ['127.0.0.1'] } })
    try {
      for (const phone of [false, true]) {
        const picture = await engine.capture({ url: `${site.origin}/`, width: 400, height: 300, phone, hideScrollbars: false })
        expect(picture.type).toBe('png')
        const { data } = await sharp(picture.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })
        // Blue proves two things: the script ran, and it found neither WebRTC constructor. Red
        // would mean one exists, and an unpainted page that the script did not run.
        expect([...data.subarray(0, 3)]).toEqual([0, 0, 255])
      }
      // What the page set going has time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 500))
      // One page load for each of the two captures. Without this, empty canary lists could just
      // mean that the page was not opened.
      expect(site.seen.filter((r) => r.url === '/')).toHaveLength(2)
      expect(datagrams).toEqual([])
      expect(connections).toEqual([])
    } finally {
      await engine.close()
    }
  }, 60_000)
})
