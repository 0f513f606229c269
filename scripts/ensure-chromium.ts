/** First step of `npm test`: make sure the browser tests have a Chromium, or stop with one clear line. */
import { ensureChromium, realSystem } from './chromium.ts'

const result = ensureChromium(realSystem)
if (result.status === 'missing') {
  console.error(result.message)
  process.exit(1)
}
console.log(`Browser tests use ${result.path}`)
