// Where the template forms send pictures: the image host of the build settings.
import { config } from '@/config'

/** The upload address and the extra fields of every picture sent to the image host. */
export function imageHostUpload(): { action: string; formData: { apiType: string; token: string; image: null } } {
  return {
    action: config.imageHost + '/api/upload',
    // `image` stays empty: the picture itself is the file field of that name.
    formData: { apiType: 'this,ali', token: config.imageToken, image: null },
  }
}
