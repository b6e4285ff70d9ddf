// Entry of every pool thread: loads the task's module once per thread and calls the
// named export. Plain JavaScript, so it starts whether or not the parent runs under
// tsx; TypeScript task modules get tsx's loader on first need.
import { setPriority } from 'node:os'
import { Piscina } from 'piscina'

// Pool threads yield the CPU to the event loop that serves HTTP and chat: on
// Linux a thread's nice value is its own, and the threads an engine starts
// (onnxruntime's, libvips') inherit it. Where that is not allowed, nothing changes.
try {
  setPriority(0, 10)
} catch {
  // not permitted here
}

const modules = new Map()
let tsxReady = null

async function importTask(url) {
  try {
    return await import(url)
  } catch (error) {
    if (error?.code !== 'ERR_UNKNOWN_FILE_EXTENSION' || !url.endsWith('.ts')) throw error
    tsxReady ??= import('tsx/esm/api').then(({ register }) => register())
    await tsxReady
    // The failed load stays cached under its address: ask again under a new one.
    return import(`${url}?tsx`)
  }
}

function load(url) {
  let module = modules.get(url)
  if (module === undefined) {
    module = importTask(url)
    // A module that failed to load is tried again by the next task.
    module.catch(() => modules.delete(url))
    modules.set(url, module)
  }
  return module
}

const MOVED = Symbol.for('pelora.worker.moved')

// Only views that own all of their memory can be moved; the rest are copied.
function ownsBuffer(view) {
  if (view instanceof ArrayBuffer) return true
  return view.buffer instanceof ArrayBuffer && view.byteOffset === 0 && view.byteLength === view.buffer.byteLength
}

export default async function run({ module, name, input }) {
  const exports = await load(module)
  const fn = exports[name]
  if (typeof fn !== 'function') throw new Error(`${module} has no function ${name}`)
  const result = await fn(input)
  if (result === null || typeof result !== 'object' || result[MOVED] !== true) return result
  const buffers = result.transfer.filter(ownsBuffer).map((view) => (view instanceof ArrayBuffer ? view : view.buffer))
  return Piscina.move({
    [Piscina.transferableSymbol]: buffers,
    [Piscina.valueSymbol]: result.value,
  })
}
