/** Helpers for the sign-in screens' tests: a stand-in auth server and a mounted flow. */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { json, mockFetch, networkDown, type SentRequest } from '@/test/fetchMock'

export type Reply = { body: unknown, status?: number }
type Answer = Reply | ((fields: Record<string, string>) => Reply)

export const ok = (data: unknown = {}, message = ''): Reply => ({ body: { status: true, message, data } })
export const refused = (message: string, status = 400, data?: unknown): Reply => ({ body: { status: false, message, data }, status })
/** The request never reaches the server: the network is gone. */
export const OFFLINE: Reply = { body: null, status: 0 }

export const fieldsOf = (request: SentRequest): Record<string, string> =>
  Object.fromEntries([...(request.body as FormData).entries()].map(([key, value]) => [key, String(value)]))

/** Answers "/v1/auth/<action>/" from the table; the profile read answers with a user. */
export function authServer(table: Record<string, Answer | Answer[]>) {
  const queues = new Map(Object.entries(table).map(([action, answer]) => [action, Array.isArray(answer) ? [...answer] : [answer]]))
  const mocked = mockFetch((request) => {
    if (request.path.endsWith('/v1/profile/')) return json({ status: true, data: { user: { id: 1, name: 'سارة' } } })
    const action = request.path.replace(/^.*\/v1\/auth\//, '').replace(/\/$/, '')
    const queue = queues.get(action)
    if (!queue?.length) return json({ status: false, message: `no answer for ${action}` }, 500)
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!
    const reply = typeof answer === 'function' ? answer(fieldsOf(request)) : answer
    if (reply.status === 0) return networkDown()
    return json(reply.body, reply.status ?? 200)
  })
  const calls = (action: string) => mocked.sent.filter(r => r.path.endsWith(`/v1/auth/${action}/`)).map(fieldsOf)
  return { ...mocked, calls }
}

const Blank = { render: () => h('div') }

/** Mounts a screen's flow on "/auth/login" with a router that knows "/" and the sign-in screens. */
export async function mountFlow<T>(use: () => T) {
  const router = createAppRouter([
    { path: '/', component: Blank },
    { path: '/auth/login', component: Blank, meta: { guestOnly: true } },
    { path: '/offline', component: Blank },
  ], createMemoryHistory())
  await router.push('/auth/login')
  let flow!: T
  const wrapper = mount(defineComponent({
    setup() {
      flow = use()
      return () => h('div')
    },
  }), { global: { plugins: [router] } })
  return { flow, router, wrapper }
}
