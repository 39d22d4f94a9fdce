// Mounts a one-off widget (a dialog, a sheet) into the page until it has closed.
import { createApp, type Component } from 'vue'

/**
 * Renders `component` with `props` in its own element under <body>. The component emits `done` with
 * its answer when the user has acted (the promise resolves then) and `closed` when its closing
 * animation has ended (it is removed then).
 */
export function mountOnDemand<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      onDone: (answer: T) => resolve(answer),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
