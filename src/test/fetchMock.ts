/*
 * Replaces the global fetch with a handler given by the test and keeps a list of what was sent. A
 * handler answers with a response, a promise of one, or an object naming an error to throw.
 */
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  path: string
  method: string
  headers: Headers
  body: unknown
}

type Handler = (request: SentRequest) => Response | Promise<Response> | { throws: Error }

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** Replaces fetch for one test: every request is recorded and answered by `handler`. */
export function mockFetch(handler: Handler) {
  const sent: SentRequest[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const request: SentRequest = {
      url,
      path: new URL(url, 'http://localhost').pathname,
      method: (init.method || 'GET').toUpperCase(),
      headers: new Headers(init.headers),
      body: init.body,
    }
    // Recorded before the handler answers, so a request that fails or is still open counts as
    // sent.
    sent.push(request)
    const result = await handler(request)
    // Makes fetch reject, as a lost connection does; an HTTP error status still resolves to a
    // response.
    if ('throws' in result) throw result.throws
    return result
  })
  vi.stubGlobal('fetch', fn)
  return { sent, fn }
}

/** The failure a browser gives when the network is gone. */
export const networkDown = () => ({ throws: new TypeError('Failed to fetch') })

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued.
 */
export const flush = () => new Promise(resolve => setTimeout(resolve, 0))
