import type { AreaPlugin } from '../http.ts'

const company: AreaPlugin = async (_app, _options) => {}

export default company
