import type { AreaPlugin } from '../http.ts'

const partners: AreaPlugin = async (_app, _options) => {}

export default partners
