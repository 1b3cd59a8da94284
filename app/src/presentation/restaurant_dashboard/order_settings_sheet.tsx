/*
 * Shows the order settings in a draggable sheet and lets the user change them without touching the
 * board until they save. Controls write to a local draft, each change building a new settings
 * object from the latest draft. The save button passes the whole draft to the parent, which stores
 * it and decides when to close the sheet. Closing any other way leaves the parent's settings as
 * they were, and the next opening replaces the draft.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { OrderSettings } from '../../models/dashboard_models';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { Glyph } from './order_cards';
import { AppColors } from '../../theme/app_colors';

/**
 * The library draws the thumb and the track as sibling elements, so each needs its own selector;
 * the plus sign reaches the track that follows a checked thumb. Unchecked switches keep the
 * theme's colours.
 */
const greenSwitch = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.positive },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.positive },
} as const;

/**
 * Lays out one setting, with its control passed as children. The title also forms the data-setting
 * attribute and the subtitle's test id, so rewording it changes those hooks too.
 */
function Row({ icon, title, subtitle, children }: { icon: string; title: string; subtitle: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }} data-setting={title}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: `${AppColors.primary}14`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph name={icon} style="round" size={22} color={AppColors.primary} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }} data-testid={`${title} subtitle`}>
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The parent owns both the saved settings and the open flag; the sheet only asks for changes
 * through its callbacks.
 */
export interface OrderSettingsSheetProps {
  open: boolean;
  /**
   * Copied into the draft when the sheet opens. A new value arriving while it is open does not
   * overwrite the user's edits.
   */
  settings: OrderSettings;
  /**
   * Receives the complete draft, including fields the user left alone. The sheet does not close
   * itself afterwards.
   */
  onSave: (settings: OrderSettings) => void;
  /** Closed without saving: a drag down or a tap outside. */
  onClose: () => void;
}

/** Edits a copy of the board's settings; only "Save Settings" hands the copy back. */
export function OrderSettingsSheet({ open, settings, onSave, onClose }: OrderSettingsSheetProps) {
  const [draft, setDraft] = useState(settings);
  // Remembers the open flag of the previous render, so the change from closed to open can be
  // noticed.
  const [wasOpen, setWasOpen] = useState(open);
  // Each opening starts again from the board's settings: edits dropped last time are gone.
  if (open !== wasOpen) {
    // Must be updated whenever the flags differ: setting state during render makes React render
    // again at once, and without this line the condition would stay true and loop.
    setWasOpen(open);
    // Runs on opening only, so the controls do not jump back to the old values while the sheet is
    // closing.
    if (open) setDraft(settings);
  }
  // A saved default may be missing from this list. With 25 saved and options 15, 20 and 30, the
  // select shows blank while the subtitle still reads "25 minutes", and saving keeps 25 unless
  // another value is picked.
  const options = draft.prepTimeOptions;

  return (
    <DraggableSheet open={open} onClose={onClose} label="Order Settings">
      <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>Order Settings</Typography>
      <Row icon="check_circle" title="Auto-Accept Orders" subtitle="Automatically accept new orders">
        <Switch
          sx={greenSwitch}
          checked={draft.autoAcceptOrders}
          onChange={(_e, v) => setDraft((s) => s.copyWith({ autoAcceptOrders: v }))}
          slotProps={{ input: { 'aria-label': 'Auto-Accept Orders' } }}
        />
      </Row>
      <Row icon="schedule" title="Default Prep Time" subtitle={`${draft.defaultPrepTimeMinutes} minutes`}>
        <Select
          size="small"
          value={options.includes(draft.defaultPrepTimeMinutes) ? draft.defaultPrepTimeMinutes : ''}
          onChange={(e) => {
            const v = Number(e.target.value);
            // Accepts only a value on offer, so the select cannot put an unlisted prep time into
            // the draft.
            if (options.includes(v)) setDraft((s) => s.copyWith({ defaultPrepTimeMinutes: v }));
          }}
          inputProps={{ 'aria-label': 'Default Prep Time' }}
          disabled={options.length === 0}
        >
          {options.map((m) => (
            <MenuItem key={m} value={m}>{`${m} min`}</MenuItem>
          ))}
        </Select>
      </Row>
      <Row icon="notifications_active" title="Sound Notifications" subtitle="Play sound for new orders">
        <Switch
          sx={greenSwitch}
          checked={draft.notifyOnNewOrder}
          onChange={(_e, v) => setDraft((s) => s.copyWith({ notifyOnNewOrder: v }))}
          slotProps={{ input: { 'aria-label': 'Sound Notifications' } }}
        />
      </Row>
      <Row icon="star" title="Prioritize Subscriptions" subtitle="Show subscription orders first">
        <Switch
          sx={greenSwitch}
          checked={draft.prioritizeSubscriptionOrders}
          onChange={(_e, v) => setDraft((s) => s.copyWith({ prioritizeSubscriptionOrders: v }))}
          slotProps={{ input: { 'aria-label': 'Prioritize Subscriptions' } }}
        />
      </Row>
      <Button
        fullWidth
        variant="contained"
        onClick={() => onSave(draft)}
        sx={{ mt: 2, py: 1.5, bgcolor: AppColors.primary, borderRadius: '12px', textTransform: 'none', fontSize: 16, '&:hover': { bgcolor: AppColors.primary } }}
      >
        Save Settings
      </Button>
    </DraggableSheet>
  );
}
