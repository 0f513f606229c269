import type { AreaPlugin } from '../http.ts'

const appVersion: AreaPlugin = async (_app, _options) => {}

export default appVersion
