/** The browser's scanner: the camera in a <video>, its frames read a few times a second, and chosen pictures. */
import { codeReader } from './codeReader';
import { chooseImageFile } from './fileInput';
import type { LiveScan, LiveScanStart, ScannerService } from './types';

type ScannerParts = Pick<ScannerService, 'startLive' | 'readPicture'>;

/** Time between the end of one frame's reading and the next frame. */
const FRAME_PAUSE_MS = 250;
// Frames and pictures are shrunk to this many pixels on their longer side before reading.
const FRAME_SIDE = 1280;
const PICTURE_SIDE = 2560;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export const webScanner = {
  async startLive(onCodes: (codes: string[]) => void): Promise<LiveScanStart> {
    if (!navigator.mediaDevices?.getUserMedia) return { ok: false, reason: 'unavailable' };
    // Fetched while the camera starts, so the first frame is read at once.
    const reader = codeReader();
    reader.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      return { ok: false, reason: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable' };
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.dataset['testid'] = 'scan-video';
    video.srcObject = stream;
    const track = stream.getVideoTracks()[0];
    const torch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');

    const readFrame = async () => {
      timer = undefined;
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const image = drawScaled(canvas, video, video.videoWidth, video.videoHeight, FRAME_SIDE);
          const codes = await (await reader).read(image, false);
          if (!stopped && codes.length > 0) onCodes(codes);
        }
      } catch {
        // One unreadable frame; the next may do.
      }
      if (!stopped) timer = setTimeout(() => void readFrame(), FRAME_PAUSE_MS);
    };

    const scan: LiveScan = {
      view: video,
      torch,
      async setTorch(on) {
        if (!torch || !track || stopped) return false;
        try {
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
          return on;
        } catch {
          return !on;
        }
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.pause();
        video.srcObject = null;
      },
    };
    void video.play().catch(() => undefined);
    void readFrame();
    return { ok: true, scan };
  },

  async readPicture(): Promise<string[] | null> {
    const file = await chooseImageFile('scan-picture-input');
    return file && readPictureFile(file).catch(() => []);
  },
} satisfies ScannerParts;

/** The codes in a picture file; a file that is no picture reads as none. */
async function readPictureFile(file: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(file);
  try {
    const image = drawScaled(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
    return await (await codeReader()).read(image, true);
  } finally {
    bitmap.close();
  }
}

function drawScaled(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, side: number): ImageData {
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
