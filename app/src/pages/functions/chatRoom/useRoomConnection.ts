// The room's connection as the page uses it: the socket, what the server's messages do to the page,
// and sending the composer's text.
import type { Ref } from 'vue'
import { redirectTo, reLaunch } from '@/framework'
import { platform } from '@/platform'
import { config } from '@/config'
import { useAppStore } from '@/store/app'
import { nextId, rowFromContent, socketUrl, type ChatRow, type RoomKind, type ServerMessage } from './protocol'
import { useChatSocket } from './useChatSocket'

export interface RoomConnectionOptions {
  room: RoomKind
  msgList: Ref<ChatRow[]>
  textMsg: Ref<string>
  showRow: (row: ChatRow) => void
  log: (message: string) => void
}

export function useRoomConnection({ room, msgList, textMsg, showRow, log }: RoomConnectionOptions) {
  const store = useAppStore()

  const chat = useChatSocket({
    url: () => (store.user ? socketUrl(config.chatHost, store.user.token, room) : null),
    log,
    onMessage: onSocketMessage,
  })

  function send(): void {
    if (textMsg.value === '') return
    if (textMsg.value.trim() === '') {
      platform.dialogs.toast({ message: '不能发送空白消息', icon: 'none' })
      return
    }
    // With the connection down the text stays in the box, and the user is told.
    if (!chat.isOpen()) {
      chat.notifyDown()
      return
    }
    const text = textMsg.value
    textMsg.value = ''
    chat.sendFrame({ type: 0, text }).catch(() => {
      if (textMsg.value === '') textMsg.value = text
      chat.notifyDown()
    })
  }

  function alert(message: string): Promise<void> {
    return platform.dialogs.alert({ title: '提示', message, buttonText: '好的' })
  }

  function onSocketMessage(message: ServerMessage): void {
    switch (message.code) {
      case 0: {
        const id = nextId(msgList.value)
        const row = rowFromContent(message.data, id, new Date())
        if (!row) return
        showRow(row)
        return
      }
      case 1:
        store.setUser(null)
        void platform.storage.set('user', null)
        chat.stop()
        // The relaunch closes every page, the alert's too: it waits until the user has read why.
        // The app has no "my" tab route; the home shell's profile tab is the nearest.
        void alert(message.data.data).then(() => reLaunch('/pages/index/index'))
        return
      case 2: {
        void alert(message.message)
        chat.stop()
        const query = `until=${encodeURIComponent(message.until ?? '')}&message=${encodeURIComponent(message.message)}`
        void redirectTo(`/pages/functions/chatRoom/banned?${query}`)
        return
      }
      case 3:
        void alert(message.message)
        return
    }
  }

  return { chat, send }
}
