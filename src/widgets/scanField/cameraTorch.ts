/**
 * The lamp beside a handheld's back camera, for dark aisles. A camera has one when its video track
 * lists the `torch` capability; the light follows the track's `torch` constraint.
 */

type TorchCapabilities = MediaTrackCapabilities & { torch?: unknown };

export interface CameraTorch {
  set(on: boolean): Promise<void>;
}

/** The torch of the track's camera, or null where it has none (or the browser cannot tell). */
export function cameraTorch(track: MediaStreamTrack | undefined): CameraTorch | null {
  if (track == null || typeof track.getCapabilities !== "function") return null;
  let capabilities: TorchCapabilities;
  try {
    capabilities = track.getCapabilities();
  } catch {
    return null;
  }
  const torch = capabilities.torch;
  // Some browsers list the settings a capability allows instead of a flag.
  const available = torch === true || (Array.isArray(torch) && torch.indexOf(true) >= 0);
  if (!available) return null;
  return {
    set: (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
  };
}
