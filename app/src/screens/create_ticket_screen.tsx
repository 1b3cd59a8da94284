/*
 * Collects a support ticket and sends it through SupportService. Subject and description are
 * checked only on submit, while the order ID's limit is worked out on every render and shown as
 * the user types. Submitting runs in a strict order: check, lock, store, then announce and close.
 * A ref guards against double submission and a parallel state value drives the spinner. After the
 * wait, anything touching the screen first checks that it is still mounted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { errorText, writeErrorText } from '../core/error_text';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { revealFirstError } from '../core/reveal_first_error';
import { showSnack } from '../core/snack';
import { limitedField, MAX_CHARS } from '../core/text_limits';
import { SUPPORT_TICKET_TYPES, SupportTicketType, TICKET_PRIORITIES, TicketPriority } from '../models/support_model';
import { haptics } from '../platform/haptics';
import { SupportService } from '../services/engagement/support_service';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';

/**
 * Keyed by the priority's name, so adding a name to the model without a colour here fails to
 * compile. The values must be six-digit hex colours, because the selected button appends two alpha
 * digits to them.
 */
const PRIORITY_COLORS: Record<TicketPriority['name'], string> = {
  low: Material.green[600],
  medium: Material.orange[600],
  high: Material.red[600],
  urgent: Material.purple[700],
};

/**
 * Holds a message per failing field; an absent key means the field passed, so an empty object
 * means both are fine.
 */
interface Problems {
  subject?: string;
  description?: string;
}

/**
 * Lengths are measured on the trimmed text, the same form that is later stored, so padding cannot
 * reach the minimum. For example, "  abcd  " counts as 4 characters and is refused as a subject.
 */
function validate(subject: string, description: string): Problems {
  const problems: Problems = {};
  // The blank case comes first; otherwise an empty subject, with length 0, would get the "at least
  // 5" message instead of being asked for.
  if (!subject.trim()) problems.subject = 'Please enter a subject';
  else if (subject.trim().length < 5) problems.subject = 'Subject must be at least 5 characters';
  // Checked independently of the subject, so one submit can report both fields. A description of
  // 19 characters fails and one of 20 passes.
  if (!description.trim()) problems.description = 'Please describe the issue';
  else if (description.trim().length < 20) problems.description = 'Description must be at least 20 characters';
  return problems;
}

/**
 * Frame shared by all parts of the form. The required badge is purely visual: it enforces nothing,
 * and the actual rules live in validate. The title doubles as the section's accessible name. The
 * suffix 1A on the primary colour is an alpha of 26/255, about 10 %.
 */
function FormCard({ icon, title, required, note, children }: { icon: string; title: string; required?: boolean; note?: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: 1, overflow: 'hidden', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: `${AppColors.primary}1A` }}>
          <CustomIconWidget iconName={icon} size={18} color={AppColors.primary} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {note && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{note}</Typography>}
        </Box>
        {required && (
          <Box sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: `${AppColors.primary}1A` }}>
            <Typography sx={{ fontSize: 11, fontWeight: 600, color: AppColors.primary }}>Required</Typography>
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The owner's form for a new support ticket; closes with true once it is stored. */
export function CreateTicketScreen({ messId, userId, type }: { messId: string; userId: string; type?: SupportTicketType }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // The type prop only seeds this state; a later change of the prop does not move the selection.
  // Options are compared by identity below, so the prop has to be one of the objects in
  // SUPPORT_TICKET_TYPES for its button to appear selected.
  const [_selectedType, setType] = useState<SupportTicketType>(type ?? SupportTicketType.general);
  const [_selectedPriority, setPriority] = useState<TicketPriority>(TicketPriority.medium);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [orderId, setOrderId] = useState('');
  // Replaced only when the form is submitted, so a message stays visible while the user corrects
  // the text and clears on the next attempt.
  const [problems, setProblems] = useState<Problems>({});
  // Recomputed from the trimmed ID on each render. The result is spread into the order ID input as
  // props, and its error also blocks submission.
  const orderIdField = limitedField(orderId.trim(), MAX_CHARS['support_tickets.order_id']);
  const [_isSubmitting, setSubmitting] = useState(false);
  // Taps in the same frame would both see the state before the first one's redraw.
  const submitting = useRef(false);
  // Gives revealFirstError the form element in which to look for the failing field.
  const form = useRef<HTMLFormElement>(null);

  const _submitTicket = async () => {
    // Drops a second tap while a ticket is being stored. The button itself stays enabled during
    // that time, so this check is what prevents a duplicate ticket.
    if (submitting.current) return;
    // The outcome is kept in a local variable because setProblems takes effect only at the next
    // render; reading problems below would give the previous attempt's result.
    const found = validate(subject, description);
    setProblems(found);
    // The order ID has no entry in Problems, so its own error must be tested here as well.
    // Returning before the lock is taken leaves the form ready for another try.
    if (found.subject || found.description || orderIdField.error) {
      revealFirstError(form.current);
      return;
    }
    // The ref changes at once and blocks the next tap; the state that follows merely redraws the
    // button as busy. Both must be set before the await, since other taps can be handled during
    // it.
    submitting.current = true;
    setSubmitting(true);
    try {
      // An order ID that is blank after trimming is passed as undefined rather than as an empty
      // string, so "no order" has a single form.
      await SupportService.instance.createTicket(messId, userId, _selectedType, _selectedPriority, subject.trim(), description.trim(), orderId.trim() || undefined);
      // The user may have pressed Back while the ticket was being stored. Popping then could close
      // a different screen, so the success steps are skipped; the finally block still runs.
      if (!isMounted()) return;
      haptics.medium();
      showSnack('success', 'Ticket created successfully!', { color: Material.green[600] });
      // The true result tells the opener that a ticket was stored. The Back button pops without a
      // value, so the two ways out can be told apart.
      nav.pop(true);
    } catch (e) {
      // On failure the screen stays open with everything typed still in state, so the user can
      // submit again. Once the screen is gone, the error is not shown.
      if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Failed to create ticket: ${errorText(error)}`), { color: Material.red[600] });
    } finally {
      // Released on success and failure alike; without this, one failed attempt would block every
      // later one. The ref needs no mounted check because writing it causes no render.
      submitting.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // The option buttons are MUI buttons with the default type "button", so choosing one does not
  // submit the form. The counters under subject and description show the raw length, spaces
  // included, whereas validate measures trimmed text, so a subject can read 6/100 and still be too
  // short. An error message takes the counter's place until it is cleared.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.primary, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, color: AppColors.white }}>Create Support Ticket</Typography>
      </Box>
      <Box component="form" ref={form} noValidate onSubmit={(e) => (e.preventDefault(), void _submitTicket())} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormCard icon="category" title="Issue Type" required>
          <Box role="radiogroup" aria-label="Issue Type" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {SUPPORT_TICKET_TYPES.map((t) => {
              // Identity comparison: exactly the object held in state counts as selected, not
              // another one with the same label.
              const selected = t === _selectedType;
              return (
                <ButtonBase
                  key={t.name}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => (haptics.selection(), setType(t))}
                  sx={{
                    px: 1.5, py: 0.75, borderRadius: '16px', fontSize: 13, transition: 'all 200ms',
                    bgcolor: selected ? AppColors.primary : Material.grey[100],
                    color: selected ? AppColors.white : AppColors.textSecondary,
                    border: `1px solid ${selected ? AppColors.primary : Material.grey[300]}`,
                  }}
                >
                  {t.label}
                </ButtonBase>
              );
            })}
          </Box>
        </FormCard>
        <FormCard icon="flag" title="Priority Level">
          <Box role="radiogroup" aria-label="Priority Level" sx={{ display: 'flex', gap: 1 }}>
            {TICKET_PRIORITIES.map((p) => {
              const selected = p === _selectedPriority;
              // The selected button uses this colour for its text and border, and again with the
              // suffix 26 as a background tint: hex 26 is 38 of 255, about 15 % opacity.
              const color = PRIORITY_COLORS[p.name];
              return (
                <ButtonBase
                  key={p.name}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => (haptics.selection(), setPriority(p))}
                  sx={{
                    flex: 1, py: 1, borderRadius: '8px', fontSize: 13, transition: 'all 200ms',
                    bgcolor: selected ? `${color}26` : Material.grey[100],
                    border: selected ? `2px solid ${color}` : `1px solid ${Material.grey[300]}`,
                    color: selected ? color : AppColors.textSecondary,
                    fontWeight: selected ? 700 : 400,
                  }}
                >
                  {p.label}
                </ButtonBase>
              );
            })}
          </Box>
        </FormCard>
        <FormCard icon="subject" title="Subject" required>
          <TextField
            fullWidth
            placeholder="Brief description of the issue"
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
            error={!!problems.subject}
            helperText={problems.subject ?? `${subject.length}/100`}
            slotProps={{ htmlInput: { maxLength: 100, 'aria-label': 'Subject' } }}
          />
        </FormCard>
        <FormCard icon="description" title="Description" required>
          <TextField
            fullWidth
            multiline
            rows={6}
            placeholder="Provide detailed information about the issue..."
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            error={!!problems.description}
            helperText={problems.description ?? `${description.length}/500`}
            slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Description' } }}
          />
        </FormCard>
        <FormCard icon="receipt" title="Order ID (Optional)" note="If related to a specific order">
          <TextField
            fullWidth
            placeholder="Enter order ID"
            value={orderId}
            onChange={(e) => setOrderId(e.target.value)}
            {...orderIdField}
            slotProps={{
              htmlInput: { 'aria-label': 'Order ID' },
              input: { startAdornment: <InputAdornment position="start"><CustomIconWidget iconName="tag" size={20} color={AppColors.textSecondary} /></InputAdornment> },
            }}
          />
        </FormCard>
        <Button
          type="submit"
          variant="contained"
          aria-busy={_isSubmitting}
          startIcon={_isSubmitting ? undefined : <CustomIconWidget iconName="send" size={20} color={AppColors.white} />}
          sx={{ bgcolor: AppColors.primary, color: AppColors.white, py: 1.5, borderRadius: '12px', textTransform: 'none', fontSize: 16, flexShrink: 0 }}
        >
          {_isSubmitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Submitting" /> : 'Submit Ticket'}
        </Button>
      </Box>
    </Box>
  );
}
