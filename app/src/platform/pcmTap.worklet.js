// The recorder's tap on the audio thread: copies the microphone's samples and
// hands them over in batches; on "flush" it hands over what it holds and says
// "done". A file of its own, served from our origin: the page's script policy
// refuses worklet code from blob: addresses.
/* global AudioWorkletProcessor, registerProcessor */

const BATCH = 8192

class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.batch = []
    this.size = 0
    this.port.onmessage = (e) => {
      if (e.data !== 'flush') return
      this.send()
      this.port.postMessage('done')
    }
  }

  send() {
    if (this.size === 0) return
    const out = new Float32Array(this.size)
    let at = 0
    for (const part of this.batch) {
      out.set(part, at)
      at += part.length
    }
    this.batch = []
    this.size = 0
    this.port.postMessage(out, [out.buffer])
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel) {
      this.batch.push(channel.slice(0))
      this.size += channel.length
      if (this.size >= BATCH) this.send()
    }
    return true
  }
}

registerProcessor('pelora-pcm-tap', PcmTap)
