// Bans: who may ban whom, the ban itself, and the end of the banned user's
// sockets here and (through the link) on the other instances.
import type { WebSocket } from 'ws'
import { BAN_DAYS, MODERATOR_ROLES, type Ban, type BansRepository } from '../db/repositories/bans.js'
import type { User } from '../db/repositories/users.js'
import type { Role } from '../db/schema.js'
import type { ChatLink } from './link.js'
import type { ClientFrame } from './messages.js'
import { MSG_BAD_FRAME, type Outbox } from './relay.js'
import type { Client, Rooms } from './rooms.js'

export const MSG_NO_BAN_RIGHT = '你没有封禁权限'
export const MSG_RANK = '不能封禁同级或更高级别的用户'

/** Who may ban whom: only someone of a higher rank. */
export const RANKS: Record<Role, number> = { user: 0, moderator: 1, admin: 2 }

// Ban ends are shown in the users' own time zone.
const END_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

export function banMessage(ban: Ban): string {
  return ban.permanent ? '你已被禁言，永久有效' : `你已被禁言，解除时间：${END_FORMAT.format(new Date(ban.endsAt))}`
}

export interface ModerationOptions {
  users: { findById(id: number): Promise<User | undefined> }
  bans: BansRepository
  rooms: Rooms
  outbox: Outbox
  link?: ChatLink
  log?: { info(obj: object, msg: string): void }
}

export function createModeration(options: ModerationOptions) {
  const { users, bans, rooms, outbox } = options

  function endForBan(socket: WebSocket, ban: Ban): void {
    outbox.send(socket, { code: 2, message: banMessage(ban), until: ban.permanent ? 'permanent' : ban.endsAt })
    outbox.close(socket, 4002, 'banned')
  }

  /** Ends every socket of the banned user held here. */
  function endBanned(ban: Ban): void {
    for (const client of rooms.clients()) if (client.user.id === ban.userId) endForBan(client.socket, ban)
  }

  return {
    endForBan,
    endBanned,
    activeBan: (userId: number) => bans.activeBan(userId),

    async ban(client: Client, frame: Extract<ClientFrame, { type: 'banned' }>): Promise<void> {
      // The role is read now, so a grant or a withdrawal counts without a restart.
      const current = await users.findById(client.user.id)
      if (current === undefined || !MODERATOR_ROLES.includes(current.role)) return outbox.notice(client, MSG_NO_BAN_RIGHT)
      if (!BAN_DAYS.includes(frame.day)) return outbox.notice(client, MSG_BAD_FRAME)
      const target = await users.findById(frame.uid)
      if (target === undefined) return outbox.notice(client, '用户不存在')
      if (target.id === current.id) return outbox.notice(client, '不能封禁自己')
      if (RANKS[target.role] >= RANKS[current.role]) return outbox.notice(client, MSG_RANK)
      const ban = await bans.ban(target.id, frame.day, current.id)
      options.log?.info({ target: target.id, by: current.id, days: frame.day }, 'chat ban')
      endBanned(ban)
      options.link?.publish({ kind: 'ban', ban })
      outbox.notice(client, ban.permanent ? `已将${target.name}永久禁言` : `已将${target.name}禁言${frame.day}天`)
    },
  }
}

export type Moderation = ReturnType<typeof createModeration>
