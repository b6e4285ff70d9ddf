import type { IosPermission, PermissionsApi } from '../types'

/** Scripted permission answers; everything is granted unless a test says otherwise. */
export class FakePermissions implements PermissionsApi {
  /** Android permissions asked for, in order. */
  readonly androidRequests: string[] = []
  openSettingsCount = 0
  private readonly android = new Map<string, number | Error>()
  private readonly ios = new Map<IosPermission, boolean | number>()

  /** The answer (or failure) for an Android permission. */
  setAndroid(permission: string, answer: number | Error): this {
    this.android.set(permission, answer)
    return this
  }

  setIos(id: IosPermission, state: boolean | number): this {
    this.ios.set(id, state)
    return this
  }

  async requestAndroid(permission: string): Promise<number> {
    this.androidRequests.push(permission)
    const answer = this.android.get(permission) ?? 1
    if (answer instanceof Error) throw answer
    return answer
  }

  iosState(id: IosPermission): boolean | number {
    return this.ios.get(id) ?? (id === 'location' || id === 'record' ? true : 3)
  }

  openSettings(): void {
    this.openSettingsCount++
  }
}
