// The ringing of a kitchen timer: a short tone made in the page and, where the device has one,
// the vibration motor. A seam of its own, since neither can be heard or felt in a test.

export interface TimerBell {
  /** Readies the sound while the cook is interacting: browsers only let a page sound after a gesture. */
  prepare(): void
  ring(): void
}

let audio: AudioContext | null = null

function context(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null
  try {
    audio ??= new AudioContext()
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
    return audio
  } catch {
    return null
  }
}

function beep(sound: AudioContext, at: number): void {
  const tone = sound.createOscillator()
  const volume = sound.createGain()
  tone.type = 'sine'
  tone.frequency.value = 880
  // A quick rise and fall: a tone cut off abruptly clicks.
  volume.gain.setValueAtTime(0.0001, at)
  volume.gain.exponentialRampToValueAtTime(0.3, at + 0.02)
  volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.25)
  tone.connect(volume).connect(sound.destination)
  tone.start(at)
  tone.stop(at + 0.3)
}

export const pageBell: TimerBell = {
  prepare() {
    context()
  },
  ring() {
    const sound = context()
    if (sound) {
      try {
        beep(sound, sound.currentTime)
        beep(sound, sound.currentTime + 0.4)
      } catch {
        // A page that may not make a sound still shows the alert.
      }
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([300, 150, 300])
  },
}
