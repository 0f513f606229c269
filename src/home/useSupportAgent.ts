import { useSupportCore } from '@/support/useSupportCore'

/** Whether customer support counts the signed-in user as one of its agents (the staff test of comment answers). */
export function useSupportAgent() {
  const { isSupportAgent, fetchSupportMe } = useSupportCore()
  return { isSupportAgent, fetchSupportMe }
}
