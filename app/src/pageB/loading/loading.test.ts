import { describe, expect, it } from 'vitest'
import { openPage } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import TemplateArticle from '../article/article.vue'
import TemplateLoading from './loading.vue'

describe('loading screen', () => {
  it('draws the ring with seven hexagons, each starting its loop at its own delay', async () => {
    const { wrapper } = await openPage(TemplateLoading, { platform: installPlatformDoubles(), route: 'pageB/loading/loading' })
    expect(wrapper.findAll('.template-loading__arc')).toHaveLength(2)
    const delays = wrapper.findAll('.template-loading__hex').map((h) => (h.element as SVGElement).style.animationDelay)
    expect(delays).toEqual(['0s', '0.2s', '1s', '1.2s', '0.4s', '0.8s', '0.6s'])
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})

describe('article screen', () => {
  it('shows the article that ships with the app in the web view frame', async () => {
    const { wrapper } = await openPage(TemplateArticle, { platform: installPlatformDoubles(), route: 'pageB/article/article' })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('title')).toBe('关注我们')
    expect(frame.attributes('src')).toMatch(/follow_us.*\.html/)
  })
})
