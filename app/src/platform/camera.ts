// The camera as a live picture for the scanner: getUserMedia with the back
// camera preferred. The phone shells' web views answer getUserMedia too, once
// the app holds the camera permission (asked for by the permissions module).
import { cameraFailure } from './device'
import type { CameraApi, CameraOutcome, CameraStream } from './types'

export interface WebCameraEnv {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
}

function streamOf(media: MediaStream): CameraStream {
  return {
    async attach(video) {
      video.srcObject = media
      video.muted = true
      video.setAttribute('playsinline', '')
      await video.play()
    },
    stop() {
      for (const track of media.getTracks()) track.stop()
    },
  }
}

export function createWebCamera(getEnv: () => WebCameraEnv): CameraApi {
  return {
    async open(): Promise<CameraOutcome> {
      const media = getEnv().mediaDevices
      if (typeof media?.getUserMedia !== 'function') return { ok: false, reason: 'unsupported' }
      try {
        const stream = await media.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        })
        return { ok: true, stream: streamOf(stream) }
      } catch (err) {
        return { ok: false, reason: cameraFailure(err) }
      }
    },
  }
}

export function createCamera(): CameraApi {
  return createWebCamera(() => ({ mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices }))
}
