/** The company's public record; no sign-in needed. */
import type { AreaPlugin } from '../http.ts'
import { ok } from '../http.ts'
import { companyBranches, companyPartnerCenters, companyProfile } from '../data/company.ts'

/**
 * Serves the profile, branches and partner centers from module data, copying each record one level
 * deep so that changing a reply's own fields leaves the shared data alone.
 */
const company: AreaPlugin = async (app) => {
  app.get('/v1/company', async () => ok({
    profile: { ...companyProfile },
    branches: companyBranches.map(branch => ({ ...branch })),
    partner_centers: companyPartnerCenters.map(center => ({ ...center })),
  }))
}

export default company
