/**
 * A barcode reader on the browser's camera, for browsers that can detect barcodes: a full-screen
 * view of the rear camera with Cancel and, where the camera has one, a torch switch.
 */
import type { ScanOptions, ScanResult } from "./platform.js";

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

/**
 * Counted from the end of one detection to the start of the next, so a slow detection delays the
 * next look and two never overlap.
 */
const DETECT_INTERVAL_MS = 200;

/**
 * Looks the constructor up on the global object at each call, and anything there that is not a
 * function counts as absent.
 */
function detectorConstructor(): BarcodeDetectorConstructor | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === "function" ? (candidate as BarcodeDetectorConstructor) : undefined;
}

/** Whether the browser can read barcodes from its camera. */
export function cameraScanAvailable(): boolean {
  // Browsers leave `mediaDevices` undefined on pages served without a secure context, hence the
  // optional chaining.
  return detectorConstructor() !== undefined && typeof navigator.mediaDevices?.getUserMedia === "function";
}

function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.1);
  } catch {
    // No sound available.
  }
}

/** Reads one barcode from the camera; rejects when the camera cannot be opened. */
export async function scanWithCamera(options: ScanOptions): Promise<ScanResult> {
  const Detector = detectorConstructor();
  // Checked before the camera is requested, so a browser without a detector never prompts for
  // permission.
  if (!Detector) throw new Error("This browser cannot read barcodes");
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: options.preferFrontCamera ? "user" : "environment" },
  });
  const track = stream.getVideoTracks()[0];
  const overlay = document.createElement("div");
  overlay.className = "cameraScanner";
  const video = document.createElement("video");
  // Without this, iOS Safari may play the video in its own full-screen player, over the Cancel
  // button; muting helps `play()` pass autoplay rules.
  video.playsInline = true;
  video.muted = true;
  video.srcObject = stream;
  const controls = document.createElement("div");
  controls.className = "cameraScannerControls";
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.textContent = "Cancel";
  controls.append(cancel);
  // Not every browser has `getCapabilities`; without it, or without a video track, the empty
  // object means no torch button.
  const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (options.showTorchButton && capabilities.torch) {
    const torch = document.createElement("button");
    torch.type = "button";
    torch.textContent = "Torch";
    let on = options.torchOn;
    torch.addEventListener("click", () => {
      on = !on;
      void track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    });
    controls.append(torch);
  }
  overlay.append(video, controls);
  document.body.append(overlay);
  // A refused `play()` does not end the scan: the detection loop starts regardless.
  await video.play().catch(() => undefined);

  const detector = new Detector();
  return new Promise<ScanResult>((resolve, reject) => {
    let done = false;
    // The single way out for success, cancel and fault. The first call wins; it stops the camera
    // and removes the overlay before the promise settles, and later calls do nothing.
    const finish = (outcome: () => void): void => {
      if (done) return;
      done = true;
      for (const each of stream.getTracks()) each.stop();
      overlay.remove();
      outcome();
    };
    cancel.addEventListener("click", () => finish(() => resolve({ cancelled: true })));
    const look = (): void => {
      // A timer set before Cancel was tapped still fires, and the loop ends here.
      if (done) return;
      detector.detect(video).then(
        (codes) => {
          // Only the first code counts. An empty list and an empty `rawValue` both lead to another
          // look after 200 ms.
          const text = codes[0]?.rawValue;
          if (text) {
            if (!options.disableSuccessBeep) beep();
            finish(() => resolve({ cancelled: false, text }));
          } else {
            setTimeout(look, DETECT_INTERVAL_MS);
          }
        },
        (fault: unknown) => finish(() => reject(fault instanceof Error ? fault : new Error(String(fault)))),
      );
    };
    look();
  });
}
