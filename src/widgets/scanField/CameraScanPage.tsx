import { CloseOutline } from "antd-mobile-icons";
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { usePage } from "../../app/navigator.tsx";
import { showToast } from "../../app/overlays.tsx";
import { useAlive } from "../../app/useAlive.ts";
import { lineIcon } from "../../theme/lineIcon.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import { createCameraBarcodeReader } from "./cameraBarcodeReader.ts";
import { type CameraTorch, cameraTorch } from "./cameraTorch.ts";

/** Why the camera cannot be used, in the user's words where the browser's reason is a known one. */
export function cameraFailureReason(e: unknown): string {
  // A thrown value that is neither kind gets an empty name and so falls to the default case.
  const name = e instanceof Error || e instanceof DOMException ? e.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return "未获得摄像头权限";
    case "NotFoundError":
    case "OverconstrainedError":
      return "未找到可用的摄像头";
    case "NotReadableError":
    case "AbortError":
      return "摄像头正被其他应用使用";
    default:
      // An error with an empty message is shown by its String form, so `new Error("")` reads
      // "Error" instead of leaving the toast without a reason.
      return e instanceof Error && e.message !== "" ? e.message : String(e);
  }
}

const torchIcon = lineIcon(
  <>
    <path d="M7 3h10v4l-2.5 4v10h-5V11L7 7z" />
    <path d="M7 7h10M12 14v2" />
  </>,
);

/** A round 44 px button over the picture; a switch that is on shows light. */
const roundButton = (on: boolean): CSSProperties => ({
  width: 44,
  height: 44,
  border: "none",
  borderRadius: 22,
  background: on ? palette.onAccent : withAlpha(palette.ink, 0.35),
  color: on ? palette.ink : palette.onAccent,
  fontSize: 24,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/**
 * The full-screen camera view of a scan field: shows the back camera and closes with the first code
 * it reads. The camera is released when the view closes, however it closes.
 */
export function CameraScanPage() {
  const page = usePage();
  const videoRef = useRef<HTMLVideoElement>(null);
  const { reading, torch } = useCameraReader(videoRef, page.close);
  const [torchOn, setTorchOn] = useState(false);
  const alive = useAlive();

  const _switchTorch = async () => {
    if (torch == null) return;
    const next = !torchOn;
    try {
      await torch.set(next);
    } catch (e) {
      if (alive()) showToast(`手电筒切换失败：${cameraFailureReason(e)}`);
      return;
    }
    if (alive()) setTorchOn(next);
  };

  return (
    <div
      data-testid="camera-scan"
      style={{
        position: "relative",
        height: "100%",
        background: palette.ink,
        color: palette.onAccent,
        overflow: "hidden",
      }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        style={{ position: "absolute", top: 0, left: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: "50%",
          top: "45%",
          width: "72vw",
          height: "72vw",
          transform: "translate(-50%, -50%)",
          border: `2px solid ${withAlpha(palette.onAccent, 0.85)}`,
          borderRadius: 16,
          boxShadow: `0 0 0 100vmax ${withAlpha(palette.ink, 0.35)}`,
        }}
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "calc(env(safe-area-inset-top) + 6px) 8px 6px",
        }}
      >
        <button type="button" aria-label="关闭" onClick={() => page.close()} style={roundButton(false)}>
          <CloseOutline aria-hidden />
        </button>
        <div style={{ flex: 1, fontSize: 17, fontWeight: 700 }}>摄像头扫码</div>
        {torch != null ? (
          <button
            type="button"
            aria-label="手电筒"
            aria-pressed={torchOn}
            onClick={() => void _switchTorch()}
            style={roundButton(torchOn)}
          >
            {torchIcon}
          </button>
        ) : null}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(env(safe-area-inset-bottom) + 48px)",
          textAlign: "center",
          fontSize: 14,
          textShadow: `0 1px 2px ${withAlpha(palette.ink, 0.6)}`,
        }}
      >
        {reading ? "将条码或二维码放入框内" : "正在打开摄像头…"}
      </div>
    </div>
  );
}

/**
 * The back camera shown in the video and read picture by picture; `close` is called with the first
 * code read, or without one when the camera cannot be used (after a toast saying why).
 */
function useCameraReader(videoRef: RefObject<HTMLVideoElement>, close: (code?: string) => void) {
  const [reading, setReading] = useState(false);
  const [torch, setTorch] = useState<CameraTorch | null>(null);
  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    const fail = (e: unknown) => {
      if (closed) return;
      showToast(`无法使用摄像头：${cameraFailureReason(e)}`);
      close();
    };
    const run = async () => {
      try {
        stream = await globalThis.navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
      } catch (e) {
        fail(e);
        return;
      }
      const video = videoRef.current;
      if (closed || video == null) {
        stopTracks(stream);
        return;
      }
      video.srcObject = stream;
      setTorch(cameraTorch(stream.getVideoTracks()[0]));
      let barcodes: Awaited<ReturnType<typeof createCameraBarcodeReader>>;
      try {
        await video.play();
        barcodes = await createCameraBarcodeReader();
      } catch (e) {
        fail(e);
        return;
      }
      if (closed) return;
      setReading(true);
      // One picture at a time, each after the previous one was read: a slow handheld is never swamped.
      while (!closed) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (closed || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
        let codes: string[] = [];
        try {
          codes = await barcodes.read(video);
        } catch {
          // A picture the reader cannot take (the video resizing) is skipped like an empty one.
        }
        const code = codes.map((c) => c.trim()).find((c) => c !== "");
        if (code != null && !closed) {
          close(code);
          return;
        }
      }
    };
    void run();
    return () => {
      closed = true;
      if (stream != null) stopTracks(stream);
    };
  }, [close, videoRef]);
  return { reading, torch };
}
