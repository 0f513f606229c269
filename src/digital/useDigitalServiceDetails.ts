import { storeRequest } from '@/core/api'
import { takeEarlyRead } from '@/core/earlyRead'
import { useState } from '@/core/state'
import { positiveId } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import { readServiceDetails, type DigitalServiceDetails } from './digitalRecords'
import { DIGITAL_CATEGORIES_IMAGE_BASE_KEY, DIGITAL_SERVICES_IMAGE_BASE_KEY } from './useDigitalServices'

export const DIGITAL_SERVICE_DETAILS_KEY = 'digital-service-details'
export const DIGITAL_SERVICE_DETAILS_LOADING_KEY = 'digital-service-details-loading'
/** Names the route's early read of one service (see core/earlyRead). */
export const digitalServiceRead = (id: number) => `${DIGITAL_SERVICE_DETAILS_KEY}:${id}`

const request = storeRequest()
/** Each load takes a ticket; only the latest one may store its reply. */
let ticket = 0

/** One digital service with its inputs, order settings, packages and related services. */
export function useDigitalServiceDetails() {
  const serviceDetails = useState<DigitalServiceDetails | null>(DIGITAL_SERVICE_DETAILS_KEY, () => null)
  const isDigitalServiceDetailsLoading = useState<boolean>(DIGITAL_SERVICE_DETAILS_LOADING_KEY, () => false)
  const servicesBase = useState<string>(DIGITAL_SERVICES_IMAGE_BASE_KEY, () => '')
  const categoriesBase = useState<string>(DIGITAL_CATEGORIES_IMAGE_BASE_KEY, () => '')
  const { buildFileUrl } = useFileServer()

  /**
   * Empties the record and loads the service. A reply that lands after a
   * later load started (another service opened meanwhile) is given back to
   * its caller but never stored. Failures are thrown; the record stays empty.
   */
  async function fetchDigitalServiceDetails(id: unknown): Promise<DigitalServiceDetails | null> {
    const serviceId = positiveId(id)
    const early = serviceId === null ? null : takeEarlyRead<DigitalServiceDetails | null>(digitalServiceRead(serviceId))
    if (early) return early
    const mine = ++ticket
    serviceDetails.value = null
    if (serviceId === null) {
      isDigitalServiceDetailsLoading.value = false
      return null
    }
    isDigitalServiceDetailsLoading.value = true
    try {
      const reply = await request()(`/v1/digital/services/${serviceId}`, { omitAuth: true, skipUserSync: true, skipAuthRedirect: true })
      const details = readServiceDetails(reply, { services: servicesBase.value, categories: categoriesBase.value, fileUrl: buildFileUrl })
      // The server answers for the id it was asked; anything else is not this service.
      if (details.service && Number(details.service.id) !== serviceId) details.service = null
      if (mine === ticket) serviceDetails.value = details
      return details
    }
    finally {
      if (mine === ticket) isDigitalServiceDetailsLoading.value = false
    }
  }

  return { serviceDetails, isDigitalServiceDetailsLoading, fetchDigitalServiceDetails }
}
