import type { AreaPlugin } from '../http.ts'

const notifications: AreaPlugin = async (_app, _options) => {}

export default notifications
