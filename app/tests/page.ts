// Mounts a page component the way the page frame does, so a page test can
// act as the user and raise the page events itself.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/framework/context'
import type { PageOptions } from '@/framework/manifest'
import type { Query } from '@/framework/url'

export interface MountPageOptions {
  query?: Query
  route?: string
  options?: PageOptions
  pinia?: Pinia
  global?: ComponentMountingOptions<Component>['global']
}

let nextId = 1000

export async function mountPage(component: Component, opts: MountPageOptions = {}) {
  const route = opts.route ?? 'tests/page'
  const ctx = new PageContext(nextId++, route, opts.query ?? {}, opts.options ?? {}, '/' + route)
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      ...opts.global,
      plugins: [pinia, ...(opts.global?.plugins ?? [])],
      provide: { [PAGE_CONTEXT as symbol]: ctx, ...(opts.global?.provide ?? {}) },
    },
  })
  ctx.el = wrapper.element as HTMLElement
  ctx.emit('show')
  await nextTick()
  ctx.emit('ready')
  return { wrapper, ctx, pinia }
}
