// The window an envelope in the chat opens: who sent it, the blessing, the sum, the way to its details.
import { ref, type Ref } from 'vue'
import { navigateTo } from '@/framework'
import { platform } from '@/platform'
import { EMPTY_WINDOW, demoWindow, receivedLine, type WindowRecord } from './envelope'
import type { ChatRow, TextContent, UserMsg } from './protocol'

export interface EnvelopeWindowOptions {
  msgList: Ref<ChatRow[]>
  user: () => { user_id: number } | null
  /** Writes the "received" line into the chat. */
  sendSystemMsg: (content: TextContent, kind: 'redEnvelope') => void
}

/** How long the loading sheet and the closing fade last. */
const WINDOW_MS = 200

export function useEnvelopeWindow({ msgList, user, sendSystemMsg }: EnvelopeWindowOptions) {
  const windowsState = ref<'' | 'show' | 'hide'>('')
  const redenvelopeData = ref<WindowRecord>({ ...EMPTY_WINDOW })

  function openRedEnvelope(msg: UserMsg, index: number): void {
    if (msg.type !== 'redEnvelope') return
    platform.dialogs.showLoading('加载中...')
    setTimeout(() => {
      redenvelopeData.value = demoWindow(msg.content.rid)
      const row = msgList.value[index]
      if (msg.content.rid !== 0 && row?.type === 'user' && row.msg.type === 'redEnvelope' && !row.msg.content.isReceived) {
        sendSystemMsg({ text: receivedLine(msg.userinfo.uid, msg.userinfo.username, user()) }, 'redEnvelope')
        row.msg.content.isReceived = true
      }
      platform.dialogs.hideLoading()
      windowsState.value = 'show'
    }, WINDOW_MS)
  }
  function closeRedEnvelope(): void {
    windowsState.value = 'hide'
    setTimeout(() => (windowsState.value = ''), WINDOW_MS)
  }
  function toDetails(rid: number | null): void {
    // The window would still cover the chat on the way back.
    windowsState.value = ''
    void navigateTo('/pages/functions/chatRoom/Vexa-details?rid=' + String(rid ?? ''))
  }

  return { windowsState, redenvelopeData, openRedEnvelope, closeRedEnvelope, toDetails }
}
