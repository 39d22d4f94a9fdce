// What the promotions' edit dialogs share: the form filled afresh each time the dialog opens, and a
// submit that validates, saves once at a time, and closes only when the shop took it (a refusal has
// been shown by the client, and the form keeps what was typed).
import type { FormInstance } from 'element-plus'
import { ref, watch, type Ref } from 'vue'

export function useFormDialog(open: Ref<boolean>, fill: () => void, save: () => Promise<void>) {
  const form = ref<FormInstance>()
  const busy = ref(false)

  watch(open, (isOpen) => {
    if (!isOpen) return
    fill()
    form.value?.clearValidate()
  })

  async function submit() {
    if (busy.value || !(await form.value?.validate().catch(() => false))) return
    busy.value = true
    try {
      await save()
      open.value = false
    } catch {
      // shown by the client
    } finally {
      busy.value = false
    }
  }

  return { form, busy, submit }
}
