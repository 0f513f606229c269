import { persistent } from '@/core/storage'

export const ONBOARDING_SEEN_KEY = 'varek-onboarding-seen'

/** Records for good that the user went through the onboarding screen. */
export function useOnboarding() {
  return {
    markOnboardingSeen(): void {
      persistent.set(ONBOARDING_SEEN_KEY, '1')
    },
    hasSeenOnboarding(): boolean {
      return persistent.get(ONBOARDING_SEEN_KEY) === '1'
    },
  }
}
