import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';
import { create } from 'qrcode';

/** Debian's chromium, found as the config finds it, for files that launch it with camera flags. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * A one-frame Y4M video (4:2:0, 640×480) of `text` as a black-on-white QR code: what Chromium's
 * fake camera plays in a loop. Written in Node, module by module, so no video tool is needed.
 */
export function writeQrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const cell = Math.floor(320 / modules.size);
  const side = cell * modules.size;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const file = path.join(os.tmpdir(), `ticora-camera-${process.pid}-${text.replace(/\W+/g, '_')}.y4m`);
  fs.writeFileSync(file, Buffer.concat([header, luma, chroma]));
  return file;
}

/** Chromium with a fake back camera that grants itself: a test pattern, or the given video file. */
export function fakeCamera(videoFile?: string): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [
      ...BASE_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
    ],
  };
}

/** Keeps every camera stream the page opens, so a test can tell whether its tracks ended. */
export async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** Every camera the page asks for is refused as the browser refuses it: `name` is the DOMException's. */
export async function refuseCamera(page: Page, name: string, message: string): Promise<void> {
  await page.addInitScript(([n, m]) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException(m, n));
  }, [name, message]);
}

/** The states of the tracks of every stream opened so far: "live" or "ended". */
export const cameraTrackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)));

/** Hands one frame's codes to the running scanners; answers how many took them. */
export const detectCodes = (page: Page, codes: string[]) => page.evaluate((c) => window.__ticoraSeams!.cameraScanner!.detect(c), codes);
export const runningScanners = (page: Page) => page.evaluate(() => window.__ticoraSeams?.cameraScanner?.running() ?? 0);
