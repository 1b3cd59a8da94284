/*
 * Collects the registration documents in the onboarding wizard and opens the way to payment once
 * the two mandatory ones are in. One record holds the cards' statuses, and the shared document
 * step writes to it twice over: when the stored rows arrive and as an upload proceeds. Tapping a
 * card asks for a source, then for a file, and hands that file to upload. The Continue button is
 * worked out afresh from the record at each render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { pickDocumentFile } from '../../platform/document_picker';
import { chooseFile } from '../../platform/image_capture';
import { RouteNames } from '../../core/navigation/route_names';
import { canonicalDocumentType, DOCUMENT_EXTENSIONS } from '../../services/onboarding/owner_documents_store';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useOwnerDocumentStep } from '../../widgets/owner_document_step';
import { ProgressIndicatorWidget } from '../../widgets/progress_indicator_widget';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { selectImageSource } from '../../widgets/wizard_feedback';
import { DocumentCardWidget, type DocumentUploadStatus } from './widgets/document_card_widget';
import { AppColors, Tailwind } from '../../theme/app_colors';

/**
 * The keys must be canonical document types, because stored rows are matched against them after
 * canonicalDocumentType. The star is plain text in the title and enforces nothing: canContinue
 * names its two keys itself, so making another document mandatory means changing both places.
 */
const CARDS = [
  { key: 'business_registration', title: 'Business Registration *', subtitle: 'Business license or shop registration' },
  { key: 'fssai_license', title: 'Food Safety Certificate (FSSAI) *', subtitle: 'Valid FSSAI license' },
  { key: 'pan_card', title: 'Owner ID Proof', subtitle: 'PAN Card, Aadhaar, or Passport' },
  { key: 'bank_proof', title: 'Bank Account Proof', subtitle: 'Cancelled cheque or passbook' },
] as const;
/**
 * Derived from CARDS, so adding a card widens this union and the compiler then asks for its
 * starting status in the screen's state.
 */
type CardKey = (typeof CARDS)[number]['key'];
type Statuses = Record<CardKey, DocumentUploadStatus>;

/**
 * Narrows a plain string to a card key. Stored rows can be of types without a card here, such as
 * gst_certificate, and this keeps them out of the statuses.
 */
const isCardKey = (type: string): type is CardKey => CARDS.some((c) => c.key === type);

/** Continue needs the two documents marked with a star; the others never hold the owner back. */
export const canContinue = (s: Statuses) => s.business_registration === 'uploaded' && s.fssai_license === 'uploaded';

/** Wizard step 5: the four registration documents, each taken with the camera or picked from files. */
export function DocumentUploadScreen() {
  const navigator = useNavigator();
  // The cards can be used from the first render, without waiting for the stored rows, so an upload
  // may already be running when they arrive; onLoaded allows for that.
  const [statuses, setStatuses] = useState<Statuses>({ business_registration: 'pending', fssai_license: 'pending', pan_card: 'pending', bank_proof: 'pending' });
  // Copies the latest held record, so that a status arriving late does not undo a change made to
  // another card in the meantime.
  const setStatus = (key: CardKey, status: DocumentUploadStatus) => setStatuses((held) => ({ ...held, [key]: status }));
  const { upload } = useOwnerDocumentStep<CardKey>({
    loadFailure: 'Error loading existing documents',
    // Rows of types fssai_license and bank_passbook, for example, give the keys fssai_license and
    // bank_proof: both cards turn 'uploaded' and the other two keep their status. If the FSSAI
    // upload is running at that moment, only bank_proof changes.
    onLoaded: (rows) => {
      // A stored document counts whatever its review says: a rejected one shows as uploaded too.
      const found = rows.map((r) => canonicalDocumentType(r.document_type ?? '')).filter(isCardKey);
      // A card whose upload is running keeps that state, so its button stays hidden until it ends.
      if (found.length > 0) setStatuses((held) => ({ ...held, ...Object.fromEntries(found.filter((k) => held[k] !== 'uploading').map((k) => [k, 'uploaded'])) }));
    },
    setStatus,
    uploadedText: () => 'Document uploaded successfully',
    snack: { durationMs: 4000 },
  });

  // Leaving without a source or a file ends the method before any status is set, so the card stays
  // as it was. From there on the status changes through setStatus, which the shared step was
  // given.
  const pickDocument = async (key: CardKey) => {
    const source = await selectImageSource(navigator);
    if (!source) return;
    // The camera photo goes up as taken; step 5 reduces nothing and checks no size.
    const file = source === 'camera' ? await chooseFile('camera') : await pickDocumentFile(DOCUMENT_EXTENSIONS);
    if (!file) return;
    // The result is not needed here, unlike on the re-upload screen, where success also clears a
    // rejection reason.
    await upload(key, file);
  };

  // Statuses are read without a fallback because the record has an entry for each card from the
  // start. Continue stays disabled until canContinue holds, so a single starred document in state
  // 'uploading' is enough to keep it shut.
  return (
    <Box component="main" data-screen="DocumentUploadScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Tailwind.gray[50] }}>
      <WizardAppBar
        title="Business Verification"
        trailing={
          <IconButton aria-label="Help" edge="end" onClick={() => undefined}>
            <CustomIconWidget iconName="help_outline" size={24} color={Tailwind.gray[900]} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
        <ProgressIndicatorWidget currentStep={5} totalSteps={6} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 3 }}>
          Upload Required Documents
        </Typography>
        <Typography sx={{ fontSize: 14, color: Tailwind.gray[500], mt: 0.5 }}>Clear photos or PDFs (max 10MB each)</Typography>
        {CARDS.map((c) => (
          <DocumentCardWidget key={c.key} title={c.title} subtitle={c.subtitle} status={statuses[c.key]} onUpload={() => void pickDocument(c.key)} />
        ))}
        <Box sx={{ mt: 2.5, p: 2, borderRadius: 3, bgcolor: Tailwind.blue[50], border: `1px solid ${Tailwind.blue[200]}`, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <CustomIconWidget iconName="info" size={20} color={Tailwind.blue[800]} />
          <Typography sx={{ fontSize: 13, color: Tailwind.blue[800] }}>Documents marked with * are mandatory</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${Tailwind.gray[100]}`, bgcolor: AppColors.white }}>
        <Button fullWidth onClick={() => undefined} sx={{ color: Tailwind.gray[500], textTransform: 'none', fontWeight: 600, mb: 1 }}>
          Skip for Now
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={!canContinue(statuses)}
          onClick={() => void navigator.push(RouteNames.onboardingPayment)}
          sx={{ bgcolor: AppColors.accent, py: 1.5, borderRadius: 3, textTransform: 'none', fontWeight: 600, fontSize: 16 }}
        >
          Continue
        </Button>
      </Box>
    </Box>
  );
}
