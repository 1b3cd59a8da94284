/*
 * Lays out the two tabs of the subscription screen, one for the plans with the single-meal prices
 * and one for the subscribers. Both put their content in the same pull-to-refresh list and replace
 * it with an empty state when there is nothing to list. They keep no state: data comes down from
 * the parent, and edits, actions and refreshes go back up through callbacks. Plans are drawn all
 * at once, while subscribers go through a windowed list that asks for further pages.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { haptics } from '../../../platform/haptics';
import type { MealConfig } from '../../../services/dashboard/owner_dashboard_service';
import type { SubscriberRow, SubscriptionPlan } from '../../../services/subscriptions/subscription_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PageEndRow } from '../../../widgets/page_end_row';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { PagedRows } from '../../../widgets/use_paged_rows';
import { WindowedList } from '../../../widgets/windowed_list';
import { MealPricesCard, type MEALS } from './meal_prices';
import { PlanCard } from './plan_widgets';
import { SubscriberCard, type SubscriberAction } from './subscriber_card';
import { BRAND_GRADIENT, EmptyState } from './subscription_parts';

/** A tab's padded list under a pull to refresh, which starts with a haptic. */
function TabList({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // PullToRefresh gets a promise that settles only when onRefresh does, so it can tell when the
  // reload has ended.
  return (
    <PullToRefresh
      onRefresh={async () => {
        // Comes before the await, so it is felt as the refresh starts and not when the data
        // arrives.
        haptics.medium();
        await onRefresh();
      }}
    >
      <Box sx={{ p: 2, pb: 12 }}>{children}</Box>
    </PullToRefresh>
  );
}

interface PlansTabProps {
  plans: SubscriptionPlan[];
  mealConfig: MealConfig;
  onRefresh: () => Promise<void>;
  onAddPlan: () => void;
  onEditPlan: (plan: SubscriptionPlan) => void;
  onDeletePlan: (plan: SubscriptionPlan) => void;
  /**
   * The type is one element of the MEALS array, so it follows that array when a meal is added.
   * MEALS is imported as a type only and is not there at run time.
   */
  onEditMeal: (meal: (typeof MEALS)[number]) => void;
}

/** The single-meal prices and the plans; with no plan, the invitation to create the first. */
export function PlansTab({ plans, mealConfig, onRefresh, onAddPlan, onEditPlan, onDeletePlan, onEditMeal }: PlansTabProps) {
  // The empty state stands in for the whole tab, so the meal prices and the pull to refresh appear
  // only once there is a plan.
  if (plans.length === 0) {
    return (
      <EmptyState icon="card_membership" tint={AppColors.blush} color={AppColors.primary} title="No Subscription Plans" text={'Create your first plan to start\naccepting subscribers'}>
        <ButtonBase
          onClick={() => {
            // The first plan gets the medium haptic and later ones the light one; both buttons end
            // in the same onAddPlan.
            haptics.medium();
            onAddPlan();
          }}
          sx={{ mt: 3, px: 3, py: 1.5, gap: 1, borderRadius: '14px', color: AppColors.white, fontWeight: 700, fontSize: 15, background: BRAND_GRADIENT }}
        >
          <CustomIconWidget iconName="add" size={20} color={AppColors.white} />
          Create First Plan
        </ButtonBase>
      </EmptyState>
    );
  }
  return (
    <TabList onRefresh={onRefresh}>
      <MealPricesCard config={mealConfig} onEdit={onEditMeal} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
          Subscription Plans
        </Typography>
        <ButtonBase
          onClick={() => {
            haptics.light();
            onAddPlan();
          }}
          sx={{ gap: 0.5, px: 1.5, py: 0.75, borderRadius: '10px', bgcolor: AppColors.blush, color: AppColors.primaryDark, fontSize: 13, fontWeight: 700 }}
        >
          <CustomIconWidget iconName="add" size={16} color={AppColors.primary} />
          Add Plan
        </ButtonBase>
      </Box>
      {plans.map((plan) => (
        <PlanCard key={plan.id} plan={plan} onEdit={() => onEditPlan(plan)} onDelete={() => onDeletePlan(plan)} />
      ))}
    </TabList>
  );
}

interface SubscribersTabProps {
  /**
   * Gives the paging side: the status, and the calls for more rows and for a retry. What is drawn
   * comes from "rows", which may lag behind this list.
   */
  subscribers: PagedRows<SubscriberRow>;
  /** The rows to draw: the list's own, or while the tab is out of view, the ones it has caught up with. */
  rows: readonly SubscriberRow[];
  onRefresh: () => Promise<void>;
  onAction: (action: SubscriberAction, row: SubscriberRow) => void;
}

/** The active subscribers a page at a time; with none at all, a note of where they will appear. */
export function SubscribersTab({ subscribers, rows, onRefresh, onAction }: SubscribersTabProps) {
  // Both conditions are needed: no rows before the end is reached may mean that the first page is
  // still on its way, and then the list is drawn with its footer telling the status. The test
  // reads the list's own rows, since the drawn ones may be behind.
  if (subscribers.rows.length === 0 && subscribers.status === 'end') {
    return <EmptyState icon="people_outline" tint={`${Material.blue[500]}1A`} color={Material.blue[500]} title="No Active Subscribers" text={'Students will appear here\nwhen they subscribe to your plans'} />;
  }
  // The check for onNearEnd compares arrays by reference. The parent must pass subscribers.rows
  // itself when the two are in step; a copy with equal content would leave onNearEnd undefined,
  // and scrolling would load no further page.
  return (
    <TabList onRefresh={onRefresh}>
      <WindowedList
        items={rows}
        itemKey={(row) => String(row.id)}
        estimateSize={150}
        render={(row) => <SubscriberCard row={row} onAction={onAction} />}
        // Rows not come yet would seem a list read to its end.
        onNearEnd={rows === subscribers.rows ? subscribers.more : undefined}
        footer={<PageEndRow status={subscribers.status} onRetry={subscribers.retry} />}
      />
    </TabList>
  );
}
