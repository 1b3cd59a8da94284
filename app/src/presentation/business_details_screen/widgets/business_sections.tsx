import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MapView } from '../../../platform/map_view';
import { AppColors, Tailwind } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { FieldLabel, WizardTextField } from '../../../widgets/wizard_fields';
import { CUISINES, type AddressFields } from '../business_details_logic';

function Card({ title, line, children }: { title: string; line?: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: 4, border: `1px solid ${Tailwind.gray[200]}`, bgcolor: AppColors.white }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      {line && <Typography sx={{ fontSize: 13, color: Tailwind.gray[500], mb: 1 }}>{line}</Typography>}
      {children}
    </Box>
  );
}

export function Heading({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ mt: 3, p: 2, borderRadius: 3, bgcolor: 'rgba(250, 122, 25, 0.08)' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: Tailwind.gray[500] }}>{line}</Typography>
    </Box>
  );
}

export interface AddressErrors {
  street?: string;
  city?: string;
  state?: string;
  pin?: string;
}

export function AddressSection({ fields, errors, onChange, onPick }: { fields: AddressFields; errors: AddressErrors; onChange: (f: AddressFields) => void; onPick: () => void }) {
  const hasPoint = fields.latitude !== undefined && fields.longitude !== undefined;
  const point = hasPoint ? { latitude: fields.latitude!, longitude: fields.longitude! } : undefined;
  return (
    <Card title="Mess Location" line="Where is your mess located?">
      <ButtonBase data-testid="location-tile" onClick={onPick} sx={{ display: 'block', width: '100%', height: 160, borderRadius: 3, overflow: 'hidden', position: 'relative' }}>
        {fields.locationSet && point ? (
          <>
            <MapView center={point} zoom={16} interactive={false} markers={[{ id: 'location', position: point, hue: 30 }]} height={160} />
            <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 40%, rgba(0,0,0,0.45))' }} />
            <Box sx={{ position: 'absolute', left: 8, bottom: 8, display: 'flex', gap: 0.5, alignItems: 'center', bgcolor: Tailwind.green[600], color: AppColors.white, borderRadius: 999, px: 1, py: 0.25, fontSize: 12 }}>
              <CustomIconWidget iconName="check" size={14} color={AppColors.white} />
              Location Set
            </Box>
            <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 0.5, alignItems: 'center', bgcolor: AppColors.white, borderRadius: 999, px: 1, py: 0.25, fontSize: 12 }}>
              <CustomIconWidget iconName="edit_location" size={14} color={AppColors.accent} />
              Change
            </Box>
          </>
        ) : (
          <Box sx={{ height: '100%', bgcolor: 'rgba(250, 122, 25, 0.1)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <Box sx={{ bgcolor: AppColors.white, borderRadius: '50%', p: 1.5, display: 'flex' }}>
              <CustomIconWidget iconName="add_location" size={28} color={AppColors.accent} />
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.accent }}>Tap to Select Location on Map</Typography>
            <Typography sx={{ fontSize: 12, color: Tailwind.gray[500] }}>This helps customers find your mess</Typography>
          </Box>
        )}
      </ButtonBase>
      <FieldLabel>Street Address *</FieldLabel>
      <WizardTextField name="address" rows={2} value={fields.street} onChange={(street) => onChange({ ...fields, street })} hint="Shop no., Building, Street name" error={errors.street} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <FieldLabel>City *</FieldLabel>
          <WizardTextField name="city" value={fields.city} onChange={(city) => onChange({ ...fields, city })} hint="Enter city" error={errors.city} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <FieldLabel>State *</FieldLabel>
          <WizardTextField name="state" value={fields.state} onChange={(state) => onChange({ ...fields, state })} hint="Enter state" error={errors.state} />
        </Box>
      </Box>
      <FieldLabel>PIN Code *</FieldLabel>
      <WizardTextField name="pin" inputMode="numeric" maxLength={6} value={fields.pin} onChange={(pin) => onChange({ ...fields, pin })} hint="6-digit PIN" error={errors.pin} />
      {point && (
        <Box data-testid="gps-box" sx={{ mt: 2, p: 1.5, borderRadius: 3, bgcolor: Tailwind.green[50], border: `1px solid ${Tailwind.green[200]}`, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <CustomIconWidget iconName="gps_fixed" size={20} color={Tailwind.green[600]} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: Tailwind.green[800] }}>GPS Coordinates Saved</Typography>
            <Typography sx={{ fontSize: 12, fontFamily: FONT_STACKS.jetBrainsMono, color: Tailwind.green[800] }}>
              {`${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`}
            </Typography>
          </Box>
          <CustomIconWidget iconName="check_circle" size={20} color={Tailwind.green[600]} />
        </Box>
      )}
    </Card>
  );
}

export function CuisineSection({ selectedCuisines, onCuisineToggled }: { selectedCuisines: readonly string[]; onCuisineToggled: (key: string) => void }) {
  return (
    <Card title="Cuisine Types *">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {CUISINES.map((c) => {
          const on = selectedCuisines.includes(c.key);
          return (
            <Chip
              key={c.key}
              aria-pressed={on}
              clickable
              onClick={() => onCuisineToggled(c.key)}
              icon={<CustomIconWidget iconName={c.icon} size={18} color={on ? AppColors.white : Tailwind.gray[500]} />}
              deleteIcon={on ? <CustomIconWidget iconName="check" size={16} color={AppColors.white} /> : undefined}
              onDelete={on ? () => onCuisineToggled(c.key) : undefined}
              label={c.label}
              sx={{ bgcolor: on ? AppColors.primary : Tailwind.gray[100], color: on ? AppColors.white : Tailwind.gray[700], fontWeight: on ? 700 : 500, '&:hover': { bgcolor: on ? AppColors.primary : Tailwind.gray[200] } }}
            />
          );
        })}
      </Box>
      {selectedCuisines.length === 0 && <Typography sx={{ mt: 1, fontSize: 12, color: Tailwind.red[600] }}>Select at least one cuisine type</Typography>}
    </Card>
  );
}

export function CapacitySection(p: {
  radius: string;
  maxOrders: string;
  onRadius: (v: string) => void;
  onMaxOrders: (v: string) => void;
  isVegetarian: boolean;
  isNonVegetarian: boolean;
  onVegetarianChanged: (v: boolean) => void;
  onNonVegetarianChanged: (v: boolean) => void;
}) {
  return (
    <Card title="Capacity & Preferences">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <FieldLabel>Delivery Radius (km)</FieldLabel>
          <WizardTextField name="radius" inputMode="numeric" value={p.radius} onChange={p.onRadius} hint="5" />
        </Box>
        <Box sx={{ flex: 1 }}>
          <FieldLabel>Max Orders/Day</FieldLabel>
          <WizardTextField name="max_orders" inputMode="numeric" value={p.maxOrders} onChange={p.onMaxOrders} hint="50" />
        </Box>
      </Box>
      <FieldLabel>Dietary Options</FieldLabel>
      <FormControlLabel
        control={<Checkbox checked={p.isVegetarian} onChange={(e) => p.onVegetarianChanged(e.target.checked)} sx={{ '&.Mui-checked': { color: AppColors.accent } }} />}
        label={<Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}><CustomIconWidget iconName="eco" size={18} color={Tailwind.green[600]} />Vegetarian Options Available</Box>}
      />
      <FormControlLabel
        control={<Checkbox checked={p.isNonVegetarian} onChange={(e) => p.onNonVegetarianChanged(e.target.checked)} sx={{ '&.Mui-checked': { color: AppColors.accent } }} />}
        label={<Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}><CustomIconWidget iconName="restaurant" size={18} color={Tailwind.red[600]} />Non-Vegetarian Options Available</Box>}
      />
    </Card>
  );
}
