import type { NotificationPermission, NotificationsApi, ShownNotification } from '../types'

/** Records what was shown; the permission and its request's answer are scripted. */
export class FakeNotifications implements NotificationsApi {
  readonly shown: ShownNotification[] = []
  /** Notifications waiting for their time, by id. */
  readonly scheduled = new Map<number, { notification: ShownNotification; at: number }>()
  state: NotificationPermission = 'granted'
  /** What a request answers; the state takes it. */
  requestAnswer: NotificationPermission = 'granted'
  requests = 0
  private failNext: Error | null = null

  /** The next show rejects with this error. */
  failNextShow(error = new Error('notification refused')): this {
    this.failNext = error
    return this
  }

  async show(notification: ShownNotification): Promise<void> {
    if (this.failNext) {
      const error = this.failNext
      this.failNext = null
      throw error
    }
    this.shown.push(notification)
  }

  permission(): NotificationPermission {
    return this.state
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++
    this.state = this.requestAnswer
    return this.state
  }

  async schedule(notification: ShownNotification, at: number): Promise<void> {
    this.scheduled.set(notification.id, { notification, at })
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id)
  }
}
