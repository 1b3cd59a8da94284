/*
 * Draws a finished diagnostic report as one scrolling page. healthOf turns the checks into a
 * percentage, three counts and a band, which fill the tinted summary panel, and each check then
 * becomes its own expandable card. A card works out its colour and icon from its own status, apart
 * from those counts. The code holds no state and runs no check: the report comes in whole, and a
 * press on the sample button goes back to the caller through onSample.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { statusClass, type CheckRecord, type DiagnosticReport } from '../../../services/admin/database_diagnostic_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { GREEN, healthOf, ORANGE, RED } from '../diagnostic_health';

/** A card's look: the orders fallback still answered, so it is green although counted as a warning. */
function cardLook(status: unknown) {
  // A status that is missing or not a string is handled as 'unknown', so statusClass gets a string
  // whatever the record holds.
  const s = typeof status === 'string' ? status : 'unknown';
  // The fallback test must come first: further down, that status would take the look of its class
  // instead of green.
  if (s === 'fallback_orders' || statusClass(s) === 'passed') return { color: GREEN, icon: 'check_circle' };
  if (statusClass(s) === 'failed') return { color: RED, icon: 'error' };
  // What is classed neither as passed nor as failed ends here, so an unforeseen class shows as a
  // warning and not as a success.
  return { color: ORANGE, icon: 'warning' };
}

/**
 * Objects and arrays become JSON, so { rows: 2 } reads {"rows":2} and not [object Object]; 0 and
 * false keep their text, and undefined reads 'null' just as null does. JSON.stringify throws on a
 * cyclic object, so the values must be plain data.
 */
const valueText = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * The 33 added to the colour is a hex alpha of 51/255, or 20 %, which tints the circle; this needs
 * color to be a six-digit hex string.
 */
function Badge({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box data-badge={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: `${color}33`, display: 'grid', placeItems: 'center', fontWeight: 700 }}>{value}</Box>
      <Box sx={{ color, fontSize: 13 }}>{label}</Box>
    </Box>
  );
}

function CheckCard({ name, record }: { name: string; record: CheckRecord }) {
  const look = cardLook(record.status);
  // The status already stands in the card's header and the error gets its own red box, so both are
  // left out here; otherwise they would show twice.
  const entries = Object.entries(record).filter(([k]) => k !== 'status' && k !== 'error');
  return (
    <Accordion data-check={name} disableGutters sx={{ mb: 1 }}>
      <AccordionSummary>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CustomIconWidget iconName={look.icon} size={24} color={look.color} />
          <Box>
            <Box sx={{ fontWeight: 700 }}>{name.toUpperCase()}</Box>
            <Box data-status sx={{ color: look.color, fontSize: 13 }}>
              {typeof record.status === 'string' ? record.status : 'unknown'}
            </Box>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {entries.map(([k, v]) => (
          <Box key={k} data-entry={k} sx={{ fontSize: 13, mb: 0.5, overflowWrap: 'anywhere' }}>
            <Box component="span" sx={{ color: Material.grey[600], fontWeight: 500 }}>{`${k}: `}</Box>
            {valueText(v)}
          </Box>
        ))}
        {record.error !== undefined && (
          <Box data-error sx={{ bgcolor: Material.red[50], color: Material.red[900], borderRadius: '8px', p: 1, mt: 1, fontSize: 13 }}>
            {`Error: ${record.error}`}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** A finished report: the health figure, the user, each check, and the sample rows where they may be made. */
export function ReportView({ report, offerSample, onSample }: { report: DiagnosticReport; offerSample: boolean; onSample: () => void }) {
const { health, passed, failed, warnings, band } = healthOf(report.checks);
// The names of the checks are object keys and so unique, which lets them serve as React keys. The
// user line falls back on null or undefined, not on an empty string.
return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box data-testid="diagnostic-summary" sx={{ bgcolor: `${band.color}1A`, borderRadius: '12px', p: 2, mb: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, color: band.color }}>
          <CustomIconWidget iconName={band.icon} size={40} color={band.color} />
          <Box>
            <Box data-health sx={{ fontSize: 28, fontWeight: 700 }}>{`${health}% Health`}</Box>
            <Box data-band>{band.label}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
          <Badge label="Passed" value={passed} color={GREEN} />
          <Badge label="Failed" value={failed} color={RED} />
          <Badge label="Warnings" value={warnings} color={ORANGE} />
        </Box>
      </Box>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 1px 4px ${AppColors.shadow}`, p: 2, mb: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <CustomIconWidget iconName="person" size={24} color={AppColors.primary} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 600 }}>User ID</Box>
          <Box data-testid="diagnostic-user" sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>
            {report.userId ?? 'Not authenticated'}
          </Box>
        </Box>
      </Box>
      {Object.entries(report.checks).map(([name, record]) => (
        <CheckCard key={name} name={name} record={record} />
      ))}
      {offerSample && (
        <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={onSample} startIcon={<CustomIconWidget iconName="add_box" size={20} color={AppColors.white} />}>
          Create Sample Data
        </Button>
      )}
    </Box>
  );
}
