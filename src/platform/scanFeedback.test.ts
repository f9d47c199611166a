/*
 * Exercises the scan signals against fakes for Web Audio, vibration and local storage. Each test
 * loads the module anew through `load`, fires signals, then reads what the fakes recorded. The
 * fakes are installed before every test and removed after it, so a test must call `load` itself
 * and starts with empty storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Records what the module asks of Web Audio: each oscillator's frequency and start time. */
class FakeAudioContext {
  /**
   * Static because the module under test constructs the context itself, so a test has no instance
   * to inspect; `beforeEach` must reset both fields.
   */
  static made = 0;
  static started: Array<{ frequency: number; at: number }> = [];
  state = "running";
  /**
   * A clock that is not at zero shows that tones are scheduled relative to the context's current
   * time: a start at 5 means at once.
   */
  currentTime = 5;
  destination = {};
  constructor() {
    FakeAudioContext.made++;
  }
  createGain() {
    return {
      gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      connect() {},
    };
  }
  createOscillator() {
    const oscillator = {
      type: "sine",
      frequency: { value: 0 },
      connect() {},
      // The frequency is read when `start` is called, so a value assigned after that would be
      // recorded as 0.
      start: (at: number) => FakeAudioContext.started.push({ frequency: oscillator.frequency.value, at }),
      stop() {},
    };
    return oscillator;
  }
  resume() {
    return Promise.resolve();
  }
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key must give null, as in real Web Storage, not the map's undefined.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

let vibrate: ReturnType<typeof vi.fn>;
let storage: Storage;

/** A fresh copy of the module, as after a page load, over the same device storage. */
const load = async () => {
  // Clears the module cache so that the next import runs the module again: its in-memory state is
  // lost, while `storage` keeps its values.
  vi.resetModules();
  return import("./scanFeedback.ts");
};

beforeEach(() => {
  FakeAudioContext.made = 0;
  FakeAudioContext.started = [];
  vibrate = vi.fn(() => true);
  storage = memoryStorage();
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vi.stubGlobal("navigator", { vibrate });
  vi.stubGlobal("localStorage", storage);
});
afterEach(() => vi.unstubAllGlobals());

describe("scan feedback", () => {
  it("a good scan: one short high tone and one short vibration", async () => {
    const feedback = await load();
    feedback.signalScanSuccess();
    expect(FakeAudioContext.started).toEqual([{ frequency: 1760, at: 5 }]);
    expect(vibrate).toHaveBeenCalledTimes(1);
    const [ms] = vibrate.mock.calls[0];
    expect(ms).toBeLessThanOrEqual(60);
  });

  it("a failed scan: two low tones one after the other and a longer vibration", async () => {
    const feedback = await load();
    feedback.signalScanFailure();
    const tones = FakeAudioContext.started;
    expect(tones).toHaveLength(2);
    expect(tones.every((t) => t.frequency < 500)).toBe(true);
    expect(tones[1].at).toBeGreaterThan(tones[0].at);
    expect(tones[0].at).toBe(5); // starts now, not after a delay
    expect(vibrate.mock.calls[0][0]).toBeGreaterThanOrEqual(200);
  });

  it("uses one audio context for every signal", async () => {
    const feedback = await load();
    feedback.signalScanSuccess();
    feedback.signalScanFailure();
    feedback.signalScanSuccess();
    expect(FakeAudioContext.made).toBe(1);
    // One tone for each success and two for the failure: 1 + 2 + 1 = 4.
    expect(FakeAudioContext.started).toHaveLength(4);
  });

  it("is on by default; switched off it neither sounds nor vibrates, and stays off after a reload", async () => {
    let feedback = await load();
    expect(feedback.isScanFeedbackEnabled()).toBe(true);
    feedback.setScanFeedbackEnabled(false);
    // Only the stored setting can carry the choice over to this second copy.
    feedback = await load();
    expect(feedback.isScanFeedbackEnabled()).toBe(false);
    feedback.signalScanSuccess();
    feedback.signalScanFailure();
    expect(FakeAudioContext.started).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();

    feedback.setScanFeedbackEnabled(true);
    feedback.signalScanFailure();
    expect(FakeAudioContext.started).toHaveLength(2);
  });

  it("still vibrates where the browser has no Web Audio", async () => {
    // Replaces the fake from `beforeEach` before the module loads, so the module cannot pick it up
    // on import either.
    vi.stubGlobal("AudioContext", undefined);
    const feedback = await load();
    feedback.signalScanFailure();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
