/*
 * Checks the voice recorder and the audio message player without a microphone or real playback.
 * FakeRecorder takes the place of MediaRecorder and getUserMedia hands out a stream with one
 * track, whose stop is the shared stopTrack spy. The recorder tests run on a faked clock that also
 * drives Date, so advancing the timers sets the measured length of a recording. The globals are
 * put in place before each test because useVoiceRecorder looks for them as soon as it is called.
 * The player test goes back to real timers and replaces play and pause on the media element
 * prototype.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SupportAudioMessage from './components/SupportAudioMessage.vue'
import { useVoiceRecorder } from './useVoiceRecorder'

/**
 * Delivers its data and then the stop event inside stop() itself, so the recorder's finish has
 * already run when stop() returns. A browser's MediaRecorder fires these events later, on its own.
 */
class FakeRecorder {
  static supported = ['audio/webm;codecs=opus', 'audio/webm']
  /**
   * Reads the list at the moment of the call, so a test can swap FakeRecorder.supported before it
   * starts a recording.
   */
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type)
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(_stream: unknown, options: { mimeType?: string } = {}) {
    this.mimeType = options.mimeType ?? ''
  }

  start() {
    this.state = 'recording'
  }

  stop() {
    this.state = 'inactive'
    // Data comes before onstop, since finish builds the file from the chunks gathered up to then.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType }) })
    this.onstop?.()
  }
}

const stopTrack = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  // The property must be configurable, or defining it again before the next test would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: stopTrack }] })) },
  })
  // One spy serves all the tests, so calls left from an earlier test would satisfy
  // toHaveBeenCalled here.
  stopTrack.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The list is static and outlives a test; the mp4 test replaces it.
  FakeRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm']
})

describe('voice recorder', () => {
  it('names the file after its own type, rounds a short recording up to 1 s and releases the microphone', async () => {
    const recorder = useVoiceRecorder()
    await recorder.startRecording()
    expect(recorder.isRecording.value).toBe(true)
    // 400 ms gives an elapsed time of 0.4 s, which rounds to 0 and is then lifted to the minimum
    // of 1.
    vi.advanceTimersByTime(400)
    const result = await recorder.stopRecording()
    expect(result?.file.name).toMatch(/^voice-\d+\.webm$/)
    expect(result?.file.type).toBe('audio/webm;codecs=opus')
    expect(result).toMatchObject({ duration: 1, elapsedDuration: 0.4 })
    expect(stopTrack).toHaveBeenCalled()
    expect(recorder.isRecording.value).toBe(false)
  })

  it('a device that records only mp4 gives an .m4a file of that type', async () => {
    // The match is on the whole string, so the mp4 candidate with a codec is passed over and plain
    // audio/mp4 is picked.
    FakeRecorder.supported = ['audio/mp4']
    const recorder = useVoiceRecorder()
    await recorder.startRecording()
    vi.advanceTimersByTime(2000)
    const result = await recorder.stopRecording()
    expect(result?.file.name).toMatch(/\.m4a$/)
    expect(result?.file.type).toBe('audio/mp4')
  })

  it('stops by itself at the limit when nobody else does, and never counts past it', async () => {
    const recorder = useVoiceRecorder({ maxDuration: 120 })
    await recorder.startRecording()
    // The tick at 120 s stops the recording and clears the clock, so the last 5 s leave the
    // duration at 120.
    vi.advanceTimersByTime(125_000)
    expect(recorder.isRecording.value).toBe(false)
    expect(recorder.duration.value).toBe(120)
    expect(stopTrack).toHaveBeenCalled()
  })

  it('hands the limit to its owner, which then stops it with the length cut to the limit', async () => {
    const onLimit = vi.fn()
    const recorder = useVoiceRecorder({ maxDuration: 120, onLimit })
    await recorder.startRecording()
    // With an owner the recording runs on past the limit, and about 50 more ticks follow; onLimit
    // must still be called once.
    vi.advanceTimersByTime(125_000)
    expect(onLimit).toHaveBeenCalledTimes(1)
    // Stopped at 125 s, the length is min(120, 125) = 120.
    const result = await recorder.stopRecording()
    expect(result).toMatchObject({ duration: 120, elapsedDuration: 120 })
  })

  it('cancel gives nothing and releases the microphone; stop with nothing recording gives null', async () => {
    const recorder = useVoiceRecorder()
    // No recorder exists yet, so the promise resolves at once instead of waiting for a stop event.
    expect(await recorder.stopRecording()).toBeNull()
    await recorder.startRecording()
    expect(await recorder.cancelRecording()).toBeNull()
    expect(stopTrack).toHaveBeenCalled()
  })

  it('a refused microphone is thrown on with its name and leaves the recorder idle', async () => {
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    ;(navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(denied)
    const recorder = useVoiceRecorder()
    await expect(recorder.startRecording()).rejects.toMatchObject({ name: 'NotAllowedError' })
    // Both flags must fall back, because startRecording returns without doing anything while
    // either is set.
    expect(recorder.isRequestingPermission.value).toBe(false)
    expect(recorder.isRecording.value).toBe(false)
  })
})

describe('voice player', () => {
  it('shows the message length when the file reports none, and only one player plays at a time', async () => {
    vi.useRealTimers()
    // The mocks shadow the read-only paused property on the element itself and fire the matching
    // event, which is what a component can observe of real playback.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: false })
      this.dispatchEvent(new Event('play'))
    })
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: true })
      this.dispatchEvent(new Event('pause'))
    })
    // One length is given as a string and the other as a number.
    const a = mount(SupportAudioMessage, { props: { src: 'https://files/a.webm', duration: '7', messageUid: 'a' }, attachTo: document.body })
    const b = mount(SupportAudioMessage, { props: { src: 'https://files/b.webm', duration: 3, messageUid: 'b' }, attachTo: document.body })
    expect(a.find('.support-audio-clock').text()).toBe('0:07')
    expect(a.find('input[type=range]').attributes('max')).toBe('7')

    await a.find('button').trigger('click')
    expect(a.find('button').attributes('aria-label')).toBe('إيقاف الرسالة الصوتية')
    await b.find('button').trigger('click')
    // The first player changes because of a click on the second, so it gets one more tick to
    // render.
    await a.vm.$nextTick()
    // The label has gone back from "stop" to "play" the voice message.
    expect(a.find('button').attributes('aria-label')).toBe('تشغيل الرسالة الصوتية')
    expect(b.find('button').attributes('aria-label')).toBe('إيقاف الرسالة الصوتية')
    a.unmount()
    b.unmount()
    play.mockRestore()
    pause.mockRestore()
  })
})
