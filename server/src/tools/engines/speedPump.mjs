// The speed test's byte pump: a process of its own that the server hands each
// download's connection to, once the request has been checked and its headers
// are known. Every byte of every download is written here, so the server's
// event loop and heap never see them: the copy into the kernel, the write
// requests and their garbage all cost this process, not the thread that
// answers requests and relays chat.
//
// Plain JavaScript, started with `fork` whether or not the server runs under tsx.
// Messages from the server: { kind: 'send', id, head, length, idleMs } with the
// connection as handle. Answers { kind: 'closed', id } once that connection
// is closed, whatever closed it.
import { randomBytes } from 'node:crypto'
import { setPriority } from 'node:os'

// Bytes for a speed test yield the CPU to the server's event loop, as the
// worker pool's threads do: fifty fast readers keep this process writing, and
// on a busy machine that would otherwise take cores from the replies and chat
// frames the speed test is meant to measure alongside. Where that is not
// allowed, nothing changes.
try {
  setPriority(0, 10)
} catch {
  // not permitted here
}

/** Bytes written at a time: large writes are fewer system calls. */
const PIECE = 1024 * 1024
/**
 * Pieces one connection may write in one turn of the loop while its socket
 * takes them at once. Fewer share the process more evenly between downloads;
 * at fifty readers 8 keeps the turn under 100 ms and the throughput at the
 * plain server's (2 pieces cost a tenth of it).
 */
const PIECES_A_TURN = 8
/** Downloads start at a random multiple of this in the block. */
const STEP = 4096
/**
 * Random bytes shared by every download, each from its own place in it. Far
 * larger than the windows of the HTTP compressors (gzip's 32 KiB, brotli's 4 MiB),
 * and the reply says no-transform besides; small enough to stay in the
 * processor's last-level cache, which a 32 MiB block did not: copying it from
 * memory cost a fifth of the throughput at fifty readers.
 */
const BLOCK = 8 * 1024 * 1024

// The block with its first piece repeated after its end, so a piece can start
// anywhere; the views are made once, so writing a piece allocates no buffer.
const block = randomBytes(BLOCK + PIECE)
block.copy(block, BLOCK, 0, PIECE)
const views = Array.from({ length: BLOCK / STEP }, (_, i) => block.subarray(i * STEP, i * STEP + PIECE))
const STEPS_PER_PIECE = PIECE / STEP

function closed(id) {
  if (process.connected) process.send({ kind: 'closed', id })
}

// Downloads whose socket can take more. A socket on loopback can take piece
// after piece without the loop ever turning (each write finishes at once),
// which starved the other downloads and the messages from the server (turns of
// a second and more at fifty readers); so each turn writes a few pieces to each
// download that is ready, one download after another, and lets the loop go round.
const ready = new Set()
let turning = false

function turn() {
  turning = false
  const now = [...ready]
  ready.clear()
  for (const download of now) download.write()
}

function wake(download) {
  ready.add(download)
  if (!turning) {
    turning = true
    setImmediate(turn)
  }
}

function pump(id, socket, head, length, idleMs) {
  let left = length
  let at = randomBytes(4).readUInt32BE(0) % views.length
  const download = {
    write() {
      for (let n = 0; n < PIECES_A_TURN; n++) {
        if (socket.destroyed) return
        if (left === 0) return void socket.end()
        const view = left >= PIECE ? views[at] : views[at].subarray(0, left)
        left -= view.length
        at = (at + STEPS_PER_PIECE) % views.length
        // Not all taken at once: the rest waits for the drain.
        if (!socket.write(view)) return
      }
      // Taken as fast as it was written: more next time round.
      wake(download)
    },
  }
  socket.once('close', () => {
    ready.delete(download)
    closed(id)
  })
  socket.on('error', () => socket.destroy())
  // Nothing is read from the client, but its end (or reset) must be seen.
  socket.on('data', () => undefined)
  socket.on('end', () => socket.destroy())
  // Not a byte taken by the client for idleMs: it is gone or stalling.
  socket.setTimeout(idleMs, () => socket.destroy())
  socket.on('drain', () => wake(download))
  socket.write(head, 'latin1')
  wake(download)
}

process.on('message', (message, socket) => {
  if (message?.kind !== 'send') return
  // A connection that closed before it could be handed over arrives without its handle.
  if (!socket) return closed(message.id)
  pump(message.id, socket, message.head, message.length, message.idleMs)
})

// The server is gone: so are its downloads.
process.on('disconnect', () => process.exit(0))
