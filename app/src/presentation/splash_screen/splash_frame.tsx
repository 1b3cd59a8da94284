import { useEffect, useRef, useState, type Ref } from 'react';
import { AppColors } from '../../theme/app_colors.ts';

// The splash screen's look, drawn by splash_screen.css alone: the build renders it into index.html
// too, so that its first frame needs no script. Nothing here may need the browser to render.

const LOADER_TURN_MS = 1500;

/** Draws the loader for progress `p` (0 to 1) on a square canvas of side `w`. */
export function _ModernLoaderPainter(ctx: CanvasRenderingContext2D, w: number, p: number) {
  const c = w / 2;
  const r = 0.4 * w;
  const turn = 2 * Math.PI * p;
  ctx.clearRect(0, 0, w, w);
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(226, 55, 68, 0.15)';
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.stroke();

  const sweep = ctx.createConicGradient(turn, c, c);
  sweep.addColorStop(0, 'rgba(226, 55, 68, 0.1)');
  sweep.addColorStop(0.5, AppColors.primary);
  sweep.addColorStop(1, AppColors.cardinal);
  ctx.strokeStyle = sweep;
  ctx.lineCap = 'round';
  const start = turn - Math.PI / 2;
  ctx.beginPath();
  ctx.arc(c, c, r, start, start + (3 * Math.PI) / 2);
  ctx.stroke();

  for (let i = 0; i < 3; i++) {
    const angle = start + (i * 2 * Math.PI) / 3;
    ctx.fillStyle = `rgba(226, 55, 68, ${1 - 0.3 * i})`;
    ctx.beginPath();
    ctx.arc(c + 0.9 * r * Math.cos(angle), c + 0.9 * r * Math.sin(angle), 3 - 0.5 * i, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = AppColors.primary;
  ctx.beginPath();
  ctx.arc(c, c, 4, 0, 2 * Math.PI);
  ctx.fill();
}

/** "Loading" and one to three dots: ⌊3p⌋ mod 3 + 1. */
export const loadingDots = (p: number) => '.'.repeat((Math.floor(3 * p) % 3) + 1);

/**
 * The loader, turning since `origin` (the document timeline's time; now when absent). Every frame
 * of the painter is its frame at 0 turned, so the canvas is painted once and the stylesheet turns
 * it; the dots follow the same clock.
 */
export function LoadingIndicatorWidget({ origin }: { origin?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [dots, setDots] = useState('.');
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el && ctx) _ModernLoaderPainter(ctx, el.width, 0);
    const now = () => Number(document.timeline.currentTime ?? 0);
    const start = origin ?? now();
    const third = LOADER_TURN_MS / 3;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const t = Math.max(0, now() - start);
      setDots(loadingDots((t % LOADER_TURN_MS) / LOADER_TURN_MS));
      timer = setTimeout(next, third - (t % third) + 1);
    };
    next();
    return () => clearTimeout(timer);
  }, [origin]);
  return (
    <div className="splash-loader">
      <canvas ref={canvas} width={56} height={56} aria-hidden />
      <p className="splash-loading">{`Loading${dots}`}</p>
    </div>
  );
}

export function AnimatedLogoWidget() {
  return (
    <div className="splash-logo">
      <img src="/assets/images/IMG_20251217_012658.png" alt="Ticora application logo" />
    </div>
  );
}

export function TaglineWidget() {
  return <p className="splash-tagline">Ticora</p>;
}

/**
 * The whole splash; `marker` names the element for its owner. Its animations run from when it is
 * drawn, unless the owner starts them at `origin` (the document timeline's time), as the loader's
 * dots are.
 */
export function SplashFrame({ origin, marker, ref }: { origin?: number; marker: Record<string, string>; ref?: Ref<HTMLElement> }) {
  return (
    <main className="splash" ref={ref} {...marker}>
      <div className="splash-circles splash-fade" aria-hidden>
        <div className="splash-circle splash-circle-top splash-pulse" />
        <div className="splash-circle splash-circle-bottom" />
        <div className="splash-circle splash-circle-small" />
      </div>
      <div className="splash-logo-block">
        <div className="splash-circle splash-glow" aria-hidden />
        <div className="splash-circle splash-halo splash-fade" aria-hidden />
        <AnimatedLogoWidget />
      </div>
      <TaglineWidget />
      <div className="splash-loader-box splash-fade">
        <LoadingIndicatorWidget origin={origin} />
        <p className="splash-caption">Preparing your culinary journey...</p>
      </div>
      <div className="splash-version splash-fade">Version 1.0.0</div>
    </main>
  );
}

/** Marks the page's own copy of the splash, which the splash screen takes over from. */
export const BOOT_SPLASH_MARKER = 'data-boot-splash';
