// Mounts a dialog component on its own until it has closed.
import { createApp, h, type Component } from 'vue'

/**
 * Shows `component` with `props`; it emits `done` with its answer and `closed`
 * when its closing transition has ended. Resolves with the answer.
 */
export function mountDialog<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (answer: T) => {
            if (answered) return
            answered = true
            resolve(answer)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
