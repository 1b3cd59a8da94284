/*
 * Shows the welcome screen: a picture, a greeting, a row of features, the login and sign-up
 * buttons and the legal links. On mount its parts fade and slide in on one shared timeline,
 * written as CSS animations whose delays are fractions of the total, so no timer or state drives
 * the entrance. State is kept for just two things: which picture source is being tried, and
 * whether the buttons are dimmed after a press. Each button and link leads through one function
 * that pushes a route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames, type RouteName } from '../../core/navigation/route_names';
import { fadeIn, slideUpFrom } from '../../theme/page_style';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, Neutral } from '../../theme/app_colors';

/**
 * Both curves start fast and settle slowly; the cubic one does so more strongly and is used for
 * movement, the plain one for fades and scaling.
 */
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The other timings are fractions of this, so changing it stretches or shortens the whole entrance
 * except the fade of the buttons, which has its own two values.
 */
const MAIN_MS = 1500;
const BUTTON_MS = 800;
/**
 * With 800 ms of waiting and 800 ms of fading, the buttons are fully visible at 1600 ms, 100 ms
 * after the rest has finished.
 */
const BUTTON_DELAY_MS = 800;
// Our own welcome picture first, then the shipped showcase photo, then a drawn panel.
const HERO_SOURCES = ['/assets/images/ticora_welcome.png', encodeURI('/assets/images/Elegant Indian Cuisine Showcase.jpg')];
// The welcome picture at its size on screen, in a lighter format, for browsers that take it.
const HERO_WEBP = '/assets/images/ticora_welcome.webp';

/** An interval of the 1.5 s entrance: its duration and delay. */
const interval = (from: number, to: number) => `${(to - from) * MAIN_MS}ms ${from * MAIN_MS}ms`;

const scaleIn = keyframes({ from: { transform: 'scale(0.85)' }, to: { transform: 'scale(1)' } });
const slideUp = slideUpFrom(40);
/**
 * The first item comes from 30% to the left, the middle one from straight below and the third from
 * 30% to the right: (0 - 1) * 30 is -30, then 0, then 30. The percentages are of the item's own
 * size.
 */
const itemSlide = (i: number) => keyframes({ from: { transform: `translate(${(i - 1) * 30}%, 20%)` }, to: { transform: 'translate(0, 0)' } });

/**
 * The interval 0 to 0.5 becomes 750 ms with no delay. Filling "both" ways holds the first frame
 * during a delay and the last one afterwards; without it, delayed parts would show at once and
 * then vanish to start their fade.
 */
const fadeAnimation = `${fadeIn} ${interval(0, 0.5)} ${EASE_OUT} both`;
/**
 * From 0.2 to 0.8 of 1500 ms: it waits 300 ms and then moves for 900 ms, ending at 1200 ms.
 */
const slideAnimation = `${slideUp} ${interval(0.2, 0.8)} ${EASE_OUT_CUBIC} both`;

/**
 * An item's position sets its direction and delay, and itemSlide is centred on the second of
 * three, so adding one would make the row enter unevenly. Labels serve as React keys and must
 * differ.
 */
const FEATURES = [
  { icon: 'restaurant_menu', label: 'Digital\nMenu' },
  { icon: 'people', label: 'Student\nTracking' },
  { icon: 'analytics', label: 'Analytics\n& Reports' },
];

export function TicoraWelcomeScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // The fraction keeps a height of exactly 700 px on the regular side while heights just below it,
  // such as 699.5 px, still count as compact.
  const compact = useMediaQuery('(max-height: 699.98px)');
  // Goes up by one each time a picture fails to load: 0, then 1, then 2, which is past the end of
  // HERO_SOURCES and brings up the drawn panel. The panel loads no picture, so the counting stops
  // there.
  const [heroIndex, setHeroIndex] = useState(0);
  // The pressed buttons dim for 100 ms and come back, while the next screen opens.
  const [dimmed, setDimmed] = useState(false);

  // Returns a string with its unit because a bare number in "mt" or "pb" would be multiplied by
  // the theme's spacing.
  const gap = (compactGap: number, regularGap: number) => `${compact ? compactGap : regularGap}px`;

  // The timer is not cancelled when the screen goes away, so it checks isMounted before it touches
  // the state.
  const _playButtonAnimation = () => {
    setDimmed(true);
    setTimeout(() => {
      if (isMounted()) setDimmed(false);
    }, 100);
  };

  // The push is not awaited, so the dimming runs while the next screen opens and does not hold it
  // back. Whatever the pushed route returns is ignored.
  const open = (route: RouteName, animate = false) => {
    if (animate) _playButtonAnimation();
    void nav.push(route);
  };

  const _buildHeroImage = () => {
    // A fixed height reserves the space, so the text below does not move when the picture arrives,
    // fails or gives way to the panel.
    const height = compact ? 250 : 300;
    // Undefined once the sources are used up, and that is what selects the panel. A browser that
    // takes WebP loads that file instead of the PNG, so if it fails the next try is the photo. The
    // WebP source is dropped from then on, as the browser would otherwise keep choosing it over
    // the new picture.
    const source = HERO_SOURCES[heroIndex];
    return (
      <Box
        data-hero={source ? 'picture' : 'panel'}
        sx={{
          position: 'relative',
          width: '100%',
          height,
          overflow: 'hidden',
          boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
          animation: `${fadeAnimation}, ${scaleIn} ${interval(0, 0.6)} ${EASE_OUT} both`,
        }}
      >
        {source ? (
          <>
            <picture>
              {heroIndex === 0 && <source srcSet={HERO_WEBP} type="image/webp" />}
              <Box
                component="img"
                src={source}
                alt=""
                // The first screen's largest paint: fetched at once, not behind the scripts.
                fetchPriority={heroIndex === 0 ? 'high' : undefined}
                onError={() => setHeroIndex((i) => i + 1)}
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </picture>
            <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.2), rgba(0,0,0,0.35))' }} />
            <Box sx={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle, rgba(0,0,0,0) 0%, rgba(0,0,0,0.15) 150%)' }} />
          </>
        ) : (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.white,
              background: 'linear-gradient(135deg, rgba(226,55,68,0.4) 0%, rgba(199,45,58,0.6) 100%)',
            }}
          >
            <CustomIconWidget iconName="restaurant_menu" size={72} color={AppColors.white} />
            <Typography sx={{ mt: 1, fontSize: 26, fontWeight: 800 }}>Ticora Mess</Typography>
            <Typography sx={{ fontSize: 15 }}>Premium Meal Management</Typography>
          </Box>
        )}
      </Box>
    );
  };

  // Later items start later, but all finish together. The first slides for 1050 ms after 450 ms
  // and the third for 750 ms after 750 ms, both ending at 1500 ms; the fades all end at 1200 ms.
  // An index of 5 would leave the fade no time at all, since 0.3 + 0.5 is already 0.8.
  const _buildFeatureItem = (icon: string, label: string, index: number) => (
    <Box
      key={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: `${itemSlide(index)} ${interval(0.3 + 0.1 * index, 1)} ${EASE_OUT_CUBIC} both, ${fadeIn} ${interval(0.3 + 0.1 * index, 0.8)} ${EASE_OUT} both`,
      }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '16px', bgcolor: 'rgba(226,55,68,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomIconWidget iconName={icon} size={28} color={AppColors.primary} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 13, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', color: Neutral[800] }}>{label}</Typography>
    </Box>
  );

  // Leaves out the second argument of open, so following a legal link does not dim the two main
  // buttons.
  const _buildLegalLink = (label: string, route: RouteName) => (
    <Button variant="text" onClick={() => open(route)} sx={{ minWidth: 0, p: 0, textTransform: 'none', textDecoration: 'underline', color: AppColors.primary, fontSize: 13, fontWeight: 600 }}>
      {label}
    </Button>
  );

  // The buttons sit in two nested boxes for a reason: the outer one runs the entrance, and its
  // filled fade goes on deciding that box's opacity after it ends. Dimming set on the same box
  // would have no effect, so it is on the inner one, where 0.875 takes hold with its own
  // transition.
  return (
    <Box component="main" data-screen="TicoraWelcomeScreen" data-compact={compact} sx={{ minHeight: '100dvh', bgcolor: AppColors.white, overflowY: 'auto' }}>
      {_buildHeroImage()}
      <Box sx={{ px: '20px' }}>
        <Box sx={{ mt: gap(20, 32), textAlign: 'center', animation: `${slideAnimation}, ${fadeAnimation}` }}>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, color: AppColors.ink }}>
            Welcome To Ticora
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 15, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{'Simplify your mess management with\ndigital meal tracking and planning'}</Typography>
        </Box>
        <Box sx={{ mt: gap(28, 36), display: 'flex', justifyContent: 'space-evenly', animation: fadeAnimation }}>
          {FEATURES.map((f, i) => _buildFeatureItem(f.icon, f.label, i))}
        </Box>
        <Box sx={{ mt: gap(32, 44), animation: `${slideAnimation}, ${fadeIn} ${BUTTON_MS}ms ${BUTTON_DELAY_MS}ms ${EASE_OUT} both` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', opacity: dimmed ? 0.875 : 1, transition: 'opacity 100ms ease-out' }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => open(RouteNames.messOwnerLoginScreen, true)}
              endIcon={<CustomIconWidget iconName="arrow_forward" size={20} color={AppColors.white} />}
              sx={{
                height: 58,
                borderRadius: '14px',
                bgcolor: AppColors.primary,
                color: AppColors.white,
                textTransform: 'none',
                fontSize: 16,
                fontWeight: 700,
                boxShadow: 4,
                '&:hover': { bgcolor: AppColors.primary, boxShadow: 8 },
                '&:active': { bgcolor: AppColors.primaryDark, boxShadow: 0 },
              }}
            >
              Login to Your Account
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => open(RouteNames.createAccountScreen, true)}
              startIcon={<CustomIconWidget iconName="person_add" size={20} color={AppColors.primary} />}
              sx={{ height: 58, borderRadius: '14px', borderColor: AppColors.primary, borderWidth: 2, color: AppColors.primary, textTransform: 'none', fontSize: 16, fontWeight: 700 }}
            >
              Create Your Account
            </Button>
          </Box>
        </Box>
        <Box sx={{ mt: gap(24, 32), pb: gap(12, 20), textAlign: 'center', animation: fadeAnimation }}>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>By continuing, you agree to our</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
            {_buildLegalLink('Privacy Policy', RouteNames.privacyPolicy)}
            <Typography component="span" sx={{ color: AppColors.textSecondary, fontSize: 13 }}>
              •
            </Typography>
            {_buildLegalLink('Terms of Service', RouteNames.termsOfService)}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
