/**
 * Records one voice message from the microphone and hands it over as a
 * file. Imported only by the support screen.
 */
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const VOICE_MAX_SECONDS = 120
const BIT_RATE = 48000
/**
 * Passed to start(), so the recording arrives in pieces of about this length and not as one block
 * at the end.
 */
const SLICE_MS = 250
const TICK_MS = 100
/**
 * In order of preference: the first type the browser accepts is used.
 */
const MIME_CANDIDATES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac']
/**
 * Names the result when neither the recorder nor the picked candidate gives a type; it is not
 * requested from the recorder.
 */
const FALLBACK_MIME = 'audio/webm'

export interface VoiceRecording {
  file: File
  /**
   * Whole seconds, at least 1, while elapsedDuration keeps the fraction; both are cut to the
   * limit.
   */
  duration: number
  elapsedDuration: number
  mimeType: string
}

/** The file extension of a recorded type. */
export function voiceExtension(mime: string): string {
  // Matching on a part of the text ignores codec parameters: "audio/mp4;codecs=mp4a.40.2" gives
  // m4a. An empty type ends as webm, in line with FALLBACK_MIME.
  const lower = (mime || '').toLowerCase()
  if (lower.includes('mp4')) return 'm4a'
  if (lower.includes('aac')) return 'aac'
  if (lower.includes('ogg')) return 'ogg'
  return 'webm'
}

/**
 * A check that throws counts as not supported. An empty result makes startRecording leave out
 * mimeType, so the browser chooses the format.
 */
export function pickVoiceMimeType(isSupported: (type: string) => boolean): string {
  for (const type of MIME_CANDIDATES) {
    try {
      if (isSupported(type)) return type
    }
    catch {
      // try the next one
    }
  }
  return ''
}

function voiceUnsupported(): Error {
  const error = new Error('التسجيل الصوتي غير مدعوم على هذا الجهاز') as Error & { code?: string }
  // Lets a caller recognise this case without comparing the Arabic message.
  error.code = 'VOICE_NOT_SUPPORTED'
  return error
}

export function useVoiceRecorder({ maxDuration = VOICE_MAX_SECONDS, onLimit }: { maxDuration?: number, onLimit?: () => void } = {}) {
  const isSupported = ref(typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined')
  const isRequestingPermission = ref(false)
  const isRecording = ref(false)
  const duration = ref(0)
  const mimeType = ref('')

  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  let clock: ReturnType<typeof setInterval> | null = null
  // Set by a cancel or an unmount, and read both when the microphone is granted and in finish. The
  // next start clears it.
  let cancelled = false
  let limitReached = false
  // The resolvers of stopRecording calls, answered together by finish.
  let waiting: Array<(result: VoiceRecording | null) => void> = []

  // Returns to idle from any stage, with or without a stream or a clock. Stopping the tracks is
  // what turns the microphone off.
  function release(): void {
    if (clock) clearInterval(clock)
    clock = null
    stream?.getTracks().forEach(track => track.stop())
    stream = null
    recorder = null
    isRecording.value = false
    isRequestingPermission.value = false
  }

  // Runs as the recorder's onstop, or directly when stop() throws. It must read the recorder's
  // type and the chunks before they are cleared.
  function finish(): void {
    const stopAt = Date.now()
    const elapsed = Math.min(maxDuration, Math.max(0, (stopAt - startedAt) / 1000))
    const type = recorder?.mimeType || mimeType.value || FALLBACK_MIME
    // The file's type and its name's extension come from the same type.
    const blob = new Blob(chunks, { type })
    const file = new File([blob], `voice-${stopAt}.${voiceExtension(type)}`, { type })
    // 0.4 s gives a duration of 1, and 2.6 s gives 3; elapsedDuration stays 0.4 and 2.6.
    const result = cancelled ? null : { file, duration: Math.max(1, Math.round(elapsed)), elapsedDuration: elapsed, mimeType: type }
    chunks = []
    // Released before the callers are answered, so they find the recorder idle and can start
    // again.
    release()
    const callers = waiting
    waiting = []
    for (const resolve of callers) resolve(result)
  }

  async function startRecording(): Promise<void> {
    if (!isSupported.value) throw voiceUnsupported()
    if (isRequestingPermission.value || isRecording.value) return
    isRequestingPermission.value = true
    // Cleared before the wait for permission, so that a cancel made while the prompt is open is
    // still seen after it.
    cancelled = false
    limitReached = false
    duration.value = 0
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      })
      // The recording was cancelled during the prompt, when there was no recorder to stop; the
      // stream just granted has to be closed here.
      if (cancelled) {
        release()
        return
      }
      const picked = pickVoiceMimeType(type => MediaRecorder.isTypeSupported(type))
      recorder = new MediaRecorder(stream, picked ? { mimeType: picked, audioBitsPerSecond: BIT_RATE } : { audioBitsPerSecond: BIT_RATE })
      mimeType.value = recorder.mimeType || picked || FALLBACK_MIME
      chunks = []
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) chunks.push(event.data)
      }
      recorder.onstop = finish
      recorder.start(SLICE_MS)
      startedAt = Date.now()
      isRecording.value = true
      isRequestingPermission.value = false
      // Length is taken from the wall clock and not by counting ticks, so late or skipped ticks do
      // not shorten it.
      clock = setInterval(() => {
        duration.value = Math.min(maxDuration, (Date.now() - startedAt) / 1000)
        // The clock keeps ticking while an owner deals with the limit; the flag keeps onLimit to
        // one call per recording.
        if (duration.value >= maxDuration && !limitReached) {
          limitReached = true
          // The owner sends it; with no owner listening the recording stops here by itself.
          if (onLimit) onLimit()
          else void stopRecording()
        }
      }, TICK_MS)
    }
    catch (error) {
      // Also covers a failure after the microphone was granted, such as a recorder that cannot be
      // built, so the stream does not stay open.
      chunks = []
      release()
      throw error
    }
  }

  function stopRecording(): Promise<VoiceRecording | null> {
    if (!recorder || recorder.state === 'inactive') return Promise.resolve(null)
    return new Promise((resolve) => {
      waiting.push(resolve)
      try {
        recorder!.stop()
      }
      catch {
        // No stop event can be counted on after a throw, and without this call the promise would
        // stay pending.
        finish()
      }
    })
  }

  function cancelRecording(): Promise<null> {
    // Must be set before the stop, because finish reads it to decide between a file and null.
    cancelled = true
    return stopRecording().then(() => null)
  }

  // The unmount hook needs a current component; called outside one, as in a plain test, the caller
  // has to stop the recorder itself.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      cancelled = true
      if (recorder && recorder.state !== 'inactive') void stopRecording()
      else release()
    })
  }

  return { isSupported, isRequestingPermission, isRecording, duration, mimeType, startRecording, stopRecording, cancelRecording }
}
