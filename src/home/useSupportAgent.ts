import { computed } from 'vue'

/*
 * Whether customer support counts the signed-in user as one of its agents.
 * Without the support client nobody does.
 */
export function useSupportAgent() {
  return {
    isSupportAgent: computed(() => false),
    fetchSupportMe: async () => null as unknown,
  }
}
