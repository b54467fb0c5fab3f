import { ref } from 'vue'
import type { CodeType, SendCodeAnswer } from '@shared/api/index.ts'
import { isMobilePhone } from '@shared/phone.ts'
import { useCountdown } from '../../composables/useCountdown.ts'
import { useGuard } from '../../composables/useGuard.ts'
import { http } from '../../utils/http.ts'
import { util } from '../../utils/util.ts'

/** The phone box, the code box and the code button the login and binding pages share. */
export function usePhoneForm(codeType: Exclude<CodeType, 'band'>) {
  const phone = ref('')
  const code = ref('')
  const { left: countdown, start } = useCountdown()
  const codeGuard = useGuard()

  const askCode = () =>
    codeGuard(async () => {
      if (!isMobilePhone(phone.value)) return util.showToast('请输入手机号')
      const res = await http.post<SendCodeAnswer>('/send-code', { phone: phone.value, type: codeType })
      if (!res) return
      if (Number(res.code) === 200) start()
      else util.showToast(String(res.data ?? res.message ?? ''))
    })

  return { phone, code, countdown, askCode }
}
