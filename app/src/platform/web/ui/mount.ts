// Mounts a one-off widget (a dialog, a sheet) into the page until it has closed.
import { createApp, type Component } from 'vue'

/**
 * Renders `component` with `props` in its own element under <body>. The component emits `done` with
 * its answer when the user has acted (the promise resolves then) and `closed` when its closing
 * animation has ended (it is removed then). A component still being loaded (a dynamic import) is
 * awaited first, so widgets that few visits need stay out of the first page load.
 */
export async function mountOnDemand<T>(
  component: Component | Promise<Component>,
  props: Record<string, unknown> = {},
): Promise<T> {
  const loaded = await component
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(loaded, {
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
