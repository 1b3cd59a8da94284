/*
 * Renders the second of six wizard steps, where the owner enters the mess name and adds a profile
 * photo and mess photos. Values, photo lists, error text and the submit action come from
 * useMessInformation; this code turns them into fields and a three-column grid and passes edits
 * back through the hook's setters. The submitting flag locks the photo controls while a save runs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { capitaliseWords, ContinueFooter, FieldLabel, HeaderCard, InfoBox, WizardTextField } from '../../widgets/wizard_fields';
import { AppColors, FlatUi, Tailwind } from '../../theme/app_colors';
import { useMessInformation } from './use_mess_information';

/**
 * Fills its parent completely, so the grid cell around it sets the size. While disabled,
 * ButtonBase ignores clicks, and a second picker can't be opened during a save.
 */
function AddCell({ onTap, disabled, label }: { onTap: () => void; disabled: boolean; label: string }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ width: '100%', height: '100%', flexDirection: 'column', gap: 0.5, border: `2px dashed ${AppColors.accent}`, borderRadius: 3, color: AppColors.accent }}
    >
      <CustomIconWidget iconName="add_a_photo" size={28} color={AppColors.accent} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** Wizard step 2: the mess name, its profile photo and up to three photos. */
export function MessInformationScreen() {
  // cells holds the pictures to draw and addCells how many empty places follow them, so the hook
  // decides how the grid is filled. With two pictures and addCells at 1, the three-column grid
  // makes one full row.
  const { submitting, messName, setMessName, nameError, setMessPhotos, pickProfilePhoto, pickPhoto, count, submit, cells, addCells, profileSrc } = useMessInformation();

  // Typed text passes through capitaliseWords before it is stored, so the state and the field hold
  // the same spelling. In the grid, the key joins kind and index because entries of different
  // kinds can share an index. Only "picked" cells can be removed, and c.i must be the photo's
  // index in the list behind setMessPhotos, not its place in cells: with c.i at 1, the second held
  // photo goes. The filter runs on the list held at update time, and void marks the pickers'
  // results as deliberately not awaited.
  return (
    <Box component="main" data-screen="MessInformationScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <WizardAppBar title="Mess Information" />
      <OnboardingProgressIndicator currentStep={2} totalSteps={6} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <HeaderCard title="Tell us about your mess" line="Upload clear photos to attract customers" />
        <FieldLabel>Mess Name *</FieldLabel>
        <WizardTextField name="mess_name" value={messName} onChange={(v) => setMessName(capitaliseWords(v))} hint="e.g., Shree Krishna Mess" icon="restaurant" error={nameError} />
        <FieldLabel>Profile Photo *</FieldLabel>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {/* Disabled while saving: the save works on the photos held when it started. */}
          <ButtonBase
            aria-label="Profile Photo"
            disabled={submitting}
            onClick={() => void pickProfilePhoto()}
            sx={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', border: `2px dashed ${AppColors.accent}`, flexDirection: 'column', color: AppColors.accent }}
          >
            {profileSrc ? (
              <Box component="img" src={profileSrc} alt="Profile photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <>
                <CustomIconWidget iconName="add_a_photo" size={32} color={AppColors.accent} />
                <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Upload Photo</Typography>
              </>
            )}
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2.5, mb: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700] }}>Mess Photos (3 required)</Typography>
          <Typography data-testid="photo-count" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.accent }}>{`${count}/3`}</Typography>
        </Box>
        <Box data-testid="photo-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {cells.map((c) => (
            <Box key={`${c.kind}-${c.i}`} data-cell={c.kind} sx={{ position: 'relative', aspectRatio: '1', borderRadius: 3, overflow: 'hidden' }}>
              <Box component="img" src={c.src} alt="Mess photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              {c.kind === 'picked' && (
                <IconButton
                  aria-label="Remove photo"
                  disabled={submitting}
                  onClick={() => setMessPhotos((held) => held.filter((_, k) => k !== c.i))}
                  sx={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, bgcolor: FlatUi.alizarin, '&:hover': { bgcolor: FlatUi.pomegranate } }}
                >
                  <CustomIconWidget iconName="close" size={14} color={AppColors.white} />
                </IconButton>
              )}
            </Box>
          ))}
          {Array.from({ length: addCells }, (_, k) => (
            <Box key={`add-${k}`} sx={{ aspectRatio: '1' }}>
              <AddCell label="Add Photo" disabled={submitting} onTap={() => void pickPhoto()} />
            </Box>
          ))}
        </Box>
        <InfoBox
          icon="image"
          title="Photo Tips"
          text="Use clear, well-lit photos. Each file must be less than 3MB. Show your mess interior and food."
          bg={Tailwind.blue[50]}
          border={Tailwind.blue[200]}
          color={Tailwind.blue[800]}
        />
      </Box>
      <ContinueFooter submitting={submitting} onContinue={submit} />
    </Box>
  );
}
