// A page stack for page tests: the given routes as blank pages, the first
// one as the home page, started and with the given addresses opened on top.
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from '@/framework'

const Blank = defineComponent({ render: () => null })

export async function startTestRouter(routes: string[], ...open: string[]): Promise<Router> {
  const router = createRouter({
    routes: routes.map((route) => ({ route, load: async () => Blank, options: {} })),
    history: createMemoryHistory('/'),
    home: routes[0],
    log: () => undefined,
  })
  await router.start()
  for (const url of open) await router.navigateTo(url)
  return router
}
