import { useRouter } from 'vue-router'
import { useAuth } from '@/core/useAuth'
import { notify } from '@/kit/toast'
import { useDateFormat } from '@/kit/useDateFormat'
import { useWallet } from '../useWallet'
import { usePayments } from './usePayments'

/**
 * What every top-up channel card of the top-up screen stands on: the
 * payments client, the router, the request's validity in words, and the
 * parts each channel's flow takes from the app (the wallet's refresh, the
 * session, the error toast, the server's times).
 */
export function useTopUpCard() {
  const payments = usePayments()
  const { token } = useAuth()
  const wallet = useWallet()
  const router = useRouter()
  const { formatDate, getTimestamp } = useDateFormat()

  const expiryText = (value: unknown) => (value
    ? formatDate(value, { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }, 'غير محدد', 'ar')
    : 'غير محدد')

  return {
    payments,
    router,
    expiryText,
    appDeps: {
      refreshWallet: () => wallet.refreshWallet(),
      isSignedIn: () => typeof token.value === 'string' && token.value !== '',
      toastError: notify.error,
      timestampOf: getTimestamp,
    },
  }
}
