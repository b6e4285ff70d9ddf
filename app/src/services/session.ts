// Signing in and out: the stored "token" and "user" keys and the store's user.
import { platform } from '@/platform'
import { useAppStore, type AppUser } from '@/store/app'
import { $request } from './request'

/** What sign-up and sign-in answer with. */
export interface AuthData {
  token: string
  user: { user_id: number; name: string; icon: string }
}

export type AuthMode = 'login' | 'register'

export interface AuthForm {
  username: string
  password: string
  name: string
}

/** The first problem with the form, in the service's own words, or null. */
export function validateAuthForm(mode: AuthMode, form: AuthForm): string | null {
  if (!/^[A-Za-z0-9_]{3,20}$/.test(form.username.trim())) return '用户名需为3到20位字母、数字或下划线'
  if (form.password.length < 6 || form.password.length > 64) return '密码长度需为6到64位'
  if (mode === 'register') {
    const name = form.name.trim()
    if (!name) return '昵称不能为空'
    if ([...name].length > 20) return '昵称最多20个字符'
  }
  return null
}

export async function saveSession(data: AuthData): Promise<AppUser> {
  const user: AppUser = { user_id: data.user.user_id, name: data.user.name, icon: data.user.icon, token: data.token }
  await platform.storage.set('token', data.token)
  await platform.storage.set('user', user)
  useAppStore().setUser(user)
  return user
}

/** Signs in or up; resolves with the user, never settles when the service refuses (it toasts why). */
export async function authenticate(mode: AuthMode, form: AuthForm): Promise<AppUser> {
  const data: Record<string, string> = { username: form.username.trim(), password: form.password }
  if (mode === 'register') data.name = form.name.trim()
  const reply = await $request<AuthData>({ url: mode === 'login' ? '/login' : '/register', method: 'POST', data })
  return saveSession(reply.data)
}

/** Ends the sign-in here and on the service; the local sign-out happens even when the service is unreachable. */
export async function signOut(): Promise<void> {
  const store = useAppStore()
  const ending = $request({ url: '/logout', method: 'POST' }).catch(() => undefined)
  await platform.storage.remove('token')
  await platform.storage.remove('user')
  store.setUser(null)
  // The reply is not awaited: a refused or lost logout must not keep the user signed in here.
  void ending
}
