import type { RouteLocationNormalized } from 'vue-router'
import { startEarlyRead } from '@/core/earlyRead'
import { positiveId } from '@/core/text'
import { digitalServiceRead, useDigitalServiceDetails } from './useDigitalServiceDetails'
import { useDigitalServices } from './useDigitalServices'

/* Route data of the digital screens, loaded by the router beside the screen's code. */

/** The categories (a running or landed load is kept) and page 1 of the selection the services screen opens with. */
export async function prefetchDigitalServices(to: RouteLocationNormalized): Promise<void> {
  const store = useDigitalServices()
  await store.fetchDigitalCategories()
  await startEarlyRead(store.digitalServicesRead(), to.path, () => store.fetchDigitalServices({ reset: true }))
}

/** One service's record, as its screen reads it on opening. */
export async function prefetchDigitalService(to: RouteLocationNormalized): Promise<void> {
  const id = positiveId(to.params.id)
  if (id === null) return
  const details = useDigitalServiceDetails()
  await startEarlyRead(digitalServiceRead(id), to.path, () => details.fetchDigitalServiceDetails(id))
}
