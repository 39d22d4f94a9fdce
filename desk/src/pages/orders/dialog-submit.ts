// The one way the order dialogs send what was typed: one call at a time; accepted, it says so, closes
// the dialog and tells the page to reload; refused (the client has shown why), what was typed stays.
import { ElMessage } from 'element-plus'
import { ref, type Ref } from 'vue'

export function useDialogSubmit(open: Ref<boolean>, done: () => void) {
  const busy = ref(false)
  /** Runs `call`, which answers the words of its success. */
  async function send(call: () => Promise<string>) {
    if (busy.value) return
    busy.value = true
    try {
      ElMessage.success(await call())
      open.value = false
      done()
    } catch {
      // The client has shown the refusal.
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}
