import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { preferences } from '../../platform/preferences';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerApprovalService } from '../../services/owner_approval_service';
import type { RouteName } from '../../routes/route_names';
import { fadeIn } from '../../theme/page_style';
import { _handleNavigation } from './splash_routing';
import { backendSessionUserId, profileRole } from './splash_store';
import { AppColors, Material, Neutral } from '../../theme/app_colors';
import { FONT_STACKS } from '../../theme/fonts';

// The entrance's curves, as cubic Béziers.
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const ENTRANCE_MS = 2500;

/** An interval of the 2.5 s entrance: its delay and duration. */
const interval = (from: number, to: number) => `${(to - from) * ENTRANCE_MS}ms ${from * ENTRANCE_MS}ms`;

const logoIn = keyframes({ from: { opacity: 0, transform: 'scale(0)' }, to: { opacity: 1, transform: 'scale(1)' } });
const taglineIn = keyframes({ from: { opacity: 0, transform: 'translateY(80%)' }, to: { opacity: 1, transform: 'translateY(0)' } });
const pulse = keyframes({ from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1.2)' } });
// 1.3 − (pulse − 0.8) × 0.5: against the pulse.
const counterPulse = keyframes({ from: { transform: 'scale(1.3)' }, to: { transform: 'scale(1.1)' } });

const fadeAnimation = `${fadeIn} ${interval(0.4, 0.9)} ${EASE_IN} both`;
const pulseAnimation = `1500ms ${EASE_IN_OUT} infinite alternate`;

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

export function LoadingIndicatorWidget() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [dots, setDots] = useState('.');
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    let drawn = -1;
    const draw = (now: number) => {
      const p = ((now - started) % 1500) / 1500;
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (el && ctx && p !== drawn) {
        const side = el.width;
        _ModernLoaderPainter(ctx, side, p);
        drawn = p;
      }
      setDots(loadingDots(p));
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="canvas" ref={canvas} width={56} height={56} sx={{ width: '12vw', height: '12vw', maxWidth: 58, maxHeight: 58 }} aria-hidden />
      <Typography sx={{ mt: '2vh', color: Neutral[390], fontSize: 12, fontWeight: 500, letterSpacing: 1, minWidth: 70 }}>{`Loading${dots}`}</Typography>
    </Box>
  );
}

export function AnimatedLogoWidget() {
  return (
    <Box
      sx={{
        width: '42vw',
        height: '42vw',
        maxWidth: 200,
        maxHeight: 200,
        borderRadius: '22px',
        boxShadow: '0 12px 30px rgba(0,0,0,0.3)',
        overflow: 'hidden',
        animation: `${logoIn} ${interval(0, 0.5)} ${EASE_OUT_BACK} both`,
      }}
    >
      <Box component="img" src="/assets/images/IMG_20251217_012658.png" alt="Ticora application logo" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
    </Box>
  );
}

export function TaglineWidget() {
  return (
    <Typography
      sx={{
        color: AppColors.white,
        fontFamily: FONT_STACKS.poppins,
        fontSize: 36,
        fontWeight: 800,
        letterSpacing: 3,
        lineHeight: 1.2,
        textShadow: '0 4px 12px rgba(0,0,0,0.25)',
        animation: `${taglineIn} ${interval(0.3, 0.7)} ${EASE_OUT_CUBIC} both`,
      }}
    >
      Ticora
    </Typography>
  );
}

const circle = (size: string, opacity: number) => ({
  position: 'absolute' as const,
  width: size,
  height: size,
  borderRadius: '50%',
  background: `radial-gradient(circle, rgba(255,255,255,${opacity}) 0%, rgba(255,255,255,0) 70%)`,
});

export function SplashScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();

  useEffect(() => {
    void _handleNavigation({
      openPreferences: async () => preferences,
      authenticatedUserId: () => OtpAuthService.instance.getAuthenticatedUserId(),
      backendSessionUserId,
      navigationDestination: (id) => OwnerApprovalService.instance.getNavigationDestination(id),
      profileRole: (id) => profileRole(id),
      requestedRoute: nav.launchRoute as RouteName | undefined,
      replace: (route, fromAddress) => void nav.pushReplacement(route, undefined, undefined, { address: fromAddress }),
      pushFromAddress: (route) => void nav.push(route, undefined, { address: true }),
      isMounted,
    });
    // Both are the same on every render, so this runs once per showing.
  }, [nav, isMounted]);

  return (
    <Box
      component="main"
      data-screen="SplashScreen"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${AppColors.primary} 0%, ${AppColors.primaryDeep} 50%, ${Material.red[900]} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, animation: fadeAnimation, pointerEvents: 'none' }} aria-hidden>
        <Box sx={{ ...circle('50vw', 0.18), top: '-12vw', right: '-12vw', animation: `${pulse} ${pulseAnimation}` }} />
        <Box sx={{ ...circle('70vw', 0.14), bottom: '-20vw', left: '-20vw', animation: `${counterPulse} ${pulseAnimation}` }} />
        <Box sx={{ ...circle('18vw', 0.16), top: '14%', left: '8%' }} />
      </Box>

      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 3 }}>
        <Box sx={{ ...circle('40vw', 0.35), maxWidth: 190, maxHeight: 190, animation: `${fadeAnimation}, ${pulse} ${pulseAnimation}` }} aria-hidden />
        <Box sx={{ ...circle('35vw', 0.15), maxWidth: 170, maxHeight: 170, animation: fadeAnimation }} aria-hidden />
        <AnimatedLogoWidget />
      </Box>
      <TaglineWidget />
      <Box sx={{ mt: 4, px: 3, py: 2, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.9)', display: 'flex', flexDirection: 'column', alignItems: 'center', animation: fadeAnimation }}>
        <LoadingIndicatorWidget />
        <Typography sx={{ mt: 1, color: AppColors.textSecondary, fontSize: 13 }}>Preparing your culinary journey...</Typography>
      </Box>
      <Box
        sx={{ position: 'absolute', bottom: '4vh', px: 1.5, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.18)', color: AppColors.white, fontSize: 12, animation: fadeAnimation }}
      >
        Version 1.0.0
      </Box>
    </Box>
  );
}
