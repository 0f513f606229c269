import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const port = (app.server.address() as AddressInfo).port

// "localhost" may resolve to 127.0.0.1 alone while a browser tries ::1 first:
// answer there too when the machine has an IPv6 loopback.
if (settings.host === 'localhost' && !app.addresses().some(address => typeof address !== 'string' && address.family === 'IPv6')) {
  const loopback6 = createServer(app.routing)
  loopback6.on('error', () => loopback6.close())
  loopback6.listen(port, '::1')
}

console.log(`VAREK Syria: http://localhost:${port}`)
