// @vitest-environment jsdom
// jsdom: the page sanitises rich text with DOMPurify, which happy-dom breaks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { installPlatformDoubles, reply, type FakeSocketTask, type PlatformDoubles } from '@/platform/testing'
import { byText, flush, openPage, tapText, tick } from '@tests'
import ChatRoomPage from './chatRoom.vue'
import AudioRoomPage from './chatRoomAudio.vue'
import { announceEnvelope } from './envelopeChannel'
import { emojiSrc } from './emoji'
import { MAX_TEXT_LENGTH } from './protocol'

/**
 * The token holds +, / and =, which have meanings of their own in a query, so the address shows
 * whether the page escapes it.
 */
const ME = { user_id: 1, name: '我', icon: 'http://x/me.png', token: 'tok+/=' }
const ANN = { user_id: 2, name: '安', icon: 'http://x/ann.png' }
const DISCONNECTED = '与服务器断开链接 正在尝试重新链接~~'

let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  // The clock is faked before the page mounts, because the keep-alive, the reconnecting and the
  // delayed closings are stepped through with tick.
  vi.useFakeTimers()
  d = installPlatformDoubles()
  router = await startTestRouter(['pages/index/index', 'pages/login/login', 'pages/functions/chatRoom/select', 'pages/functions/chatRoom/chatRoom', 'pages/functions/chatRoom/banned', 'pages/functions/chatRoom/Vexa-hand', 'pages/functions/chatRoom/Vexa-details'])
  // The room is put on the router's stack as well as mounted by open, so that the top route tells
  // leaving the room from staying in it.
  await router.navigateTo('/pages/functions/chatRoom/chatRoom')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts a room page on the shared doubles. The user is ME unless given, null means nobody is
 * signed in, and page swaps in the voice room. socket is a function because reconnecting creates
 * new tasks, so the latest one has to be looked up at each use.
 */
async function open(user: typeof ME | null = ME, page: Component = ChatRoomPage) {
  const opened = await openPage(page, { platform: d, store: { user } })
  const socket = () => d.socket.last as FakeSocketTask
  return { ...opened, socket }
}

/**
 * Delivers a text message as the server would, with code 0 around a payload of type 0. The user
 * inside decides the side on which the row is drawn.
 */
const say = (socket: FakeSocketTask, user: typeof ANN, text: string) => socket.receive({ code: 0, data: { type: 0, text, user } })

describe('chat room page', () => {
  it('connects with the escaped token, keeps alive every second and draws rows with rising ids on their sides', async () => {
    const { wrapper, socket } = await open()
    expect(socket().url).toBe('ws://localhost:7777?token=tok%2B%2F%3D&room=chat')
    socket().open()
    await tick(2000)
    // Exactly two pings after 2 s means the first goes out one second after opening, not at once.
    expect(socket().sentFrames()).toEqual([{ type: 'ping' }, { type: 'ping' }])

    say(socket(), ANN, 'hello')
    // This frame of type 2 draws no row and uses up no id: four frames arrive, yet the rows are
    // msg1 to msg3 without a gap.
    socket().receive({ code: 0, data: { type: 2, text: 'pic', user: ANN } })
    socket().receive({ code: 0, data: { type: 3, text: '我 进入了聊天室' } })
    // The bold tag and the picture survive the sanitising, while the onerror attribute is removed.
    say(socket(), ME, '<b>me</b><img src="http://x/a.png" onerror="alert(1)">')
    await flush()
    const rows = wrapper.findAll('.chat__row')
    expect(rows.map((r) => r.attributes('id'))).toEqual(['msg1', 'msg2', 'msg3'])
    expect(rows[0].find('.chat__user--other').exists()).toBe(true)
    expect(rows[0].find('.chat__name').text()).toBe('安')
    expect(rows[1].find('.chat__system').text()).toBe('我 进入了聊天室')
    expect(rows[2].find('.chat__user--own').exists()).toBe(true)
    expect(rows[2].find('.chat__name').exists()).toBe(false)
    expect(rows[2].find('.chat__text').html()).toContain('<b>me</b><img src="http://x/a.png">')
  })

  it('sends text as typed, never blanks alone, and keeps it with a toast while disconnected', async () => {
    const { wrapper, socket } = await open()
    const box = wrapper.find('[data-test="text"]')
    await box.setValue(' 你好 ')
    // The socket exists but has not been opened, so nothing is sent; the text has to stay in the
    // box for the second try below.
    await tapText(wrapper, '发送')
    expect(d.dialogs.toastMessages).toEqual([DISCONNECTED])
    expect((box.element as HTMLTextAreaElement).value).toBe(' 你好 ')

    socket().open()
    await tapText(wrapper, '发送')
    await tick(0)
    // The blanks around the text go out with it: blankness is tested, but the message is not
    // trimmed.
    expect(socket().sentFrames()).toEqual([{ type: 0, text: ' 你好 ' }])
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    await tapText(wrapper, '发送')
    // Blanks here include a line break and a full-width space. The empty box and the blank one
    // together add no frame and raise a single toast.
    await box.setValue(' \n　 ')
    await tapText(wrapper, '发送')
    expect(socket().sentFrames()).toHaveLength(1)
    expect(d.dialogs.toastMessages).toEqual([DISCONNECTED, '不能发送空白消息'])
    // Sending draws no row by itself; an own text appears when the server sends it back, as say
    // does in the other tests.
    expect(wrapper.findAll('.chat__row')).toHaveLength(0)
  })

  it("stops the box at the server's longest message and counts near it; an emoji that would pass it is not added", async () => {
    const { wrapper } = await open()
    const box = wrapper.find('[data-test="text"]')
    expect(box.attributes('maxlength')).toBe(String(MAX_TEXT_LENGTH))
    await box.setValue('字'.repeat(100))
    expect(wrapper.find('[data-test="count"]').exists()).toBe(false)
    // Three places are left. [微笑] has four characters and would pass the limit, so the box is
    // unchanged; [哭] has three and fills it exactly, which gives the counter its full look.
    await box.setValue('字'.repeat(MAX_TEXT_LENGTH - 3))
    expect(wrapper.find('[data-test="count"]').text()).toBe(`${MAX_TEXT_LENGTH - 3}/${MAX_TEXT_LENGTH}`)
    await wrapper.find('[data-test="emoji"]').trigger('click')
    await wrapper.find('img[alt="[微笑]"]').trigger('click')
    await wrapper.find('img[alt="[哭]"]').trigger('click')
    expect((box.element as HTMLTextAreaElement).value).toBe('字'.repeat(MAX_TEXT_LENGTH - 3) + '[哭]')
    expect(wrapper.find('[data-test="count"]').classes()).toContain('chat__count--full')
  })

  it('follows each new row to the end, and when scrolled up stays put with the "有新消息" pill', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    const list = wrapper.find('[data-test="list"]')
    const el = list.element as HTMLElement
    let height = 0
    // jsdom does no layout and would report 0 for these heights, so the test supplies them: a 600
    // px window over content that grows by 80 px with each row.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
    const arrive = async (user: typeof ANN | typeof ME, text: string) => {
      say(socket(), user, text)
      // The height grows before flush lets the page render, so a scroll made after rendering reads
      // the new value. Were it raised later, the list would stop one row short.
      height += 80
      await flush()
    }
    // 22 rows make 1760 px, well past the window, with odd rows from ANN and even ones from ME.
    // The end is compared with the full height, because jsdom does not clamp scrollTop to the
    // height less the window.
    for (let i = 1; i <= 22; i++) await arrive(i % 2 ? ANN : ME, `第${i}条`)
    expect(el.scrollTop).toBe(height)

    // The reader scrolls up: another's row leaves the list where it is.
    el.scrollTop = 200
    // Assigning scrollTop sends no event in jsdom, so it is triggered by hand; this is how the
    // page learns that the reader has moved away from the end.
    await list.trigger('scroll')
    await arrive(ANN, '新的')
    expect(el.scrollTop).toBe(200)
    const pill = wrapper.find('[data-test="new-below"]')
    expect(pill.text()).toBe('有新消息')
    // The user's own row is always brought into view.
    await arrive(ME, '我的')
    expect(el.scrollTop).toBe(height)
    expect(wrapper.find('[data-test="new-below"]').exists()).toBe(false)

    el.scrollTop = 0
    await list.trigger('scroll')
    await arrive(ANN, '又一条')
    await wrapper.find('[data-test="new-below"]').trigger('click')
    expect(el.scrollTop).toBe(height)
    expect(wrapper.find('[data-test="new-below"]').exists()).toBe(false)
  })

  it('draws the emoji codes of a message as pictures and everything else as text', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    // One message mixes the cases: known codes, the unknown [朋友], a code inside a bold tag, and
    // escaped markup that has to stay readable text.
    say(socket(), ANN, '早[微笑] [朋友] <b>[睡]</b> &lt;img src=x onerror=alert(1)&gt;[微笑]')
    await flush()
    const text = wrapper.find('.chat__text')
    const pictures = text.findAll('img.chat-emoji')
    expect(pictures.map((p) => [p.attributes('alt'), p.attributes('src')])).toEqual([
      ['[微笑]', emojiSrc('100.gif')],
      ['[睡]', emojiSrc('108.gif')],
      ['[微笑]', emojiSrc('100.gif')],
    ])
    expect(text.find('b img.chat-emoji').exists()).toBe(true)
    expect(text.text()).toBe('早 [朋友]  <img src=x onerror=alert(1)>')
    // Exactly the three emoji: putting pictures in for codes must not turn the escaped img into a
    // fourth element.
    expect(text.findAll('img')).toHaveLength(3)
  })

  it('reconnects each second while down and never leaves more than one connection', async () => {
    const { wrapper } = await open()
    // The socket is never opened, so each second counts as a failed try: the first connection and
    // five replacements make six tasks, with five toasts and one task still live.
    await tick(5000)
    expect(d.socket.tasks.length).toBe(6)
    expect(d.socket.live()).toHaveLength(1)
    expect(d.dialogs.toastMessages.filter((m) => m === DISCONNECTED)).toHaveLength(5)
    // A late message on a replaced connection draws nothing.
    say(d.socket.tasks[0], ANN, 'stale')
    d.socket.last!.open()
    await tick(3000)
    // Still six after three more seconds, so opening the connection ended the retries.
    expect(d.socket.tasks.length).toBe(6)
    await flush()
    expect(wrapper.findAll('.chat__row')).toHaveLength(0)
  })

  it('offers the ban sheet on another user and sends 999999 days for "永久"', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    say(socket(), ANN, 'hi')
    await flush()
    // The answer is queued before the tap that opens the sheet. Index 3 is the fourth entry, 永久.
    d.dialogs.answerNext('actionSheet', 3)
    await wrapper.find('[data-test="face"]').trigger('click')
    await tick(0)
    expect(d.dialogs.lastActionSheet()).toEqual({ title: '封禁:安', items: ['1天', '3天', '7天', '永久'], cancelText: '取消' })
    expect(socket().sentFrames()).toEqual([{ type: 'banned', day: 999999, uid: 2, name: '安' }])
    // −1 stands for closing the sheet without a choice, so the count of frames stays at one.
    d.dialogs.answerNext('actionSheet', -1)
    await wrapper.find('[data-test="face"]').trigger('click')
    await tick(0)
    expect(socket().sentFrames()).toHaveLength(1)
  })

  it('code 3 alerts and stays; code 2 alerts, closes the socket and leaves for the banned screen', async () => {
    const { socket } = await open()
    socket().open()
    socket().receive({ code: 3, message: '你没有封禁权限' })
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: '你没有封禁权限', buttonText: '好的' })
    // By the WebSocket standard 1 is open and 3 is closed: code 3 leaves the connection alone,
    // code 2 ends it.
    expect(socket().readyState).toBe(1)

    socket().receive({ code: 2, message: '你已被禁言，永久有效', until: 'permanent' })
    await tick(0)
    expect(d.dialogs.lastAlert()?.message).toBe('你已被禁言，永久有效')
    expect(socket().readyState).toBe(3)
    expect(router.pages.at(-1)?.route).toBe('pages/functions/chatRoom/banned')
    await tick(3000)
    // Less than a second passed before the ban, so no ping was due; after it, three seconds bring
    // neither a ping nor a new connection, which shows that both timers have ended.
    expect(socket().sentFrames()).toEqual([])
    expect(d.socket.tasks).toHaveLength(1)
  })

  it('code 1 signs the user out, and leaves the room only once the alert is answered', async () => {
    const { socket, store } = await open()
    socket().open()
    // Holding the alert keeps it unanswered until answer() is called, so the state in between can
    // be examined: already signed out and disconnected, but still on the room's route.
    const alerted = d.dialogs.holdNext('alert')
    socket().receive({ code: 1, data: { data: '你的账号已在别处登录' } })
    await tick(0)
    expect(store.user).toBeNull()
    // Signing out stores null under the key instead of removing it.
    expect(d.storage.dump()).toEqual({ user: null })
    expect(await alerted.shown).toMatchObject({ title: '提示', message: '你的账号已在别处登录', buttonText: '好的' })
    // Signed out and disconnected at once, but the alert is still there to be read.
    await tick(3000)
    expect(socket().readyState).toBe(3)
    expect(d.socket.tasks).toHaveLength(1)
    expect(router.pages.at(-1)?.route).toBe('pages/functions/chatRoom/chatRoom')
    alerted.answer()
    await tick(0)
    // The whole stack is now the home page alone, so no way back leads into the room.
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('asks for a sign-in first when nobody is signed in', async () => {
    const { ctx, store } = await open(null)
    await tick(0)
    expect(router.pages.at(-1)?.route).toBe('pages/login/login')
    expect(d.socket.tasks).toHaveLength(0)
    // Signed in, the sign-in page goes back and the room connects.
    store.setUser(ME)
    // Showing the page again stands for the return from signing in. The room connects at this
    // point, having made no socket while the user was null.
    ctx.emit('show')
    expect(d.socket.last?.url).toContain('token=tok%2B%2F%3D&room=chat')
  })

  it('records, uploads and announces a voice message; sliding up throws it away', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    await wrapper.find('[data-test="switch"]').trigger('click')
    const talk = byText(wrapper, '按住 说话')!
    const recorder = d.recorder.last!
    const touch = (clientY: number) => ({ touches: [{ identifier: 0, clientY }] })

    await talk.trigger('touchstart', touch(500))
    // The recorder double only counts the requests; the test plays the device by reporting start
    // and stop itself. The button changes its words on the reported start.
    expect(recorder.starts).toBe(1)
    recorder.reportStart()
    await flush()
    expect(talk.text()).toBe('松开 结束')
    // A second finger starts nothing.
    await talk.trigger('touchstart', { touches: [{ identifier: 0, clientY: 500 }, { identifier: 1, clientY: 400 }] })
    expect(recorder.starts).toBe(1)
    // 65 s of speech become the length 01:05. Pings go on being sent in that time, which is why
    // the frames below are filtered by type 1.
    await tick(65_000)
    // The reply has to be in place before the stop is reported, since that report sets off the
    // upload.
    d.http.on('POST', '/functions/upload/tempMp3', reply({ code: 0, msg: 'ok', data: 'http://x/upload/voice/a.mp3' }))
    await talk.trigger('touchend')
    expect(recorder.stops).toBe(1)
    recorder.reportStop({ tempFilePath: 'local://voice.mp3', duration: 65_000, fileSize: 10 })
    await tick(0)
    const upload = d.http.lastRequest()!
    expect(upload.url).toMatch(/\/functions\/upload\/tempMp3$/)
    expect(upload).toMatchObject({ filePath: 'local://voice.mp3', name: 'file' })
    expect(socket().sentFrames().filter((f) => (f as { type: unknown }).type === 1)).toEqual([{ type: 1, text: 'http://x/upload/voice/a.mp3', length: '01:05' }])

    // Slid up by more than 100/750 of the screen width, then lifted.
    await talk.trigger('touchstart', touch(500))
    recorder.reportStart()
    await flush()
    expect(wrapper.find('[data-test="mic"]').exists()).toBe(true)
    // On the 393 px wide screen the limit is 100 ÷ 750 × 393 = 52.4 px. Moving from 500 to 420 is
    // 80 px up, so lifting the finger now cancels.
    await talk.trigger('touchmove', touch(420))
    expect(wrapper.find('.chat__record-tis').text()).toBe('松开手指 取消发送')
    expect(wrapper.find('[data-test="mic"]').exists()).toBe(false)
    await talk.trigger('touchend')
    recorder.reportStop({ tempFilePath: 'local://voice2.mp3', duration: 0, fileSize: 10 })
    await tick(0)
    // The recorder did hand over a second file, but the only request is still the one from the
    // first recording.
    expect(d.http.requests).toHaveLength(1)

    // A refused upload shows the service's reason and announces nothing.
    d.http.on('POST', '/functions/upload/tempMp3', reply({ code: 1, msg: '不支持的文件类型', data: null }))
    await talk.trigger('touchstart', touch(500))
    recorder.reportStart()
    await talk.trigger('touchend')
    recorder.reportStop({ tempFilePath: 'local://voice3.mp3', duration: 0, fileSize: 10 })
    await tick(0)
    expect(d.http.requests).toHaveLength(2)
    expect(d.dialogs.toastMessages).toEqual(['不支持的文件类型'])
    expect(d.dialogs.loading.visible).toBe(false)
    // The one voice frame is that of the first recording; neither the cancelled nor the refused
    // one added another.
    expect(socket().sentFrames().filter((f) => (f as { type: unknown }).type === 1)).toHaveLength(1)
  })

  it('plays a voice row with its playing look until it ends', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    socket().receive({ code: 0, data: { type: 1, text: 'http://x/v1.mp3', length: '00:03', user: ANN } })
    socket().receive({ code: 0, data: { type: 1, text: 'http://x/v2.mp3', length: '00:04', user: ANN } })
    await flush()
    const voices = wrapper.findAll('[data-test="voice"]')
    await voices[0].trigger('click')
    await tick(0)
    const player = d.audio.last!
    expect(player.played).toEqual(['http://x/v1.mp3'])
    expect(voices[0].classes()).toContain('chat__voice--playing')
    // The second row is tapped while the first still plays: the same player takes the new address,
    // and the playing look moves over with it.
    await voices[1].trigger('click')
    await tick(0)
    expect(player.played).toEqual(['http://x/v1.mp3', 'http://x/v2.mp3'])
    expect(voices[0].classes()).not.toContain('chat__voice--playing')
    player.end()
    await flush()
    expect(wrapper.findAll('.chat__voice--playing')).toHaveLength(0)
  })

  it('shows a sent envelope in the own list and opens it once with the received line', async () => {
    const { wrapper } = await open()
    // Announced through the channel, the envelope reaches the mounted room with no send screen and
    // no server frame involved.
    announceEnvelope({ type: 'luck', number: '3', blessing: '新年快乐', money: '5' }, 42)
    await flush()
    expect(wrapper.find('[data-test="envelope"]').text()).toBe('新年快乐')
    // Opening and closing twice shows that the window comes up each time, while the received line
    // is added only the first time.
    for (let i = 0; i < 2; i++) {
      await wrapper.find('[data-test="envelope"]').trigger('click')
      expect(d.dialogs.loading).toMatchObject({ visible: true, text: '加载中...' })
      await tick(200)
      expect(d.dialogs.loading.visible).toBe(false)
      expect(wrapper.find('[data-test="window"]').text()).toContain('0.01')
      await wrapper.find('.chat__mask').trigger('click')
      await tick(200)
      expect(wrapper.find('[data-test="window"]').exists()).toBe(false)
    }
    expect(wrapper.findAll('.chat__system').map((s) => s.text())).toEqual(['你领取了自己的红包'])

    // On the way to the details the window closes, so the chat is clear on return.
    await wrapper.find('[data-test="envelope"]').trigger('click')
    await tick(200)
    await tapText(wrapper, '查看领取详情')
    expect(router.pages.at(-1)?.route).toBe('pages/functions/chatRoom/Vexa-details')
    expect(router.pages.at(-1)?.query).toEqual({ rid: '1' })
    expect(wrapper.find('[data-test="window"]').exists()).toBe(false)
  })

  it('a panel opened just after the drawer closed stays open', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="switch"]').trigger('click')
    await wrapper.find('[data-test="switch"]').trigger('click')
    await tick(50)
    await wrapper.find('[data-test="more"]').trigger('click')
    // The panel opens 50 ms after the drawer began to close. These 300 ms let a timer left over
    // from that closing run out, and it must not take the new panel away.
    await tick(300)
    expect(wrapper.find('.chat').classes()).toContain('showLayer')
    expect(wrapper.find('.chat__more').isVisible()).toBe(true)
  })

  it('puts chosen pictures in the own list only, sized to the box, and previews them', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    d.media.chooseNext(['local://a.jpg', 'local://b.jpg'])
    d.media.setImageInfo('local://a.jpg', { width: 1920, height: 1080, type: 'jpeg' })
    d.media.setImageInfo('local://b.jpg', { width: 150, height: 150, type: 'jpeg' })
    await wrapper.find('[data-test="more"]').trigger('click')
    await wrapper.findAll('.chat__more-box')[0].trigger('click')
    await tick(200)
    const pics = wrapper.findAll('.chat__img img')
    // The 1920 px picture is scaled to 350/750 of the 393 px screen, about 183.4 px; the 150 px
    // one is narrower than that and keeps its width.
    expect(pics.map((p) => (p.element as HTMLElement).style.width)).toEqual([`${(350 / 750) * 393}px`, '150px'])
    expect(d.media.chooseCalls[0]).toMatchObject({ sourceType: ['album'] })
    // Chosen pictures cause no frame at all. The 200 ms waited are also too short for a ping, so
    // the list can be compared with an empty one.
    expect(socket().sent).toEqual([])
    await wrapper.findAll('.chat__img')[1].trigger('click')
    expect(d.media.previews).toEqual([{ urls: ['local://a.jpg', 'local://b.jpg'], current: 'local://b.jpg', indicator: 'none' }])
  })

  it('tells the user when the chooser left pictures out past nine', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    // The double hands back ten paths, as a chooser without a limit might, so the cut to nine has
    // to come from the page.
    const paths = Array.from({ length: 10 }, (_, i) => `local://${i}.jpg`)
    for (const p of paths) d.media.setImageInfo(p, { width: 100, height: 100, type: 'jpeg' })
    d.media.chooseNext(paths)
    await wrapper.find('[data-test="more"]').trigger('click')
    await wrapper.findAll('.chat__more-box')[0].trigger('click')
    await tick(200)
    expect(wrapper.findAll('.chat__img')).toHaveLength(9)
    expect(d.dialogs.lastToast()?.message).toBe('最多只能选择9张')
  })

  it('sends the pictures it can read and says when a chosen file is no picture', async () => {
    const { wrapper, socket } = await open()
    socket().open()
    // No image info is set for junk.png, which makes it the unreadable file. Its failure must not
    // hold back the good picture chosen with it.
    d.media.chooseNext(['local://ok.jpg', 'local://junk.png'])
    d.media.setImageInfo('local://ok.jpg', { width: 100, height: 100, type: 'jpeg' })
    await wrapper.find('[data-test="more"]').trigger('click')
    await wrapper.findAll('.chat__more-box')[0].trigger('click')
    await tick(200)
    expect(wrapper.findAll('.chat__img')).toHaveLength(1)
    expect(d.dialogs.lastToast()?.message).toBe('无法读取这张图片')
  })

  it('gives the voice room a hold-to-talk composer only', async () => {
    const { wrapper, socket } = await open(ME, AudioRoomPage)
    // Both rooms share the open helper; the room parameter tells the server which one is joined.
    expect(socket().url).toContain('&room=audio')
    expect(wrapper.find('[data-test="talk"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="text"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="switch"]').exists()).toBe(false)
  })
})
