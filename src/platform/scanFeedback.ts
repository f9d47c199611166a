/**
 * What a scan sounds and feels like: a short high tone with one short vibration when it was taken, a
 * low double tone with a longer vibration when it was refused (unknown code, wrong warehouse, refused
 * by the server). Tones come from Web Audio oscillators, so there are no sound files to load and the
 * signal starts at once. The user can switch both off in the profile tab; the choice stays on the
 * device and feedback is on until then.
 */
import { readDeviceFlag, writeDeviceFlag } from "./deviceFlags.ts";

const FEEDBACK_KEY = "orvane_scan_feedback";

interface Tone {
  frequency: number;
  /** Seconds after the signal starts. */
  at: number;
  duration: number;
}

export const SUCCESS_TONES: readonly Tone[] = [{ frequency: 1760, at: 0, duration: 0.09 }];
export const FAILURE_TONES: readonly Tone[] = [
  { frequency: 330, at: 0, duration: 0.15 },
  { frequency: 330, at: 0.22, duration: 0.15 },
];
export const SUCCESS_VIBRATION_MS = 40;
export const FAILURE_VIBRATION_MS = 350;

let enabled: boolean | null = null;

export function isScanFeedbackEnabled(): boolean {
  enabled ??= readDeviceFlag(FEEDBACK_KEY, true);
  return enabled;
}

export function setScanFeedbackEnabled(on: boolean): void {
  enabled = on;
  writeDeviceFlag(FEEDBACK_KEY, on);
}

type AudioContextClass = new () => AudioContext;

let audio: { context: AudioContext; made: AudioContextClass } | null = null;

/** One context for the whole app: browsers limit how many may exist. */
function audioContext(): AudioContext | null {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (Context == null) return null;
  if (audio?.made !== Context) {
    try {
      audio = { context: new Context(), made: Context };
    } catch {
      return null;
    }
  }
  return audio.context;
}

function play(tones: readonly Tone[]): void {
  const context = audioContext();
  if (context == null) return;
  // A context made before the first user gesture starts suspended; a scan's key press counts as one.
  if (context.state === "suspended") context.resume().catch(() => {});
  const now = context.currentTime;
  for (const tone of tones) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "square";
    oscillator.frequency.value = tone.frequency;
    gain.gain.setValueAtTime(0.15, now + tone.at);
    gain.gain.exponentialRampToValueAtTime(0.001, now + tone.at + tone.duration);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(now + tone.at);
    oscillator.stop(now + tone.at + tone.duration);
  }
}

function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Vibration is a nicety: a browser that refuses it still gets the tone.
  }
}

function signal(tones: readonly Tone[], vibrationMs: number): void {
  if (!isScanFeedbackEnabled()) return;
  play(tones);
  vibrate(vibrationMs);
}

export function signalScanSuccess(): void {
  signal(SUCCESS_TONES, SUCCESS_VIBRATION_MS);
}

export function signalScanFailure(): void {
  signal(FAILURE_TONES, FAILURE_VIBRATION_MS);
}
