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

/** Bytes written at a time: large writes are fewer system calls. */
const PIECE = 1024 * 1024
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

function pump(id, socket, head, length, idleMs) {
  let left = length
  let at = randomBytes(4).readUInt32BE(0) % views.length
  socket.once('close', () => closed(id))
  socket.on('error', () => socket.destroy())
  // Nothing is read from the client, but its end (or reset) must be seen.
  socket.on('data', () => undefined)
  socket.on('end', () => socket.destroy())
  // Not a byte taken by the client for idleMs: it is gone or stalling.
  socket.setTimeout(idleMs, () => socket.destroy())

  const write = () => {
    while (left > 0 && !socket.destroyed) {
      const view = left >= PIECE ? views[at] : views[at].subarray(0, left)
      left -= view.length
      at = (at + STEPS_PER_PIECE) % views.length
      if (!socket.write(view)) return
    }
    if (left === 0 && !socket.destroyed) socket.end()
  }
  socket.on('drain', write)
  socket.write(head, 'latin1')
  write()
}

process.on('message', (message, socket) => {
  if (message?.kind !== 'send') return
  // A connection that closed before it could be handed over arrives without its handle.
  if (!socket) return closed(message.id)
  pump(message.id, socket, message.head, message.length, message.idleMs)
})

// The server is gone: so are its downloads.
process.on('disconnect', () => process.exit(0))
