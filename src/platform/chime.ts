/** The chime's two notes, in hertz: a soft rising fifth. */
const NOTES = [659.25, 987.77];
/** Time between the notes' starts, and how long each one rings, in seconds. */
const NOTE_GAP_S = 0.18;
const NOTE_RING_S = 0.9;
/** Peak loudness, kept low: the chime should be heard, not startle. */
const PEAK_GAIN = 0.12;

type AudioContextClass = typeof AudioContext;

/** A short, soft chime made with Web Audio; silent where there is none. */
export function playChime(): void {
  const Context =
    (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return;
  try {
    const context = new Context();
    const start = context.currentTime;
    NOTES.forEach((frequency, index) => {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const noteStart = start + index * NOTE_GAP_S;
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0, noteStart);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, noteStart + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, noteStart + NOTE_RING_S);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(noteStart);
      oscillator.stop(noteStart + NOTE_RING_S);
    });
    const end = (NOTES.length - 1) * NOTE_GAP_S + NOTE_RING_S;
    setTimeout(() => void context.close().catch(() => undefined), (end + 0.1) * 1000);
  } catch (error) {
    console.warn(`The chime could not be played: ${String(error)}`);
  }
}
