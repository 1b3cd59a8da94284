/*
 * Renders the wizard step where plans are entered: a tab bar over two side-by-side columns, with a
 * Skip/Next row at the bottom. Each column puts a form above the cards of the plans added so far.
 * The lists, the tab index and the saving state live in usePlanSetup; the components here only
 * draw them and pass events back. Tab taps and sideways swipes both end in the same setTab, so the
 * index is shared by the bar and the scroller. Skip moves on to the documents step without storing
 * anything, while Next calls submit; both are disabled during a save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { RouteNames } from '../../core/navigation/route_names';
import { ButtonRow } from '../../widgets/button_row';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { PlanCard } from './widgets/plan_card';
import { RegularPlanForm } from './widgets/regular_plan_form';
import { SubscriptionPlanForm } from './widgets/subscription_plan_form';
import { AppColors, Tailwind } from '../../theme/app_colors';
import { usePlanSetup } from './use_plan_setup';

/**
 * The order must match the order of the TabColumn children below: a Tab without a value of its own
 * gets its position as value, and SwipeableTabs uses the same number to work out the scroll
 * offset.
 */
const TAB_NAMES = ['Regular Plans', 'Subscription Plans'];

/**
 * One full-width page of the scroller. The fixed 100% basis, which neither grows nor shrinks, is
 * what lets SwipeableTabs treat scrollLeft divided by clientWidth as a column index. Each column
 * scrolls vertically on its own.
 */
function TabColumn({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <Box role="tabpanel" sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', px: 2, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500] }}>{line}</Typography>
      {children}
    </Box>
  );
}

function AddedPlans({ count, children }: { count: number; children: ReactNode }) {
  // With no plans the heading goes too, so "Added Plans (0)" is not shown.
  if (count === 0) return null;
  return (
    <Box sx={{ mt: 3 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>{`Added Plans (${count})`}</Typography>
      {children}
    </Box>
  );
}

/**
 * The two tab columns side by side in a snapping scroller, so a sideways swipe turns the tab;
 * both stay mounted, so a half-typed plan survives a tab change.
 */
function SwipeableTabs({ tab, onTab, children }: { tab: number; onTab: (t: number) => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Index of the column nearest the left edge. At a width of 400, a scrollLeft of 400 gives 1 and
  // 120 gives 0.3, rounded to 0. A missing element or a width of 0, as before layout, counts as
  // column 0 and avoids dividing by zero.
  const shownTab = () => {
    const el = scroller.current;
    return el?.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  };
  // Brings the scroller to the chosen tab after a tap. After a swipe the column is already in
  // place when the index changes, so the comparison prevents a needless second scroll.
  useEffect(() => {
    const el = scroller.current;
    // The optional call skips the scroll in a DOM that has no scrollTo.
    if (el && shownTab() !== tab) el.scrollTo?.({ left: tab * el.clientWidth, behavior: 'smooth' });
  }, [tab]);
  // The other direction, from scroller to index. The caller passes a state setter, whose identity
  // is stable, so the listener is not attached anew on each render.
  useEffect(() => {
    const el = scroller.current;
    // Only where a scroll settles: mid-way positions of a tap's smooth scroll would turn the tab back.
    const settled = () => onTab(shownTab());
    el?.addEventListener('scrollend', settled);
    return () => el?.removeEventListener('scrollend', settled);
  }, [onTab]);
  return (
    <Box
      ref={scroller}
      data-testid="plan-tabs"
      sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {children}
    </Box>
  );
}

/** Wizard step 4: the plans the mess offers, kept on the screen until "Next" stores them all. */
export function PlanSetupScreen() {
  const { navigator, saving, regularPlans, subscriptionPlans, tab, setTab, planCount, addPlan, deletePlan, submit } = usePlanSetup();

  return (
    <Box component="main" data-screen="PlanSetupScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Tailwind.gray[50] }}>
      <WizardAppBar title="Add Your Plans" />
      <Tabs
        value={tab}
        onChange={(_, t: number) => setTab(t)}
        variant="fullWidth"
        sx={{ bgcolor: AppColors.white, '& .MuiTab-root.Mui-selected': { color: AppColors.accent, textDecorationColor: AppColors.accent } }}
      >
        {TAB_NAMES.map((t) => (
          <Tab key={t} label={t} sx={{ textTransform: 'none', fontWeight: 600 }} />
        ))}
      </Tabs>
      <OnboardingProgressIndicator currentStep={4} totalSteps={6} />
      <SwipeableTabs tab={tab} onTab={setTab}>
        <TabColumn title="Regular Meal Plans" line="Create individual meal plans with items and quantities">
          <RegularPlanForm onAdd={addPlan('regular')} />
          <AddedPlans count={regularPlans.length}>
            {regularPlans.map((plan, i) => (
              <PlanCard key={i} plan={plan} kind="regular" onDelete={() => deletePlan('regular', i)} />
            ))}
          </AddedPlans>
        </TabColumn>
        <TabColumn title="Subscription Plans" line="Create monthly/weekly subscription plans for regular customers">
          <SubscriptionPlanForm onAdd={addPlan('subscription')} />
          <AddedPlans count={subscriptionPlans.length}>
            {subscriptionPlans.map((plan, i) => (
              <PlanCard key={i} plan={plan} kind="subscription" onDelete={() => deletePlan('subscription', i)} />
            ))}
          </AddedPlans>
        </TabColumn>
      </SwipeableTabs>
      <ButtonRow shares={[1, 2]} sx={{ p: 2, bgcolor: AppColors.white, borderTop: `1px solid ${Tailwind.gray[200]}` }}>
        <Button
          variant="outlined"
          disabled={saving}
          onClick={() => void navigator.push(RouteNames.onboardingDocuments)}
          sx={{ color: AppColors.accent, borderColor: AppColors.accent, textTransform: 'none', borderRadius: 3 }}
        >
          Skip for Now
        </Button>
        <Button variant="contained" disabled={saving} onClick={submit} sx={{ bgcolor: AppColors.accent, textTransform: 'none', borderRadius: 3, py: 1.5, fontWeight: 600 }}>
          {saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : `Next (${planCount} plans)`}
        </Button>
      </ButtonRow>
    </Box>
  );
}
