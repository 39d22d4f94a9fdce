// The actions on a clinic that the registrations page and a clinic's page share: the check of its
// registration (after a confirmation), disabling it with a reason (its logins end), enabling it.
import { ElMessage, ElMessageBox } from 'element-plus'
import { reactive } from 'vue'
import { checkClinic, disableClinic, enableClinic, type Clinic } from '../../api/clinics'

export function useClinicActions(changed: (clinic: Clinic) => unknown) {
  const state = reactive({ busy: 0, disabling: false, clinic: null as Clinic | null })

  async function run(clinic: Clinic, action: () => Promise<Clinic>, done: string) {
    state.busy = clinic.id
    try {
      const updated = await action()
      ElMessage.success(done)
      await changed(updated)
    } catch {
      // shown by the client
    } finally {
      state.busy = 0
    }
  }

  return {
    state,
    async check(clinic: Clinic) {
      const sure = await ElMessageBox.confirm(
        `确认「${clinic.name}」的注册资料（门头照片、营业执照）无误，审核通过？`,
        '审核通过',
        { type: 'info', confirmButtonText: '审核通过', cancelButtonText: '取消' },
      ).catch(() => false)
      if (sure) await run(clinic, () => checkClinic(clinic.id), '已审核通过')
    },
    askDisable(clinic: Clinic) {
      state.clinic = clinic
      state.disabling = true
    },
    /** The reason dialog's submit. */
    async disable(reason: string) {
      const updated = await disableClinic(state.clinic!.id, reason)
      ElMessage.success('诊所已停用，其登录已全部退出')
      await changed(updated)
    },
    async enable(clinic: Clinic) {
      await run(clinic, () => enableClinic(clinic.id), '诊所已启用')
    },
  }
}
