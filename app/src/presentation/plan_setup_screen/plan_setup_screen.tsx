import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { ButtonRow } from '../../widgets/button_row';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { SuccessDialog } from '../../widgets/success_dialog';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { showWizardError, showWizardSuccess } from '../../widgets/wizard_feedback';
import { buildPlanRows, findMessProfileId, insertPlans, savePlanSetupProgress, type PlanKind, type RegularPlan, type SubscriptionPlan } from './plan_setup_store';
import { PlanCard } from './widgets/plan_card';
import { RegularPlanForm } from './widgets/regular_plan_form';
import { SubscriptionPlanForm } from './widgets/subscription_plan_form';
import { AppColors, Tailwind } from '../../theme/app_colors';

const TAB_NAMES = ['Regular Plans', 'Subscription Plans'];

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
  const shownTab = () => {
    const el = scroller.current;
    return el?.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  };
  useEffect(() => {
    const el = scroller.current;
    if (el && shownTab() !== tab) el.scrollTo?.({ left: tab * el.clientWidth, behavior: 'smooth' });
  }, [tab]);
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
  const navigator = useNavigator();
  const load = useScreenTask({ errorMessage: (error) => void log(`Error loading user data: ${errorText(error)}`) });
  const save = useScreenTask({ errorMessage: (error) => `Error: ${readableErrorText(error)}`, showError: showWizardError });
  const { isMounted } = load;
  const saving = save.busy;
  const [userId, setUserId] = useState<string>();
  const [messProfileId, setMessProfileId] = useState<string>();
  const [regularPlans, setRegularPlans] = useState<RegularPlan[]>([]);
  const [subscriptionPlans, setSubscriptionPlans] = useState<SubscriptionPlan[]>([]);
  const [tab, setTab] = useState(0);
  const planCount = regularPlans.length + subscriptionPlans.length;

  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad(async () => {
      // The phone-code session's id, else the backend session's: the service falls back itself.
      const id = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!id) {
        log('❌ No authenticated user found');
        if (isMounted()) void navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
        return;
      }
      if (!isMounted()) return;
      setUserId(id);
      const profileId = await findMessProfileId(id);
      if (profileId && isMounted()) setMessProfileId(profileId);
    });
  }, [navigator, isMounted, runLoad]);

  const addPlan = (kind: PlanKind) => (plan: RegularPlan | SubscriptionPlan) => {
    if (kind === 'regular') setRegularPlans((held) => [...held, plan as RegularPlan]);
    else setSubscriptionPlans((held) => [...held, plan as SubscriptionPlan]);
    showWizardSuccess('Plan added successfully');
  };

  const deletePlan = (kind: PlanKind, index: number) => {
    const without = <T,>(held: T[]) => held.filter((_, i) => i !== index);
    if (kind === 'regular') setRegularPlans(without);
    else setSubscriptionPlans(without);
  };

  const submit = () => {
    if (!userId || !messProfileId) return;
    if (planCount === 0) {
      showWizardError('Please add at least one plan');
      return;
    }
    const storedRegular = regularPlans;
    const storedSubscription = subscriptionPlans;
    void save.run(async () => {
      haptics.medium();
      await insertPlans(buildPlanRows(messProfileId, storedRegular, storedSubscription, new Date()));
      // Stored now: coming back and pressing "Next" again must not store them a second time. Only
      // the stored ones go: the forms stay open during the insert, and a plan added then is not stored.
      if (isMounted()) {
        setRegularPlans((held) => held.filter((p) => !storedRegular.includes(p)));
        setSubscriptionPlans((held) => held.filter((p) => !storedSubscription.includes(p)));
      }
      await savePlanSetupProgress();
      if (!isMounted()) return;
      await SuccessDialog.show(navigator, {
        title: 'Plans Added Successfully',
        message: `${planCount} plan(s) have been created.`,
        onContinue: () => void navigator.push(RouteNames.onboardingDocuments),
      });
    });
  };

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
