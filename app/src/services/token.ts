import { platform } from '@/platform'

/** The stored sign-in token, or "" when nobody is signed in. */
export async function storedToken(): Promise<string> {
  const token = await platform.storage.get<unknown>('token')
  return typeof token === 'string' ? token : ''
}
