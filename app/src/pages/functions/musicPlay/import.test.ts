import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { PlaylistPlayer } from '@/player/PlaylistPlayer'
import { flush, hasText, openPage, tapText, typeInto } from '@tests'
import Import from './import.vue'

// Each test gets its own shared player, made on the test's doubles.
const shared = vi.hoisted(() => ({ player: null as unknown }))
const navto = vi.hoisted(() => vi.fn())
vi.mock('@/globals', async (original) => ({
  ...(await original<typeof import('@/globals')>()),
  get audioPlayer() {
    return shared.player
  },
  navto,
  domain: 'https://tools.example',
}))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  shared.player = new PlaylistPlayer({ continuePlay: true, autoplay: false })
  navto.mockClear()
})

const open = () => openPage(Import, { platform: d })
const LINES = 'https://a.example/1.mp3|晴天|周杰伦\nftp://a.example/2.mp3|坏|人\nhttps://a.example/3.mp3|后来'

describe('music import page', () => {
  it('imports the good lines, keeps them and names the bad ones', async () => {
    const { wrapper } = await open()
    // No empty result box before anything was imported.
    expect(wrapper.findAll('textarea')).toHaveLength(1)
    await typeInto(wrapper, '仅支持网络路径MP3格式', LINES)
    await tapText(wrapper, '开始导入')
    expect(d.dialogs.lastToast()?.message).toBe('已导入 2 首')
    const con = (wrapper.findAll('textarea')[1].element as HTMLTextAreaElement).value
    expect(con).toBe('1. 晴天 - 周杰伦\n2. 后来 - 未知歌手\n第 2 行格式不正确：ftp://a.example/2.mp3|坏|人')
    expect(await d.storage.get('musicList')).toEqual([
      { src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' },
      { src: 'https://a.example/3.mp3', title: '后来', singer: '未知歌手' },
    ])
  })

  it('says when no line is good and keeps the old list', async () => {
    await d.storage.set('musicList', [{ src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' }])
    const { wrapper } = await open()
    await typeInto(wrapper, '仅支持网络路径MP3格式', 'nothing here')
    await tapText(wrapper, '开始导入')
    expect(d.dialogs.lastToast()?.message).toBe('没有可导入的歌曲，请检查格式')
    expect((await d.storage.get<unknown[]>('musicList'))!).toHaveLength(1)
  })

  it('reads the kept list back on a fresh start and plays it from the bar', async () => {
    await d.storage.set('musicList', [{ src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' }, { src: 'https://a.example/3.mp3', title: '后来', singer: '未知歌手' }])
    const { wrapper } = await open()
    expect((wrapper.findAll('textarea')[1].element as HTMLTextAreaElement).value).toBe('1. 晴天 - 周杰伦\n2. 后来 - 未知歌手')
    expect(hasText(wrapper, /正在播放/)).toBe(false)
    await tapText(wrapper, '播放')
    expect(hasText(wrapper, '正在播放：晴天 - 周杰伦')).toBe(true)
    expect(hasText(wrapper, '暂停')).toBe(true)
    await tapText(wrapper, '下一首')
    expect(d.audio.last!.played).toEqual(['https://a.example/1.mp3', 'https://a.example/3.mp3'])
    expect(hasText(wrapper, '正在播放：后来 - 未知歌手')).toBe(true)
  })

  it('names a track that cannot be played and stops', async () => {
    await d.storage.set('musicList', [{ src: 'https://a.example/broken.mp3', title: '坏歌', singer: '某人' }, { src: 'https://a.example/3.mp3', title: '后来', singer: '未知歌手' }])
    const { wrapper } = await open()
    await tapText(wrapper, '播放')
    d.audio.last!.fail()
    await flush()
    expect(d.dialogs.lastToast()?.message).toBe('无法播放《坏歌》')
    expect(hasText(wrapper, '无法播放《坏歌》')).toBe(true)
    expect(hasText(wrapper, '播放')).toBe(true)
    expect(hasText(wrapper, /正在播放/)).toBe(false)
    expect(d.audio.last!.played).toEqual(['https://a.example/broken.mp3'])
  })

  it('opens the help page at the tools service', async () => {
    const { wrapper } = await open()
    await tapText(wrapper, '不会使用?')
    expect(navto).toHaveBeenCalledWith('/pages/functions/help/help?url=' + encodeURIComponent('https://tools.example/functions/course/musicplay'))
  })
})
