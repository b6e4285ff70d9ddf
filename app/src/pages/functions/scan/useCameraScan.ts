// The camera loop of the scanner: the camera opened into the page's video, a frame read on the
// decoding worker every little while, and the camera let go once a code is found or the page is left.
import { ref, type Ref } from 'vue'
import { platform, type CameraStream, type DeviceFailure } from '@/platform'
import { showPermissionDialog } from '@/globals'
import type { Decoder } from './decoder'
import type { Decoded } from './decodeFrame'
import { drawPixels } from './pixels'

/** Longest side of a camera frame as it is decoded: enough for a code that fills the scan box. */
const FRAME_MAX = 800
/** Pause between two frames, so the phone is not kept busy. */
const FRAME_GAP_MS = 120

export type CameraState = 'off' | 'opening' | 'live' | DeviceFailure

export interface CameraScanOptions {
  video: Ref<HTMLVideoElement | null>
  decoder: Decoder
  /** A code already shown: the camera stays closed. */
  shown: () => boolean
  onFound: (found: Decoded) => void
}

export function useCameraScan({ video, decoder, shown, onFound }: CameraScanOptions) {
  const cameraState = ref<CameraState>('off')
  let stream: CameraStream | null = null
  let loop: ReturnType<typeof setTimeout> | null = null
  let visible = false

  async function openCamera() {
    if (stream || cameraState.value === 'opening' || shown()) return
    cameraState.value = 'opening'
    const opened = await platform.camera.open()
    if (!opened.ok) {
      cameraState.value = opened.reason
      if (opened.reason === 'denied') void showPermissionDialog('摄像头')
      return
    }
    // The page may have been left while the camera was opening.
    if (!visible || shown()) {
      opened.stream.stop()
      cameraState.value = 'off'
      return
    }
    stream = opened.stream
    try {
      if (!video.value) throw new Error('no video element')
      await stream.attach(video.value)
    } catch (err) {
      platform.log('摄像头画面无法显示', err)
      closeCamera()
      cameraState.value = 'failed'
      return
    }
    cameraState.value = 'live'
    scanNext()
  }

  function closeCamera() {
    if (loop) clearTimeout(loop)
    loop = null
    stream?.stop()
    stream = null
    if (cameraState.value === 'live' || cameraState.value === 'opening') cameraState.value = 'off'
  }

  function scanNext() {
    loop = setTimeout(() => void scanFrame(), FRAME_GAP_MS)
  }

  async function scanFrame() {
    const v = video.value
    if (!stream || !v) return
    const frame = v.videoWidth > 0 ? drawPixels(v, v.videoWidth, v.videoHeight, FRAME_MAX) : null
    const found = frame ? await decoder.decode(frame, false) : null
    if (!stream) return
    if (found) return onFound(found)
    scanNext()
  }

  /** The page is shown (the camera opens) or hidden (it is let go). */
  function setVisible(on: boolean) {
    visible = on
    if (on) void openCamera()
    else closeCamera()
  }

  return { cameraState, openCamera, closeCamera, setVisible }
}
