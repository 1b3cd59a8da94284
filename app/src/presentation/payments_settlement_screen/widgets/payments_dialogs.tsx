/*
 * Renders two overlays for settled payouts: a dialog showing one receipt and a bottom sheet
 * offering downloads. Neither keeps state of its own. The screen object passed in decides what is
 * open, through receipt for the dialog and sheetOpen for the sheet, and closing either one calls
 * back into that object. Receipt figures arrive as ordered label and value pairs, and that order
 * decides where each lands in the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { receiptRows, type Receipt } from '../payment_formats';
import type { Download, PaymentsSettlement } from '../use_payments_settlement';
import { DocumentRow } from './document_row';

/**
 * The strong form is for the headline figure, which gets larger, bolder text. The minWidth of 0
 * lets both flex children shrink below their content width; without it a long value would push the
 * row wider instead of wrapping.
 */
function ReceiptRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.75 }}>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontSize: strong ? 16 : 14, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      {/* A bank reference is one long word: it wraps inside the dialog. */}
      <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'right', fontSize: strong ? 18 : 14, fontWeight: strong ? 700 : 500, color: strong ? AppColors.primaryDark : AppColors.text }}>{value}</Typography>
    </Box>
  );
}

const Divider = () => <Box sx={{ borderTop: `1px solid ${AppColors.line}`, my: 1 }} />;

function ReceiptContent({ receipt }: { receipt: Receipt }) {
  // Rows are taken by position: the first is the headline, the next three form the middle block
  // and the remainder follows the second divider, so seven rows would leave three in rest. At
  // least four rows are needed, because indexing a missing payout or destructuring a missing
  // middle row throws.
  const [payout, gross, commission, gst, ...rest] = receiptRows(receipt, 'dialog');
  return (
    <DialogContent>
      <ReceiptRow label={payout[0]} value={payout[1]} strong />
      <Divider />
      {[gross, commission, gst].map(([label, value]) => (
        <ReceiptRow key={label} label={label} value={value} />
      ))}
      <Divider />
      {rest.map(([label, value]) => (
        <ReceiptRow key={label} label={label} value={value} />
      ))}
    </DialogContent>
  );
}

export function PayoutReceiptDialog({ screen }: { screen: PaymentsSettlement }) {
  const { receipt } = screen;
  // Both the open flag and the content depend on receipt, so clearing it closes the dialog and
  // removes its content in the same render. The inner check also narrows the type, giving
  // ReceiptContent and copyReceipt a defined receipt.
  return (
    <Dialog open={receipt !== undefined} onClose={screen.closeReceipt} fullWidth>
      {receipt ? (
        <Fragment>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CustomIconWidget iconName="receipt" size={24} color={AppColors.primary} />
            Payout Receipt
          </DialogTitle>
          <ReceiptContent receipt={receipt} />
          <DialogActions>
            <Button onClick={() => void screen.copyReceipt(receipt)} sx={{ color: AppColors.primaryDark }}>
              Copy
            </Button>
            <Button variant="contained" onClick={screen.closeReceipt} sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white }}>
              Close
            </Button>
          </DialogActions>
        </Fragment>
      ) : null}
    </Dialog>
  );
}

/**
 * Each tuple holds icon, title, subtitle and the kind passed to screen.download. The title is also
 * the React key, so it must stay unique.
 */
const SHEET_ROWS: readonly [string, string, string, Download][] = [
  ['description', 'Earnings Statement', 'This month', 'statement'],
  ['table_chart', 'Payout Report', 'Last 3 months', 'report'],
  ['receipt', 'GST Invoice', 'This month', 'invoice'],
];

export function DownloadOptionsSheet({ screen }: { screen: PaymentsSettlement }) {
  return (
    <Drawer anchor="bottom" open={screen.sheetOpen} onClose={() => screen.setSheetOpen(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } } }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Material.grey[300], mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Download Reports</Typography>
      {SHEET_ROWS.map(([icon, title, subtitle, kind]) => (
        <DocumentRow
          key={title}
          icon={icon}
          title={title}
          subtitle={subtitle}
          onTap={() => {
            // Closing comes first so the sheet does not stay up while the download runs; the
            // download's promise is not awaited.
            screen.setSheetOpen(false);
            void screen.download(kind);
          }}
        />
      ))}
    </Drawer>
  );
}
