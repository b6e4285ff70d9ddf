// Hands an envelope that the send screen stored to the chat room below it.
import type { EnvelopeRecord } from './envelope'

type Listener = (record: EnvelopeRecord, rid: number) => void
const listeners = new Set<Listener>()

export function onEnvelopeSent(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function announceEnvelope(record: EnvelopeRecord, rid: number): void {
  listeners.forEach((listener) => listener(record, rid))
}
