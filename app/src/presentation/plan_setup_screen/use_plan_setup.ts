/*
 * Holds the state behind the plan step and writes it to the backend. On mount it finds the
 * signed-in owner and then that owner's mess profile; submit needs both ids and at least one plan.
 * Plans stay in two local lists until submit inserts them together, records the step as done and
 * shows the success dialog. Loading and saving run as separate screen tasks, so only a save sets
 * the busy flag that disables the buttons.
 */
import { useEffect, useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { SuccessDialog } from '../../widgets/success_dialog';
import { showWizardError, showWizardSuccess } from '../../widgets/wizard_feedback';
import { buildPlanRows, findMessProfileId, insertPlans, savePlanSetupProgress, type PlanKind, type RegularPlan, type SubscriptionPlan } from './plan_setup_store';

/** The owner's mess, the plans typed on both tabs, and saving them as the step's progress. */
export function usePlanSetup() {
  const navigator = useNavigator();
  // A failed load is only logged: void makes the callback return undefined instead of a message.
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
      // Without an owner there is nothing to attach plans to, so the login screen replaces this
      // one rather than being pushed on top of it.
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

  // Called with a kind, it returns the callback for that kind's form. The casts rely on the caller
  // pairing each kind with the matching form.
  const addPlan = (kind: PlanKind) => (plan: RegularPlan | SubscriptionPlan) => {
    if (kind === 'regular') setRegularPlans((held) => [...held, plan as RegularPlan]);
    else setSubscriptionPlans((held) => [...held, plan as SubscriptionPlan]);
    showWizardSuccess('Plan added successfully');
  };

  const deletePlan = (kind: PlanKind, index: number) => {
    // Removes by position and returns a new array: index 1 of [A, B, C] leaves [A, C]. Being
    // generic, it serves as the updater for both lists.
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
    // State updates replace these arrays and do not mutate them, so after the awaits they still
    // name exactly the plans that were sent.
    const storedRegular = regularPlans;
    const storedSubscription = subscriptionPlans;
    void save.run(async () => {
      haptics.medium();
      await insertPlans(buildPlanRows(messProfileId, storedRegular, storedSubscription, new Date()));
      // Stored now: coming back and pressing "Next" again must not store them a second time. Only
      // the stored ones go: the forms stay open during the insert, and a plan added then is not stored.
      if (isMounted()) {
        // includes compares by reference, so a different plan object with the same field values is
        // kept.
        setRegularPlans((held) => held.filter((p) => !storedRegular.includes(p)));
        setSubscriptionPlans((held) => held.filter((p) => !storedSubscription.includes(p)));
      }
      // Runs only after the insert resolved; a rejected insert leaves both lists and the progress
      // untouched. It comes before the mounted check, so progress is recorded even if the screen
      // has closed meanwhile.
      await savePlanSetupProgress();
      if (!isMounted()) return;
      // planCount is the value from the render in which Next was pressed, so two regular plans and
      // one subscription still read as 3 although the lists have been emptied by now.
      await SuccessDialog.show(navigator, {
        title: 'Plans Added Successfully',
        message: `${planCount} plan(s) have been created.`,
        onContinue: () => void navigator.push(RouteNames.onboardingDocuments),
      });
    });
  };

  return { navigator, saving, regularPlans, subscriptionPlans, tab, setTab, planCount, addPlan, deletePlan, submit };
}
