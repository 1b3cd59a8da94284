import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT } from '../core/amount_check';
import { writeErrorText } from '../core/error_text';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { revealFirstError } from '../core/reveal_first_error';
import { lengthError, MAX_CHARS } from '../core/text_limits';
import { OFFER_TYPES, offerTypeLabel, type OfferType, type PromotionOffer } from '../models/promotion_offer_model';
import { PromotionService } from '../services/promotions/promotion_service';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { pickExpiryDay, shownDay } from '../widgets/expiry_date_picker';
import { OfferHeader, offerSnack } from './offer_parts';

const DAY_MS = 86_400_000;

// Plain decimal notation, an optional leading minus, blanks around allowed; anything else fails the save.
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^-?\d+$/;

function readNumber(text: string, whole: boolean, label: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (!(whole ? WHOLE : DECIMAL).test(t)) throw new Error(`Invalid ${whole ? 'whole number' : 'number'} for ${label}: "${text}"`);
  return Number(t);
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
// A picked end holds through that whole day.
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

type Field = 'title' | 'description' | 'terms' | 'minOrder' | 'percent' | 'amount' | 'maxDiscount' | 'perUser' | 'total' | 'buy' | 'get';

const shown = (n: number | undefined, form: (n: number) => string = String) => (n === undefined ? '' : form(n));

function initialFields(offer?: PromotionOffer): Record<Field, string> {
  return {
    title: offer?.title ?? '',
    description: offer?.description ?? '',
    terms: offer?.termsAndConditions ?? '',
    minOrder: shown(offer?.minimumOrderValue),
    percent: shown(offer?.discountPercentage, (n) => (Number.isInteger(n) ? `${n}.0` : String(n))),
    amount: shown(offer?.discountAmount),
    maxDiscount: shown(offer?.maximumDiscountAmount),
    perUser: shown(offer?.maxUsagePerUser),
    total: shown(offer?.maxTotalUsage),
    buy: shown(offer?.buyQuantity),
    get: shown(offer?.getQuantity),
  };
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function CreateOfferScreen({ messId, offer }: { messId: string; offer?: PromotionOffer }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const editing = offer !== undefined;
  const [opened] = useState(() => new Date());
  const [fields, setFields] = useState(() => initialFields(offer));
  const [errors, setErrors] = useState<Partial<Record<Field | 'end', string>>>({});
  const [kind, setKind] = useState<OfferType>(offer?.offerType ?? 'discount');
  const [start, setStart] = useState(() => offer?.startDate.date ?? opened);
  const [end, setEnd] = useState(() => offer?.endDate.date ?? new Date(opened.getTime() + 7 * DAY_MS));
  const [highlighted, setHighlighted] = useState(offer?.isHighlighted ?? false);
  const [newUsers, setNewUsers] = useState(offer?.isForNewUsersOnly ?? false);
  const [firstOrder, setFirstOrder] = useState(offer?.isForFirstOrderOnly ?? false);
  const [submitting, setSubmitting] = useState(false);
  const form = useRef<HTMLFormElement>(null);

  const input = (field: Field, label: string, hint: string, extra: { numeric?: boolean; rows?: number } = {}) => (
    <TextField
      label={label}
      placeholder={hint}
      value={fields[field]}
      onChange={(e) => setFields((f) => ({ ...f, [field]: e.target.value }))}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      multiline={extra.rows !== undefined}
      minRows={extra.rows}
      fullWidth
      slotProps={{ htmlInput: extra.numeric ? { inputMode: 'decimal' } : {}, inputLabel: { shrink: true } }}
    />
  );

  const check = (): boolean => {
    const found: typeof errors = {};
    if (fields.title === '') found.title = 'Title required';
    if (fields.description === '') found.description = 'Description required';
    if (kind === 'bogo' && !editing) {
      if (fields.buy === '') found.buy = 'Required';
      if (fields.get === '') found.get = 'Required';
    }
    // The backend refuses the same rows; saying so here keeps the owner's inputs and names the field.
    const figure = (field: Field, test: (n: number) => boolean, message: string) => {
      const t = fields[field].trim();
      if (t !== '' && DECIMAL.test(t) && !test(Number(t))) found[field] = message;
    };
    // An amount that is no number is said under its field too; the counts keep failing the save.
    const unreadable = (field: Field, message: string) => {
      const t = fields[field].trim();
      if (t !== '' && !DECIMAL.test(t)) found[field] = message;
    };
    figure('percent', (n) => n >= 0 && n <= 100, 'Enter 0 to 100');
    unreadable('percent', 'Enter 0 to 100');
    for (const f of ['amount', 'maxDiscount', 'minOrder'] as const) {
      figure(f, (n) => n >= 0, 'Must not be negative');
      figure(f, (n) => n <= MAX_AMOUNT, AMOUNT_TOO_LARGE);
      unreadable(f, 'Enter a number');
    }
    for (const [f, column] of [['title', 'mess_offers.title'], ['description', 'mess_offers.description'], ['terms', 'mess_offers.terms_and_conditions']] as const) {
      found[f] ??= lengthError(fields[f], MAX_CHARS[column]);
    }
    for (const f of ['perUser', 'total', ...(editing ? [] : (['buy', 'get'] as const))] as const) figure(f, (n) => n >= 1, 'At least 1');
    if (end.getTime() < start.getTime()) found.end = 'End date must be on or after the start date';
    const shownErrors = Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
    setErrors(shownErrors);
    return Object.keys(shownErrors).length === 0;
  };

  const submit = async () => {
    if (!check()) {
      revealFirstError(form.current);
      return;
    }
    setSubmitting(true);
    try {
      const decimal = (f: Field, label: string) => readNumber(fields[f], false, label);
      const whole = (f: Field, label: string) => readNumber(fields[f], true, label);
      const figures = {
        discountPercentage: decimal('percent', 'Discount %'),
        discountAmount: decimal('amount', 'Discount ₹'),
        minimumOrderValue: decimal('minOrder', 'Minimum Order Value ₹'),
        maximumDiscountAmount: decimal('maxDiscount', 'Maximum Discount ₹'),
        maxUsagePerUser: whole('perUser', 'Max Uses/User'),
        maxTotalUsage: whole('total', 'Max Total Uses'),
      };
      const buyQuantity = whole('buy', 'Buy Quantity');
      const getQuantity = whole('get', 'Get Quantity');
      const terms = fields.terms === '' ? undefined : fields.terms;
      if (offer) {
        // A value the offer held and the owner emptied is cleared; one never set stays unsent.
        const held = {
          discountPercentage: offer.discountPercentage,
          discountAmount: offer.discountAmount,
          minimumOrderValue: offer.minimumOrderValue,
          maximumDiscountAmount: offer.maximumDiscountAmount,
          maxUsagePerUser: offer.maxUsagePerUser,
          maxTotalUsage: offer.maxTotalUsage,
        };
        const cleared = (value: number | undefined, before: number | undefined) => (value === undefined && before !== undefined ? null : value);
        await PromotionService.instance().updateOffer(offer.id, {
          title: fields.title,
          description: fields.description,
          startDate: start,
          endDate: end,
          discountPercentage: cleared(figures.discountPercentage, held.discountPercentage),
          discountAmount: cleared(figures.discountAmount, held.discountAmount),
          minimumOrderValue: cleared(figures.minimumOrderValue, held.minimumOrderValue),
          maximumDiscountAmount: cleared(figures.maximumDiscountAmount, held.maximumDiscountAmount),
          maxUsagePerUser: cleared(figures.maxUsagePerUser, held.maxUsagePerUser),
          maxTotalUsage: cleared(figures.maxTotalUsage, held.maxTotalUsage),
          termsAndConditions: terms === undefined && offer.termsAndConditions !== undefined ? null : terms,
          isHighlighted: highlighted,
        });
      } else {
        await PromotionService.instance().createOffer({
          messId,
          title: fields.title,
          description: fields.description,
          offerType: kind,
          startDate: start,
          endDate: end,
          ...figures,
          buyQuantity,
          getQuantity,
          isForNewUsersOnly: newUsers,
          isForFirstOrderOnly: firstOrder,
          isHighlighted: highlighted,
          termsAndConditions: terms,
        });
      }
      if (!isMounted()) return;
      offerSnack(editing ? 'Offer updated successfully' : 'Offer created successfully');
      nav.pop(true);
    } catch (e) {
      if (!isMounted()) return;
      setSubmitting(false);
      offerSnack(writeErrorText(e, (error) => `Failed to save offer: ${String(error)}`));
    }
  };

  const now = new Date();
  const last = new Date(now.getTime() + 365 * DAY_MS);
  const pickStart = async () => {
    const first = startOfDay(now);
    const day = await pickExpiryDay(nav, { initial: start < first ? first : start, first, last });
    if (day && isMounted()) setStart(day);
  };
  const pickEnd = async () => {
    const first = startOfDay(start);
    const day = await pickExpiryDay(nav, { initial: end < start ? start : end, first, last });
    if (day && isMounted()) setEnd(endOfDay(day));
  };

  const fixed = editing ? <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Fixed after creation</Typography> : null;
  const dateLine = (label: string, icon: string, value: Date, onPick: () => void, error?: string) => (
    <Box>
      <Button fullWidth onClick={onPick} sx={{ justifyContent: 'flex-start', gap: 1.5, color: AppColors.text, border: `1px solid ${Material.grey[300]}`, py: 1.5 }}>
        <CustomIconWidget iconName={icon} size={20} color={AppColors.primary} />
        <Box sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
          <Typography>{shownDay(value)}</Typography>
        </Box>
      </Button>
      {error && (
        <Typography data-error sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <OfferHeader title={editing ? 'Edit Offer' : 'Create Offer'} />
      <Box component="form" ref={form} noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Section title="Offer Type">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {OFFER_TYPES.map((t) => (
              <Chip key={t} label={offerTypeLabel[t]} aria-pressed={t === kind} disabled={editing} color={t === kind ? 'primary' : 'default'} onClick={() => setKind(t)} />
            ))}
          </Box>
          {fixed}
        </Section>
        <Section title="Basic Details">
          {input('title', 'Offer Title', 'e.g., Diwali Special 20% Off')}
          {input('description', 'Description', 'Describe your offer', { rows: 3 })}
        </Section>
        {kind === 'discount' && (
          <Section title="Discount Details">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              {input('percent', 'Discount %', '0-100', { numeric: true })}
              <Typography sx={{ pt: 2 }}>OR</Typography>
              {input('amount', 'Discount ₹', 'Fixed amount', { numeric: true })}
            </Box>
            {input('maxDiscount', 'Maximum Discount ₹', 'Optional cap', { numeric: true })}
          </Section>
        )}
        {kind === 'bogo' && (
          <Section title="BOGO Details">
            <Box sx={{ display: 'flex', gap: 1 }} aria-disabled={editing}>
              <TextFieldLocked locked={editing}>{input('buy', 'Buy Quantity', '1', { numeric: true })}</TextFieldLocked>
              <TextFieldLocked locked={editing}>{input('get', 'Get Quantity', '1', { numeric: true })}</TextFieldLocked>
            </Box>
            {fixed}
          </Section>
        )}
        <Section title="Conditions">
          {input('minOrder', 'Minimum Order Value ₹', 'Optional', { numeric: true })}
          <Box sx={{ display: 'flex', gap: 1 }}>
            {input('perUser', 'Max Uses/User', 'Unlimited', { numeric: true })}
            {input('total', 'Max Total Uses', 'Unlimited', { numeric: true })}
          </Box>
          <FormControlLabel control={<Checkbox checked={newUsers} disabled={editing} onChange={(e) => setNewUsers(e.target.checked)} />} label="New Users Only" />
          <FormControlLabel control={<Checkbox checked={firstOrder} disabled={editing} onChange={(e) => setFirstOrder(e.target.checked)} />} label="First Order Only" />
          {fixed}
          <FormControlLabel
            control={<Checkbox checked={highlighted} onChange={(e) => setHighlighted(e.target.checked)} />}
            label={
              <Box>
                <Typography>Highlight This Offer</Typography>
                <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Show with special badge</Typography>
              </Box>
            }
          />
        </Section>
        <Section title="Validity Period">
          {dateLine('Start Date', 'calendar_today', start, () => void pickStart())}
          {dateLine('End Date', 'event', end, () => void pickEnd(), errors.end)}
        </Section>
        <Section title="Terms & Conditions">{input('terms', 'Terms & Conditions', 'Add any terms or restrictions', { rows: 4 })}</Section>
        <Button type="submit" variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, mb: 4 }}>
          {submitting ? <CircularProgress size={24} aria-label="Saving" /> : editing ? 'Update Offer' : 'Create Offer'}
        </Button>
      </Box>
    </Box>
  );
}

/** Quantities cannot change after creation: shown, not editable. */
function TextFieldLocked({ locked, children }: { locked: boolean; children: ReactNode }) {
  return <Box sx={{ flex: 1, pointerEvents: locked ? 'none' : undefined, opacity: locked ? 0.6 : 1 }} inert={locked || undefined}>{children}</Box>;
}
