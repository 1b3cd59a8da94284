// A page of the shared widgets, chosen by the address: ?view=icons, ?view=controls, ?view=dashboard, or
// ?view=images&items=[{"src":…,"width":…,"height":…}]. Browser tests and developers use it.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import Radio from '@mui/material/Radio';
import { ThemeProvider } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { createRoot } from 'react-dom/client';
import { imageCache } from './platform/image_cache/image_cache';
import { AppTheme } from './theme/app_theme';
import { CustomIconWidget } from './widgets/custom_icon_widget';
import { CustomImageWidget } from './widgets/custom_image_widget';
import { AnimatedFloatingButton, AnimatedPressButton } from './widgets/enhanced_ui_components';
import { FoodLoadingIndicator } from './widgets/micro_interactions';
import { ModernBottomNavigation } from './widgets/modern_bottom_navigation';
import { iconNames } from './widgets/icon_names';
import { AppColors } from './theme/app_colors';

declare global {
  interface Window {
    /**
     * Optional, since it exists only where this module has run. It is the very cache object
     * imported above, not a copy.
     */
    __gallery?: { imageCache: typeof imageCache };
  }
}

/**
 * Draws every key of the name table, so a name added there appears without a change here.
 * `data-icon` holds the name as asked for, which can differ from the ligature drawn:
 * `home_outlined` draws `home`.
 */
function Icons() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', p: 1 }}>
      {[...iconNames().keys()].map((name) => (
        <span key={name} data-icon={name} style={{ display: 'inline-block', lineHeight: 0 }}>
          <CustomIconWidget iconName={name} size={24} color={AppColors.text} />
        </span>
      ))}
    </Box>
  );
}

function Controls() {
  // Four pairs in a fixed order: off-enabled, off-disabled, on-enabled, on-disabled. `checked` is
  // passed with no change handler, so a click leaves a control as drawn.
  const pairs = [false, true].flatMap((checked) => [false, true].map((disabled) => ({ checked, disabled })));
  return (
    <Box sx={{ p: 2 }}>
      {pairs.map(({ checked, disabled }) => {
        const id = `${checked ? 'on' : 'off'}-${disabled ? 'disabled' : 'enabled'}`;
        return (
          <Box key={id} data-controls={id} sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Switch checked={checked} disabled={disabled} data-control="switch" />
            <Checkbox checked={checked} disabled={disabled} data-control="checkbox" />
            <Radio checked={checked} disabled={disabled} data-control="radio" />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <TextField label="Amount" data-field="plain" />
        <TextField label="Amount" error helperText="Enter an amount" data-field="error" />
      </Box>
    </Box>
  );
}

function DashboardControls() {
  // Returns a handler instead of logging at once: `log('press')` runs while the page renders, and
  // only the function it gives back writes `gallery: press` on a tap.
  const log = (what: string) => () => console.log(`gallery: ${what}`);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'center' }}>
      <FoodLoadingIndicator size={80} message="" />
      <AnimatedPressButton onTap={log('press')}>
        <Box sx={{ p: 2, bgcolor: AppColors.white, borderRadius: 4 }}>Press me</Box>
      </AnimatedPressButton>
      <AnimatedFloatingButton icon={{ style: 'round', ligature: 'add' }} label="Quick menu" onPressed={log('fab')} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <ModernBottomNavigation currentIndex={0} onTap={(i) => console.log(`gallery: tab ${i}`)} />
      </Box>
    </Box>
  );
}

interface ImageItem {
  /**
   * Without it the widget draws nothing, though the item's dashed box stays in the column.
   */
  src?: string;
  width: number;
  height: number;
}

/**
 * An entry's position is its key, its `data-image-item` and its label, so the first is `image 0`;
 * this suits a list that stays the same after the page loads.
 */
function Images({ items }: { items: ImageItem[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      {items.map((item, i) => (
        <Box key={i} data-image-item={i} sx={{ display: 'inline-block', alignSelf: 'flex-start', outline: `1px dashed ${AppColors.line}` }}>
          <CustomImageWidget imageUrl={item.src} width={item.width} height={item.height} semanticLabel={`image ${i}`} />
        </Box>
      ))}
    </Box>
  );
}

function Gallery() {
  const params = new URLSearchParams(location.search);
  const view = params.get('view');
  if (view === 'icons') return <Icons />;
  if (view === 'controls') return <Controls />;
  if (view === 'dashboard') return <DashboardControls />;
  // The parameter arrives already percent-decoded, so an `&`, `+` or `#` within the JSON has to be
  // escaped in the address. Without `items` the list is empty; text that isn't JSON makes the
  // parse throw during render, and the cast checks no fields.
  if (view === 'images') return <Images items={JSON.parse(params.get('items') ?? '[]') as ImageItem[]} />;
  return <p>Choose ?view=icons, ?view=controls, ?view=dashboard or ?view=images.</p>;
}

// Set before the first render, so the handle is there by the time a widget asks the cache for a
// picture.
window.__gallery = { imageCache };
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <CssBaseline />
    <Gallery />
  </ThemeProvider>,
);
