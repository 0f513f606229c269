/**
 * The outbox of support messages not yet accepted by the server: a small
 * IndexedDB database, so a message survives a closed app. Where the device
 * has no IndexedDB (or it cannot be opened) every operation does nothing.
 * Imported only by the support screen, so idb travels with its chunk.
 */
import { openDB, type IDBPDatabase } from 'idb'
import type { SupportMeState, SupportMessage } from './supportRecords'

export const OUTBOX_DB_NAME = 'varek-support-outbox'
const STORE = 'messages'

export interface OutboxMessage extends SupportMessage {
  pending_conversation_uid: string
  pending_file: Blob | null
  pending_audio: Blob | null
  outbox_owner: string
  pending_conversation: { conversation_uid: string, public_token: string } | null
}

/** Whose messages these are: an agent, a signed-in customer, or any guest of this device. */
export function outboxOwnerKey(me: Pick<SupportMeState, 'authenticated' | 'is_support_agent' | 'user'>): string {
  const uid = me.user?.user_uid || 'unknown'
  if (me.is_support_agent) return `agent:${uid}`
  if (me.authenticated) return `user:${uid}`
  return 'guest:local'
}

/** A file as stored: its bytes, name and type (plain data clones everywhere, Blob storage does not). */
interface StoredFile {
  name: string
  type: string
  bytes: ArrayBuffer
}

async function packFile(file: Blob | null): Promise<StoredFile | null> {
  if (!file) return null
  return { name: (file as File).name || '', type: file.type || '', bytes: await file.arrayBuffer() }
}

function unpackFile(stored: unknown): File | null {
  if (!stored || typeof stored !== 'object') return null
  const { name, type, bytes } = stored as Partial<StoredFile>
  if (!(bytes instanceof ArrayBuffer) && !ArrayBuffer.isView(bytes)) return null
  return new File([bytes as ArrayBuffer], name || 'file', { type: type || '' })
}

let opening: Promise<IDBPDatabase | null> | null = null

/** Opens the database once a run; a failure leaves the outbox without one for the rest of the run. */
export function openSupportOutbox(): Promise<IDBPDatabase | null> {
  if (!opening) {
    opening = (async () => {
      if (typeof indexedDB === 'undefined' || !indexedDB) return null
      try {
        return await openDB(OUTBOX_DB_NAME, 1, {
          upgrade(db) {
            if (!db.objectStoreNames.contains(STORE)) {
              const store = db.createObjectStore(STORE, { keyPath: 'message_uid' })
              store.createIndex('owner', 'outbox_owner', { unique: false })
            }
          },
        })
      }
      catch {
        return null
      }
    })()
  }
  return opening
}

/** Tests only: forget the opening, so the next operation opens afresh. */
export function resetSupportOutbox(): void {
  opening = null
}

export function useSupportOutbox() {
  async function saveOutboxMessage(record: OutboxMessage): Promise<string | null> {
    if (!record?.message_uid || !record.outbox_owner) return null
    const db = await openSupportOutbox()
    if (!db) return null
    const copy = {
      ...record,
      attachment_preview_url: '',
      pending_file: await packFile(record.pending_file),
      pending_audio: await packFile(record.pending_audio),
    }
    const tx = db.transaction(STORE, 'readwrite')
    const key = await tx.store.put(copy)
    await tx.done
    return String(key)
  }

  async function removeOutboxMessage(messageUid: string): Promise<null | undefined> {
    if (!messageUid) return null
    const db = await openSupportOutbox()
    if (!db) return null
    const tx = db.transaction(STORE, 'readwrite')
    await tx.store.delete(messageUid)
    await tx.done
    return undefined
  }

  async function getOutboxMessages(owner: string): Promise<OutboxMessage[]> {
    if (!owner) return []
    const db = await openSupportOutbox()
    if (!db) return []
    const tx = db.transaction(STORE, 'readonly')
    const stored = await tx.store.index('owner').getAll(owner) as Array<OutboxMessage & { pending_file: unknown, pending_audio: unknown }>
    await tx.done
    const records: OutboxMessage[] = stored.map(entry => ({ ...entry, pending_file: unpackFile(entry.pending_file), pending_audio: unpackFile(entry.pending_audio) }))
    return records.sort((a, b) => (a.created_at || '').localeCompare(b.created_at || ''))
  }

  return { saveOutboxMessage, removeOutboxMessage, getOutboxMessages }
}
