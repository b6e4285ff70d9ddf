// The cropper's logic: cropperjs does the frame, drag, pinch and rotation; this
// module sets it up and turns the chosen region into a new local picture.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

/** The cropped picture's longer side is capped here: plenty for recognition, small to upload. */
export const CROP_MAX_SIDE = 2048

/** A size scaled down (never up) so that its longer side is at most `max`. */
export function fitWithin(width: number, height: number, max = CROP_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** PNG stays PNG (screenshots, line art); everything else becomes JPEG. */
export function outputTypeFor(sourceType: string): 'image/png' | 'image/jpeg' {
  return sourceType === 'image/png' ? 'image/png' : 'image/jpeg'
}

export interface CropSession {
  rotate(degrees: number): void
  /** The chosen region as a picture, at most CROP_MAX_SIDE on its longer side. */
  crop(type: 'image/png' | 'image/jpeg'): Promise<Blob>
  destroy(): void
}

/** Starts cropping the picture shown by `image`; resolves once the picture is loaded and the frame drawn. */
export function startCrop(image: HTMLImageElement): Promise<CropSession> {
  return new Promise((resolve, reject) => {
    let cropper: Cropper | null = null
    const session: CropSession = {
      rotate: (degrees) => cropper?.rotate(degrees),
      crop(type) {
        if (!cropper) return Promise.reject(new Error('cropper not ready'))
        const data = cropper.getData(true)
        const size = fitWithin(Math.abs(data.width), Math.abs(data.height))
        const canvas = cropper.getCroppedCanvas({
          width: size.width,
          height: size.height,
          maxWidth: CROP_MAX_SIDE,
          maxHeight: CROP_MAX_SIDE,
          fillColor: type === 'image/jpeg' ? '#ffffff' : 'transparent',
          imageSmoothingQuality: 'high',
        })
        return new Promise((done, fail) =>
          canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('crop failed'))), type, 0.92),
        )
      },
      destroy() {
        cropper?.destroy()
        cropper = null
      },
    }
    try {
      // cropperjs measures the picture's parent while the full-size picture is briefly shown, which
      // can widen a phone's layout viewport; pinning the parent's size keeps the frame on screen.
      const frame = image.parentElement
      if (frame) {
        frame.style.width = `${frame.clientWidth}px`
        frame.style.height = `${frame.clientHeight}px`
      }
      cropper = new Cropper(image, {
        viewMode: 1,
        dragMode: 'move',
        // The first frame is the whole picture: text near an edge is kept unless the user cuts it away.
        autoCropArea: 1,
        background: false,
        responsive: true,
        restore: false,
        toggleDragModeOnDblclick: false,
        ready: () => resolve(session),
      })
    } catch (err) {
      reject(err)
    }
  })
}
