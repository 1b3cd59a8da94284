/*
 * Lays out the third of six onboarding steps as an app bar, a scrolling form and a button row that
 * stays in view. State and actions come from one hook: the sections get values and setters from it
 * and report edits back, so the component holds nothing itself. While either save runs, a
 * translucent layer with a spinner covers the form. That layer is a sibling of the scrolling box,
 * not its child, so it stays put at any scroll position and leaves the button row uncovered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, Tailwind } from '../../theme/app_colors';
import { ButtonRow } from '../../widgets/button_row';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { useBusinessDetails } from './use_business_details';
import { AddressSection, CapacitySection, CuisineSection, Heading } from './widgets/business_sections';

/** Wizard step 3: where the mess is, what it serves. Opens empty each time. */
export function BusinessDetailsScreen() {
  // Two flags keep the saves apart: `drafting` disables only Save Draft and `saving` only
  // Continue, so a slow draft does not stop the owner from going on. Each flag also swaps its own
  // button's label for a spinner, and either one brings up the covering layer. Merging them would
  // lock Continue during a draft, which the screen's test forbids.
  const s = useBusinessDetails();
  return (
    <Box component="main" data-screen="BusinessDetailsScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Tailwind.gray[50] }}>
      <WizardAppBar title="Business Details" />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 2 }}>
          <OnboardingProgressIndicator currentStep={3} totalSteps={6} completedSteps={[1, 2]} />
          <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Where is your mess located?</Typography>
          <Typography sx={{ fontSize: 14, color: Tailwind.gray[500] }}>Help us find your exact location</Typography>
          <AddressSection fields={s.fields} errors={s.errors} onChange={s.setFields} onPick={() => void s.selectLocation()} />
          <Heading title="What do you serve?" line="Select cuisines to help attract the right customers" />
          <CuisineSection selectedCuisines={s.cuisines} onCuisineToggled={s.toggle} />
          <Heading title="Your Capacity" line="Set your operating limits" />
          <CapacitySection
            radius={s.radius}
            maxOrders={s.maxOrders}
            onRadius={s.setRadius}
            onMaxOrders={s.setMaxOrders}
            isVegetarian={s.isVegetarian}
            isNonVegetarian={s.isNonVegetarian}
            onVegetarianChanged={s.setVegetarian}
            onNonVegetarianChanged={s.setNonVegetarian}
          />
        </Box>
        {(s.saving || s.drafting) && (
          <Box data-testid="saving-layer" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: AppColors.accent }} />
          </Box>
        )}
      </Box>
      <ButtonRow shares={[1, 2]} sx={{ p: 2, bgcolor: AppColors.white, borderTop: `1px solid ${Tailwind.gray[200]}` }}>
        <Button variant="outlined" disabled={s.drafting} onClick={s.saveDraft} sx={{ color: AppColors.accent, borderColor: AppColors.accent, textTransform: 'none', borderRadius: 3 }}>
          {s.drafting ? <CircularProgress size={20} sx={{ color: AppColors.accent }} /> : 'Save Draft'}
        </Button>
        <Button variant="contained" disabled={s.saving} onClick={s.continueStep} sx={{ bgcolor: AppColors.accent, textTransform: 'none', borderRadius: 3, py: 1.5 }}>
          {s.saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'Continue'}
        </Button>
      </ButtonRow>
    </Box>
  );
}
