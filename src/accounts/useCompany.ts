/*
 * Fetches one record and keeps it, with its loading, loaded and error values, under four state
 * keys. `fetchCompany` answers from that state while a load shows progress or once a record is
 * there; otherwise it makes a request and stores the result. Failures end up in `companyError` and
 * not in a rejected promise. Screens read the parts through computed values that replace a wrongly
 * shaped part with an empty one.
 */
import { computed } from 'vue'
import { storeRequest } from '@/core/api'
import { isRecord } from '@/core/text'
import { useState } from '@/core/state'

export interface CompanyProfile {
  company_name?: string
  company_tagline?: string
  company_description?: string
  company_address?: string
  company_phones?: string
  company_emails?: string
  company_working_hours?: string
  support_whatsapp?: string
  website_url?: string
  facebook_url?: string
  instagram_url?: string
  telegram_url?: string
  tiktok_url?: string
  youtube_url?: string
  map_url?: string
  app_notice?: string
  [key: string]: unknown
}

export interface CompanyBranch {
  id?: number | string
  name?: string
  address?: string
  phones?: string
  working_hours?: string
  notes?: string
  map_url?: string
  [key: string]: unknown
}

export interface PartnerCenter extends CompanyBranch {
  type?: string
}

export interface CompanyData {
  profile: CompanyProfile
  branches: CompanyBranch[]
  partner_centers: PartnerCenter[]
}

export const COMPANY_DATA_KEY = 'company-data'
export const COMPANY_LOADING_KEY = 'company-loading'
export const COMPANY_LOADED_KEY = 'company-loaded'
export const COMPANY_ERROR_KEY = 'company-error'

/**
 * Builds new objects on each call, so one holder's changes can't leak into another's empty record.
 */
export function createEmptyCompanyData(): CompanyData {
  return { profile: {}, branches: [], partner_centers: [] }
}

const request = storeRequest()

/** The company's public record (profile, contacts, branches, partner centres), the same for every user. */
export function useCompany() {
  const companyData = useState<CompanyData>(COMPANY_DATA_KEY, createEmptyCompanyData)
  const isCompanyLoading = useState<boolean>(COMPANY_LOADING_KEY, () => false)
  const isCompanyLoaded = useState<boolean>(COMPANY_LOADED_KEY, () => false)
  const companyError = useState<unknown>(COMPANY_ERROR_KEY, () => null)

  // The reply is cast, not validated field by field, so each part is checked here before a
  // template reads or loops over it.
  const profile = computed<CompanyProfile>(() => (isRecord(companyData.value?.profile) ? companyData.value.profile : {}))
  const branches = computed<CompanyBranch[]>(() => (Array.isArray(companyData.value?.branches) ? companyData.value.branches : []))
  const partnerCenters = computed<PartnerCenter[]>(() => (Array.isArray(companyData.value?.partner_centers) ? companyData.value.partner_centers : []))

  async function fetchCompany({ force = false, background = false }: { force?: boolean, background?: boolean } = {}): Promise<CompanyData> {
    // `force` bypasses the loaded check but not the loading check.
    if (isCompanyLoading.value || (isCompanyLoaded.value && !force)) return companyData.value
    // A quiet reload of a loaded record leaves the screen's loading state alone.
    const showsProgress = !(background && isCompanyLoaded.value)
    // A background call before the first successful load still shows progress, since there is no
    // record to display yet.
    if (showsProgress) isCompanyLoading.value = true
    companyError.value = null
    try {
      const reply = await request()('/v1/company', { omitAuth: true, skipUserSync: true, skipAuthRedirect: true })
      companyData.value = isRecord(reply?.data) ? reply.data as unknown as CompanyData : createEmptyCompanyData()
      isCompanyLoaded.value = true
      return companyData.value
    }
    catch (error) {
      // The previous record and the loaded flag stay as they were: after a failed first load the
      // next plain call may try again, and after a failed reload the old data remains.
      companyError.value = error
      return companyData.value
    }
    finally {
      if (showsProgress) isCompanyLoading.value = false
    }
  }

  return { companyData, isCompanyLoading, isCompanyLoaded, companyError, profile, branches, partnerCenters, fetchCompany }
}
