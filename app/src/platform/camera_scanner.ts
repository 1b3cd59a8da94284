import { installTestSeam } from './test_seams';

/** One code the camera saw, as the scanning screens read it. */
export interface ScannedCode {
  rawText: string;
}

/** Receives every frame's codes (one per frame that holds a readable code). */
export type DetectHandler = (codes: ScannedCode[]) => void;

/** Why a camera would not start, for words a person can act on. */
export type CameraFailure = 'denied' | 'missing' | 'busy' | 'unsupported' | 'failed';

// The names getUserMedia's refusals carry, older browsers' names beside the standard ones.
const FAILURE_BY_NAME: Record<string, CameraFailure> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'missing',
  DevicesNotFoundError: 'missing',
  OverconstrainedError: 'missing',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
};

/** The camera could not be started: no camera, permission refused, or no secure context. */
export class CameraStartError extends Error {
  constructor(
    readonly reason: string,
    readonly failure: CameraFailure = 'failed',
  ) {
    super(`Camera unavailable: ${reason}`);
    this.name = 'CameraStartError';
  }
}

export interface CameraScanner {
  /** Shows the back camera in `video` and reports the codes it reads; raises `CameraStartError`. */
  start(video: HTMLVideoElement, onDetect: DetectHandler): Promise<void>;
  /** Stops decoding and ends the camera's tracks; a start still under way ends as soon as it is up. */
  stop(): void;
}

// Scanners now running, so that the browser tests' seam can hand them a frame's codes.
const running = new Set<DetectHandler>();

if (__TEST_SEAMS__) {
  installTestSeam('cameraScanner', {
    detect: (codes) => {
      for (const onDetect of [...running]) onDetect(codes.map((rawText) => ({ rawText })));
      return running.size;
    },
    running: () => running.size,
  });
}

const reasonOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** A camera scanner over `getUserMedia` and the ZXing QR reader, loaded on first start. */
export function createCameraScanner(): CameraScanner {
  let stopped = false;
  let controls: { stop(): void } | undefined;
  let stream: MediaStream | undefined;
  let handler: DetectHandler | undefined;

  const release = () => {
    controls?.stop();
    controls = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    if (handler) running.delete(handler);
  };

  return {
    async start(video, onDetect) {
      stopped = false;
      if (!navigator.mediaDevices?.getUserMedia) throw new CameraStartError('this browser offers no camera here', 'unsupported');
      const { BrowserQRCodeReader } = await import('@zxing/browser');
      const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 100 });
      handler = (codes) => {
        if (!stopped) onDetect(codes);
      };
      const deliver = handler;
      try {
        controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
          const text = result?.getText();
          if (text !== undefined) deliver([{ rawText: text }]);
        });
      } catch (e) {
        const name = e instanceof Error ? e.name : '';
        throw new CameraStartError(reasonOf(e), Object.hasOwn(FAILURE_BY_NAME, name) ? FAILURE_BY_NAME[name] : 'failed');
      }
      stream = video.srcObject instanceof MediaStream ? video.srcObject : undefined;
      running.add(deliver);
      if (stopped) release();
    },
    stop() {
      stopped = true;
      release();
    },
  };
}
