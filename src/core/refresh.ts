/** App-wide data refresh: stores register a reload, pull-to-refresh runs them all. */
type Refresher = () => unknown

const refreshers = new Set<Refresher>()

export function onAppRefresh(refresher: Refresher): () => void {
  refreshers.add(refresher)
  return () => refreshers.delete(refresher)
}

/** Runs every registered reload side by side; failures are the stores' own business. */
export async function refreshAppData(): Promise<void> {
  await Promise.allSettled([...refreshers].map(async refresher => refresher()))
}
