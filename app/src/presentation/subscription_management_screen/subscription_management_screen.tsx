/*
 * Draws the owner's subscription screen from one hook's state and lets the owner add, edit and
 * delete from it. The screen calls the hook once and hands the same result to the loaded view and
 * to the dialogs, so a write made in a dialog shows in the lists once the hook has reloaded them.
 * The views never call the backend themselves: a tap either sets the hook's `dialog` value or
 * calls one of its actions. The chosen tab is held by the screen and not by the loaded view, which
 * is unmounted while a loading or failure view takes its place.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { SubscriberRow } from '../../services/subscriptions/subscription_service';
import { haptics } from '../../platform/haptics';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useSubscriptionManagement, type SubscriptionManagement } from './use_subscription_management';
import { MealEditDialog } from './widgets/meal_prices';
import { PlanDialog } from './widgets/plan_widgets';
import { BRAND_GRADIENT, DeletePlanDialog, ExtendDialog, GateFailed, StatsBar, SubscriptionsLoading, TabLabel } from './widgets/subscription_parts';
import { PlansTab, SubscribersTab } from './widgets/subscription_tabs';

/**
 * The rows the deferred list starts from on its first render. It is one shared array, read-only so
 * that no caller can fill it.
 */
const NO_ROWS: readonly SubscriberRow[] = [];

/** The owner's subscribers and plans, with the single-meal prices. */
export function SubscriptionManagementScreen() {
  const nav = useNavigator();
  const s = useSubscriptionManagement();
  // Kept here, so a reload after a lost connection opens on the tab the owner was on.
  const [tab, setTab] = useState(0);

  // The order of the tests matters: `isLoading` starts as true and a failed approval check does
  // not clear it, so `gateFailed` has to be asked before it or the loading view would hide the
  // retry. The dialogs stand outside the choice, so an open one stays mounted when the view behind
  // it changes.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: BRAND_GRADIENT, position: 'relative', overflow: 'hidden' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ bgcolor: AppColors.white, borderRadius: '12px', '&:hover': { bgcolor: AppColors.white } }}>
          <CustomIconWidget iconName="arrow_back" size={22} color={AppColors.primary} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.white }}>
          Subscription Management
        </Typography>
      </Box>
      {s.lost ? (
        <ConnectionRetry onRetry={s.retryConnection} fill />
      ) : s.gateFailed ? (
        <GateFailed onRetry={() => void s.checkApprovalAndLoad()} />
      ) : s.isLoading ? (
        <SubscriptionsLoading />
      ) : (
        <LoadedView s={s} tab={tab} onTab={setTab} />
      )}
      <SubscriptionDialogs s={s} />
    </Box>
  );
}

/** The figures, the two tabs and the add button, once the screen's data has come. */
function LoadedView({ s, tab, onTab }: { s: SubscriptionManagement; tab: number; onTab: (index: number) => void }) {
  // A null plan asks the plan dialog to create; the edit callback below sends the plan itself
  // through the same dialog kind.
  const addPlan = () => s.setDialog({ kind: 'plan', plan: null });
  // Out of view, the subscribers draw after the figures and the tab in view have been shown.
  const laterRows = useDeferredValue(s.subscribers.rows, NO_ROWS);
  // The list scrolls inside its pull-to-refresh, which fills the page: a pull starts only at its top.
  const fill = (content: ReactNode) => <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{content}</Box>;
  // The callbacks only choose which dialog opens, and the write follows when that dialog is
  // confirmed. Refreshing here reloads the meal prices along with the plans, since this tab is
  // given both.
  const plansTab = (
    <PlansTab
      plans={s.plans}
      mealConfig={s.mealConfig}
      onRefresh={s.refreshPlans}
      onAddPlan={addPlan}
      onEditPlan={(plan) => s.setDialog({ kind: 'plan', plan })}
      onDeletePlan={(plan) => s.setDialog({ kind: 'deletePlan', plan })}
      onEditMeal={(meal) => s.setDialog({ kind: 'meal', meal })}
    />
  );
  // With the subscribers tab in view the current rows are used at once, so a new page or a refresh
  // is not held back. On the plans tab the list first gets the empty array and then the deferred
  // rows.
  const subscribersTab = <SubscribersTab subscribers={s.subscribers} rows={tab === 1 ? s.subscribers.rows : laterRows} onRefresh={s.refreshSubscribers} onAction={(action, r) => void s.onSubscriberAction(action, r)} />;
  // The add button is placed against the screen's outer box, which is `position: relative`, and
  // lies beside the tabs rather than in a page, so it shows on both. `minHeight: 0` lets the tab
  // area shrink below its content's height; without it the page would grow instead of the list
  // scrolling.
  return (
    <>
      <StatsBar counts={s.counts} expiring={s.expiring} plans={s.plans.length} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 2 }}>
        <SwipeTabs
          label="Subscriptions"
          index={tab}
          onIndexChange={onTab}
          onTabPress={() => haptics.selection()}
          pages={[
            { key: 'plans', label: <TabLabel icon="card_membership" text="Plans" selected={tab === 0} />, content: fill(plansTab) },
            { key: 'subscribers', label: <TabLabel icon="people" text="Subscribers" selected={tab === 1} />, content: fill(subscribersTab) },
          ]}
          barSx={{ mx: 2, p: 0.5, gap: 0.5, borderBottom: 0, borderRadius: '14px', bgcolor: `${AppColors.white}33` }}
          tabSx={(selected) => ({
            flex: 1,
            minHeight: 44,
            borderRadius: '10px',
            borderBottom: 0,
            fontWeight: 700,
            color: selected ? AppColors.primaryDark : AppColors.white,
            bgcolor: selected ? AppColors.white : 'transparent',
            boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.12)' : 'none',
            transition: 'background-color 300ms, color 300ms, box-shadow 300ms',
          })}
          pagerSx={{ mt: 2, bgcolor: AppColors.page, borderTopLeftRadius: 24, borderTopRightRadius: 24, alignItems: 'stretch' }}
        />
      </Box>
      <ButtonBase
        aria-label="Add Plan"
        onClick={() => {
          haptics.medium();
          addPlan();
        }}
        sx={{ position: 'absolute', right: 20, bottom: 24, gap: 1, px: 2.5, py: 1.5, borderRadius: '28px', bgcolor: AppColors.primaryDark, color: AppColors.white, fontWeight: 700, fontSize: 15, boxShadow: '0 6px 16px rgba(0,0,0,0.25)' }}
      >
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        Add Plan
      </ButtonBase>
    </>
  );
}

/**
 * Shows at most one dialog, as `dialog` holds a single value. Closing unmounts it, so the next
 * opening starts with fresh field state.
 */
function SubscriptionDialogs({ s }: { s: SubscriptionManagement }) {
  // Taking `dialog` into a const keeps its narrowed type inside the callbacks below, where a
  // narrowed `s.dialog` would lose it.
  const { dialog, close } = s;
  // The same plan goes to the dialog and to `savePlan`. The dialog sends mode `edit` only for a
  // plan that is not null, which is what `savePlan` relies on when it reads the plan's id.
  if (dialog?.kind === 'plan') return <PlanDialog plan={dialog.plan} canSave={s.canSavePlan} onClose={close} onSave={(save) => s.savePlan(dialog.plan, save)} />;
  if (dialog?.kind === 'deletePlan') return <DeletePlanDialog plan={dialog.plan} onClose={close} onDelete={() => void s.deletePlan(dialog.plan)} />;
  // The text is passed on as typed: `extend` parses it and returns without a write, leaving the
  // dialog open, unless it is a whole number above 0.
  if (dialog?.kind === 'extend') return <ExtendDialog onClose={close} onExtend={(text) => s.extend(dialog.row, text)} />;
  if (dialog?.kind === 'meal') return <MealEditDialog meal={dialog.meal} config={s.mealConfig} onClose={close} onSave={(save) => s.saveMeal(dialog.meal, save)} />;
  return null;
}
