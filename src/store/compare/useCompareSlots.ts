/*
 * Holds the state of two side-by-side product pickers and the spec rows derived from them. Typing
 * starts a delayed search, a search fills the slot's results, and choosing a result loads its
 * details; once both slots have a product, the comparison rows are computed. Every request takes a
 * numbered ticket for its slot and checks it after the await, so whatever raises the counter in
 * between makes the reply count for nothing.
 */
import { computed, reactive, ref } from 'vue'
import { filterAvailableProducts } from '../product'
import { buildCompareDetails, compareSpecRows, normalizeCompareProduct, type CompareProduct, type CompareSlotDetails } from './compareRules'

export const COMPARE_SEARCH_DELAY_MS = 320

export interface CompareSlot {
  number: 1 | 2
  ordinal: string
  text: string
  results: CompareProduct[]
  searching: boolean
  chosen: CompareProduct | null
  details: CompareSlotDetails | null
  loadingDetails: boolean
}

type Reply = { data: Record<string, unknown>, productsBase: string }

/**
 * The two slots of the compare screen, for one visit. Each slot keeps only
 * the reply of its latest search and of its latest choice: an older reply
 * that lands later never replaces a newer one.
 */
export function useCompareSlots(api: { search: (text: string) => Promise<Reply>, details: (id: number) => Promise<Reply> }) {
  const productsBase = ref('')
  const emptySlot = (number: 1 | 2, ordinal: string): CompareSlot =>
    ({ number, ordinal, text: '', results: [], searching: false, chosen: null, details: null, loadingDetails: false })
  const slots = reactive<CompareSlot[]>([emptySlot(1, 'الأول'), emptySlot(2, 'الثاني')])
  // One counter per slot for each kind of request. A reply is current only while its ticket equals
  // the counter.
  const searchTickets = [0, 0]
  const detailsTickets = [0, 0]
  const timers: Array<ReturnType<typeof setTimeout> | undefined> = [undefined, undefined]

  const other = (index: number) => slots[index === 0 ? 1 : 0]!
  const bothReady = computed(() => Boolean(slots[0]!.details?.product && slots[1]!.details?.product))
  // The bothReady check is what makes the non-null assertions on details hold.
  const specRows = computed(() => (bothReady.value ? compareSpecRows(slots[0]!.details!.features, slots[1]!.details!.features) : []))

  // An empty base leaves the last known one in place, for both slots.
  function takeBase(base: string) {
    if (base) productsBase.value = base
  }

  // Each keystroke restarts the delay, and search reads the text when the timer fires, so only the
  // final text is sent.
  function typed(index: number) {
    clearTimeout(timers[index])
    timers[index] = setTimeout(() => void search(index), COMPARE_SEARCH_DELAY_MS)
  }

  async function search(index: number): Promise<void> {
    const slot = slots[index]!
    const text = slot.text.trim()
    // Taken before the length check, so cutting the text down to one character also outdates a
    // search still under way.
    const ticket = ++searchTickets[index]!
    // Array.from counts code points rather than UTF-16 units, so a lone emoji counts as 1 and is
    // not searched.
    if (Array.from(text).length < 2) {
      slot.results = []
      slot.searching = false
      return
    }
    slot.searching = true
    try {
      const { data, productsBase: base } = await api.search(text)
      if (ticket !== searchTickets[index]) return
      takeBase(base)
      const rows = (Array.isArray(data.items) ? data.items : []).map(row => normalizeCompareProduct(row, productsBase.value))
      slot.results = filterAvailableProducts(rows)
    }
    catch {
      // A failed search keeps the results shown.
    }
    finally {
      // This also runs after the early return above; without the check, an older search would
      // switch off the indicator of a newer one.
      if (ticket === searchTickets[index]) slot.searching = false
    }
  }

  // Raising both counters makes replies still on their way miss their ticket, so they cannot
  // refill the emptied slot.
  function clearSlot(index: number) {
    searchTickets[index]!++
    detailsTickets[index]!++
    clearTimeout(timers[index])
    Object.assign(slots[index]!, { text: '', results: [], searching: false, chosen: null, details: null, loadingDetails: false })
  }

  async function choose(index: number, product: CompareProduct): Promise<void> {
    // Returns before any ticket or field changes, so a refused choice leaves the slot as it was.
    if (other(index).chosen?.id === product.id) return
    const slot = slots[index]!
    const ticket = ++detailsTickets[index]!
    // A search still on its way would bring back a list over the chosen product.
    searchTickets[index]!++
    clearTimeout(timers[index])
    Object.assign(slot, { chosen: product, details: null, results: [], searching: false, text: product.name, loadingDetails: true })
    try {
      const { data, productsBase: base } = await api.details(product.id)
      if (ticket !== detailsTickets[index]) return
      takeBase(base)
      const details = buildCompareDetails(data, product, productsBase.value)
      // clearSlot raises the details counter, so the check in finally no longer matches;
      // loadingDetails has already been reset there.
      if (!details.product || !details.product.available) clearSlot(index)
      else slot.details = details
    }
    catch {
      // The column shows its empty state.
    }
    finally {
      if (ticket === detailsTickets[index]) slot.loadingDetails = false
    }
  }

  function stop() {
    timers.forEach(timer => clearTimeout(timer))
  }

  return { slots, other, bothReady, specRows, typed, search, choose, clearSlot, stop }
}
