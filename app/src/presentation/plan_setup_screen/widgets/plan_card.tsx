/*
 * Draws one added plan as a card and guards its removal with a confirmation dialog. The card keeps
 * no state and does not touch the list: it asks through the navigator and, on a yes, calls the
 * onDelete it was given. The kind decides which details appear below the price, and fields missing
 * from the plan are tolerated, since its type makes each of them optional.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { RegularPlan, SubscriptionPlan } from '../plan_setup_store';
import { decimalText } from '../../../core/number_format';
import { expiryText } from '../plan_values';
import { NON_VEG_RED, VEG_GREEN } from './plan_form_fields';
import { AppColors, Tailwind } from '../../../theme/app_colors';

/** Any plan map; a key that is absent shows nothing (or, for the food type, Non-Veg). */
export type CardPlan = Partial<RegularPlan & SubscriptionPlan>;

/**
 * Shown as a screen of its own on the navigator, so it is open for as long as it is on the stack
 * and closes by being popped. The popped value is the answer: true from Delete, false from Cancel,
 * a backdrop click or Escape.
 */
function DeletePlanDialog() {
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => navigator.pop(false)} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>Delete Plan?</DialogTitle>
      <DialogContent>Are you sure you want to delete this plan?</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)} sx={{ color: Tailwind.gray[500] }}>
          Cancel
        </Button>
        <Button onClick={() => navigator.pop(true)} sx={{ color: Tailwind.red[600] }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * An icon with grey text beside it, used for the subscription details.
 */
function Line({ icon, text }: { icon: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <CustomIconWidget iconName={icon} size={18} color={Tailwind.gray[500]} />
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[700] }}>{text}</Typography>
    </Box>
  );
}

/** One added plan; its delete action runs only after the owner confirmed. */
export function PlanCard({ plan, kind, onDelete }: { plan: CardPlan; kind: string; onDelete: () => void }) {
  // The card and the dialog must use the same navigator: the dialog's pop is what settles the
  // card's pushScreen promise.
  const navigator = useNavigator();
  // The strict comparison turns a missing flag into false, which gives the red non-veg dot.
  const vegetarian = plan.is_vegetarian === true;
  const confirmDelete = async () => {
    // Waits until the dialog is popped. A falsy answer ends here and the plan stays in the list.
    if (await navigator.pushScreen<boolean>(<DeletePlanDialog />)) onDelete();
  };

  // The price goes through decimalText, so 60 reads "60.0"; a price that is not a number leaves
  // the text blank, while 0 is still printed. The items block needs kind "regular" and at least
  // one item, otherwise its heading is left out too. The meal count and expiry lines need kind
  // "subscription", and the expiry line also needs a date. Any other kind shows just the name, dot
  // and price.
  return (
    <Box data-testid="plan-card" sx={{ mt: 1.5, p: 2, borderRadius: 3, bgcolor: AppColors.white, border: `1px solid ${Tailwind.gray[200]}`, boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          data-dot={vegetarian ? 'veg' : 'non-veg'}
          sx={{ flex: 'none', width: 16, height: 16, borderRadius: '50%', bgcolor: AppColors.white, border: `4px solid ${vegetarian ? VEG_GREEN : NON_VEG_RED}` }}
        />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{plan.name}</Typography>
        <IconButton aria-label="Delete plan" onClick={() => void confirmDelete()}>
          <CustomIconWidget iconName="delete" size={22} color={Tailwind.red[600]} />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <CustomIconWidget iconName="currency_rupee" size={18} color={AppColors.accent} />
        <Typography data-testid="plan-price" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.accent }}>
          {typeof plan.price === 'number' ? decimalText(plan.price) : ''}
        </Typography>
      </Box>
      {kind === 'regular' && plan.items && plan.items.length > 0 && (
        <>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: Tailwind.gray[700], mt: 1 }}>Items:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
            {plan.items.map((item, i) => (
              <Box key={i} component="span" data-testid="item-tag" sx={{ fontSize: 12, px: 1, py: 0.25, borderRadius: 1, bgcolor: Tailwind.gray[100], color: Tailwind.gray[600] }}>
                {`${item.name} (${item.quantity})`}
              </Box>
            ))}
          </Box>
        </>
      )}
      {kind === 'subscription' && (
        <>
          <Line icon="restaurant" text={`${plan.meal_count} meals`} />
          {plan.expiry_date !== undefined && <Line icon="calendar_today" text={`Expires: ${expiryText(plan.expiry_date)}`} />}
        </>
      )}
    </Box>
  );
}
