// The settings screen's account state: the record as the account service last
// answered it, and drafts that only the dialogs edit. A save sends the record
// with the draft; the rows change only after the service has stored it and
// answered the next read.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $request } from '@/services/request'

/** The account service's user record; fields this screen does not know travel along untouched. */
export interface AccountRecord {
  username?: string
  realName?: string
  mobile?: string
  gender?: number
  [field: string]: unknown
}

/** What a save changes. */
export type AccountChanges = Partial<Pick<AccountRecord, 'realName' | 'mobile' | 'gender'>>

export const GENDERS = ['女', '男', '保密'] as const
export const REAL_NAME_MAX = 20
export const READ_FAILED = '账号信息读取失败'
/** The app's logo on the account-service host. */
export const LOGO_PATH = '/upload/image/icon_logo.png'

function isRecord(value: unknown): value is AccountRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useAccount() {
  /** The record of the latest read that answered. */
  const userInfo = ref<AccountRecord>({})
  /** The gender shown and preselected in the picker. */
  const index = ref(0)
  const array = [...GENDERS]
  /** The phone dialog is open. */
  const show2 = ref(false)
  /** The real-name dialog is open. */
  const show3 = ref(false)
  const mobileDraft = ref('')
  const realNameDraft = ref('')
  const genderText = computed(() => (typeof userInfo.value.gender === 'number' ? (array[index.value] ?? '') : ''))

  // Replies can arrive out of order; only the latest read decides what is shown.
  let readSeq = 0

  async function getUser(): Promise<void> {
    const seq = ++readSeq
    let reply
    try {
      reply = await $request<unknown>({ url: '/sys/user/info', method: 'get' })
    } catch {
      // The client has said what went wrong; the screen keeps what it showed.
      return
    }
    if (seq !== readSeq) return
    if (!isRecord(reply.data)) {
      platform.dialogs.toast({ message: READ_FAILED, icon: 'none' })
      return
    }
    userInfo.value = reply.data
    const gender = reply.data.gender
    index.value = typeof gender === 'number' && gender >= 0 && gender < array.length ? gender : 0
  }

  /**
   * Sends the stored record with `changes`; resolves true once stored (the page
   * reads again). A refusal never resolves: the client shows the service's
   * message and the dialog stays open with what was typed.
   */
  async function updateUser(changes: AccountChanges): Promise<boolean> {
    try {
      await $request({ url: '/update', method: 'put', data: { ...userInfo.value, ...changes } })
    } catch {
      return false
    }
    show2.value = false
    show3.value = false
    void getUser()
    return true
  }

  function showModal2() {
    mobileDraft.value = userInfo.value.mobile ?? ''
    show2.value = true
  }

  function showModal3() {
    realNameDraft.value = userInfo.value.realName ?? ''
    show3.value = true
  }

  /** A closed dialog drops its draft and sends nothing. */
  function closeDialogs() {
    show2.value = false
    show3.value = false
    mobileDraft.value = ''
    realNameDraft.value = ''
  }

  function saveMobile() {
    return updateUser({ mobile: mobileDraft.value })
  }

  function saveRealName() {
    return updateUser({ realName: realNameDraft.value })
  }

  /** A gender chosen in the picker is saved at once; the row keeps the stored one until the service has it. */
  function bindPickerChange(chosen: number) {
    return updateUser({ gender: chosen })
  }

  return {
    userInfo,
    index,
    array,
    show2,
    show3,
    mobileDraft,
    realNameDraft,
    genderText,
    getUser,
    updateUser,
    showModal2,
    showModal3,
    closeDialogs,
    saveMobile,
    saveRealName,
    bindPickerChange,
  }
}
