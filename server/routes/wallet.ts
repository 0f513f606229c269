import type { AreaPlugin } from '../http.ts'

const wallet: AreaPlugin = async (_app, _options) => {}

export default wallet
