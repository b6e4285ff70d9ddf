/*
 * Checks how the playlist player reports tracks that cannot be played, with platform doubles in
 * place of real audio. Failures come by two routes, an error from the element or a rejected
 * play(), and both are matched against the current play attempt.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { PlaylistPlayer, type TrackFailure } from './PlaylistPlayer'

const list = [
  { src: 'https://music.example/a.mp3', title: '晴天', singer: '周杰伦' },
  { src: 'https://music.example/b.mp3', title: '后来', singer: '刘若英' },
]

let doubles: PlatformDoubles
function setup() {
  doubles = installPlatformDoubles()
  // With `continuePlay` on, a track that ends leads to next(); a failure must not take that path.
  const player = new PlaylistPlayer({ continuePlay: true, autoplay: false })
  player.setList(list)
  const failures: TrackFailure[] = []
  player.onTrackError((f) => failures.push(f))
  // A function, because the player creates its element only during the first play() that finds a
  // track.
  return { player, failures, element: () => doubles.audio.last! }
}
afterEach(restorePlatform)

describe('the shared player', () => {
  it('reports a track whose sound fails once, stops on it and does not go on to the next', async () => {
    const { player, failures, element } = setup()
    await player.play(0)
    expect(player.state.playing).toBe(true)
    element().fail()
    // Both errors belong to attempt 1, so the second finds it already reported and is dropped.
    element().fail()
    expect(failures.map((f) => [f.track.title, f.index])).toEqual([['晴天', 0]])
    expect(player.state.playing).toBe(false)
    expect(player.state.index).toBe(0)
    expect(element().played).toEqual(['https://music.example/a.mp3'])
  })

  it.each([
    ['a source the player cannot play', Object.assign(new Error('no supported source'), { name: 'NotSupportedError' }), 1],
    ['a refused auto-play', Object.assign(new Error('gesture needed'), { name: 'NotAllowedError' }), 0],
  ])('play() rejected for %s reports %i failures', async (_, err, count) => {
    const { player, failures } = setup()
    await player.play(0) // creates the element
    doubles.audio.last!.playFailure = err
    await player.play(1)
    expect(failures).toHaveLength(count)
    expect(player.state.playing).toBe(false)
  })

  it('a track played after a failure is reported again when it fails too', async () => {
    const { player, failures, element } = setup()
    await player.play(0)
    element().fail()
    // Raises the attempt to 2, which differs from the reported 1, so the next failure gets
    // through.
    await player.play(1)
    element().fail()
    expect(failures.map((f) => f.track.title)).toEqual(['晴天', '后来'])
  })
})
