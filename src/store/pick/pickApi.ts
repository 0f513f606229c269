import { storeRequest } from '@/core/api'
import { isRecord } from '@/core/text'
import type { PickQuery } from './pickRules'

const request = storeRequest()

/** One page of suggestions; a reply without `data` counts as an empty one. */
export async function fetchPickProducts(query: PickQuery): Promise<Record<string, unknown>> {
  const reply = await request()('/v1/store/pick-product', { query, omitAuth: true, skipUserSync: true, skipAuthRedirect: true })
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {}
}
