/*
 * Exercises the outbox against an in-memory IndexedDB, from the owner key up to saving, listing
 * and removing. Each database test begins with an empty factory and a forgotten opening, because
 * the module keeps its opened database between calls. The last test takes IndexedDB away and
 * expects quiet empty results instead of errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { normalizeSupportMessage } from './supportRecords'
import { outboxOwnerKey, resetSupportOutbox, useSupportOutbox, type OutboxMessage } from './useSupportOutbox'

// The opening is kept at module level, so without the reset the next test would go on using this
// test's database.
afterEach(() => {
  resetSupportOutbox()
  vi.unstubAllGlobals()
})

function freshDatabase() {
  // A new factory holds no databases, so nothing saved by an earlier test can be found.
  vi.stubGlobal('indexedDB', new IDBFactory())
  resetSupportOutbox()
}

/**
 * Builds a complete sending record of one signed-in owner; each test overrides just the fields it
 * is about.
 */
const record = (uid: string, fields: Partial<OutboxMessage> = {}): OutboxMessage => ({
  ...normalizeSupportMessage({ message_uid: uid, status: 'sending' }),
  pending_conversation_uid: 'draft',
  pending_file: null,
  pending_audio: null,
  outbox_owner: 'user:248613',
  pending_conversation: null,
  created_at: '2026-03-01T10:00:01.000Z',
  ...fields,
})

describe('outbox owner key', () => {
  it.each([
    [{ authenticated: true, is_support_agent: true, user: { user_uid: 'a1' } }, 'agent:a1'],
    [{ authenticated: true, is_support_agent: true, user: null }, 'agent:unknown'],
    [{ authenticated: true, is_support_agent: false, user: { user_uid: 'u1' } }, 'user:u1'],
    [{ authenticated: true, is_support_agent: false, user: { user_uid: '' } }, 'user:unknown'],
    [{ authenticated: false, is_support_agent: false, user: { user_uid: 'u1' } }, 'guest:local'],
  ])('%j is %s', (me, key) => {
    expect(outboxOwnerKey(me as never)).toBe(key)
  })
})

describe('support outbox', () => {
  it('keeps one record per uid with its latest status and its file, without the preview address', async () => {
    freshDatabase()
    const outbox = useSupportOutbox()
    const audio = new File([new Uint8Array([1, 2, 3])], 'voice-1.webm', { type: 'audio/webm' })
    // The preview address goes in as blob:x and must come back empty, since such an address dies
    // with the page that made it.
    expect(await outbox.saveOutboxMessage(record('pending-1', { attachment_preview_url: 'blob:x', pending_audio: audio }))).toBe('pending-1')
    await outbox.saveOutboxMessage(record('pending-1', { status: 'failed', pending_audio: audio }))
    const [stored, ...rest] = await outbox.getOutboxMessages('user:248613')
    // The second save used the same uid, so it must have replaced the first record and not added
    // another.
    expect(rest).toEqual([])
    expect(stored).toMatchObject({ status: 'failed', attachment_preview_url: '' })
    // Three bytes went in, so size 3 together with type and name shows the file was rebuilt whole.
    expect(stored!.pending_audio!.size).toBe(3)
    expect(stored!.pending_audio!.type).toBe('audio/webm')
    expect((stored!.pending_audio as File).name).toBe('voice-1.webm')
  })

  it('writes nothing without an owner or uid', async () => {
    freshDatabase()
    const outbox = useSupportOutbox()
    expect(await outbox.saveOutboxMessage(record('pending-2', { outbox_owner: '' }))).toBeNull()
    expect(await outbox.saveOutboxMessage(record(''))).toBeNull()
    expect(await outbox.getOutboxMessages('user:248613')).toEqual([])
  })

  it('lists one owner only, oldest first, and removes delivered records', async () => {
    freshDatabase()
    const outbox = useSupportOutbox()
    await outbox.saveOutboxMessage(record('a', { created_at: '2026-03-01T10:00:01.000Z' }))
    await outbox.saveOutboxMessage(record('c', { created_at: '2026-03-01T10:00:03.000Z' }))
    // Saved after c although it is older, so the expected a, b, c proves sorting by creation time
    // and not by insertion.
    await outbox.saveOutboxMessage(record('b', { created_at: '2026-03-01T10:00:02.000Z' }))
    await outbox.saveOutboxMessage(record('g', { outbox_owner: 'guest:local' }))
    expect((await outbox.getOutboxMessages('user:248613')).map(r => r.message_uid)).toEqual(['a', 'b', 'c'])
    expect((await outbox.getOutboxMessages('user:999')).length).toBe(0)
    expect((await outbox.getOutboxMessages('guest:local')).map(r => r.message_uid)).toEqual(['g'])
    await outbox.removeOutboxMessage('b')
    // Removing an unknown uid must neither throw nor touch the other records.
    await outbox.removeOutboxMessage('missing')
    expect((await outbox.getOutboxMessages('user:248613')).map(r => r.message_uid)).toEqual(['a', 'c'])
  })

  it('does nothing, and fails nothing, where IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined)
    resetSupportOutbox()
    const outbox = useSupportOutbox()
    expect(await outbox.saveOutboxMessage(record('x'))).toBeNull()
    expect(await outbox.removeOutboxMessage('x')).toBeNull()
    expect(await outbox.getOutboxMessages('user:248613')).toEqual([])
  })
})
