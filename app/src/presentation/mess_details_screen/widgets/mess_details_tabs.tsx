/*
 * Lays out the loading, empty, menu and info views of the mess details page, together with its
 * dialogs. Data and actions arrive through props, mainly the MessDetailsState object, and nothing
 * here keeps state of its own in a hook. The dialogs are driven by that shared object: the rating
 * card in InfoTab sets its rating flag, and MessDialogs opens on the same flag. MessDialogs
 * therefore has to be rendered with the same state object as the tabs for a tap to show anything.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { ingredientsOf, textOf } from '../mess_details_record';
import type { MessDetailsState } from '../use_mess_details';
import type { JsonMap } from '../../../core/json_read';
import { MenuItemCardWidget, RateMessExperienceWidget, TodaysSabjiWidget } from './mess_details_parts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Placeholder shown during loading. The blocks carry no text, so aria-busy is what tells assistive
 * technology that content is on its way.
 */
export function Shimmer() {
  // The parameter order matches what map passes, value then index, so the function can be handed
  // to map directly. Key 0 is the cover block: it alone runs edge to edge, without margin or
  // rounded corners.
  const block = (share: number, key: number) => (
    <Box key={key} sx={{ height: `${share}vh`, mx: key === 0 ? 0 : 2, mt: key === 0 ? 0 : 2, borderRadius: key === 0 ? 0 : '12px', bgcolor: Material.grey[300], position: 'relative', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, transparent, ${AppColors.white}, transparent)`,
          animation: 'mess-shimmer 1500ms linear infinite',
          '@keyframes mess-shimmer': { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } },
        }}
      />
    </Box>
  );
  // Heights are in vh. The first, 35, equals the 0.35 share of the window height that
  // MessHeaderWidget uses to size its cover picture; change one and the other should follow.
  return (
    <Box data-testid="mess-details-loading" aria-busy="true" sx={{ height: '100%', bgcolor: AppColors.page }}>
      {[35, 6, 15, 15, 15].map(block)}
    </Box>
  );
}

export function EmptyState({ text }: { text: string }) {
  return (
    <Box data-empty sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: Material.grey[200], display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName="info" size={40} color={Material.grey[500]} />
      </Box>
      <Box sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>{text}</Box>
    </Box>
  );
}

/**
 * The heading is drawn even when there are no children, so callers with an optional list have to
 * leave out the whole section, as InfoTab does for facilities and certifications.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: 18, fontWeight: 700, color: AppColors.primary }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function ContactRow({ icon, color, text, label, onPress }: { icon: string; color: string; text: string; label: string; onPress: () => void }) {
  // The button stays enabled even when the text says "Not available", so onPress must cope with a
  // missing number. The 1A suffix tints the icon's background with about 10% of the colour, which
  // needs a #RRGGBB value. Breaking anywhere keeps a long unbroken text from pushing the button
  // out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box sx={{ bgcolor: `${color}1A`, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName={icon} size={22} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Box>
      <Button variant="contained" disableElevation onClick={onPress} sx={{ bgcolor: color, textTransform: 'none' }}>
        {label}
      </Button>
    </Box>
  );
}

/**
 * onOpen receives the tapped record itself, not an index. Unavailable items never reach it,
 * because MenuItemCardWidget drops their click handler.
 */
export function MenuTab({ menuItems, onOpen }: { menuItems: JsonMap[]; onOpen: (item: JsonMap) => void }) {
  // Every card starts its entrance at once, but each runs 100 ms longer than the one before: the
  // first takes 400 ms, the sixth 900 ms. That gives a staggered look without delays. The same
  // figure goes into data-enter-ms, so the two expressions have to stay equal.
  return menuItems.length === 0 ? (
    <EmptyState text="No menu items available" />
  ) : (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TodaysSabjiWidget items={menuItems} />
      {menuItems.map((item, i) => (
        <Box
          key={i}
          data-enter-ms={400 + 100 * i}
          sx={{ animation: `mess-card-in ${400 + 100 * i}ms ${EASE_OUT_CUBIC} both`, '@keyframes mess-card-in': { from: { opacity: 0, transform: 'translateX(30px)' }, to: { opacity: 1, transform: 'none' } } }}
        >
          <MenuItemCardWidget item={item} onTap={() => onOpen(item)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Contact details and address come from s, while the description, facilities and certifications
 * are read straight from the mess record. Missing texts get a "not available" wording, whereas
 * missing lists make their sections disappear.
 */
export function InfoTab({ s, mess }: { s: MessDetailsState; mess: JsonMap }) {
  // Only a real array is mapped; null, a text or an object counts as an empty list and hides the
  // section. Entries go through String, so numbers show as well.
  const facilities = Array.isArray(mess.facilities) ? mess.facilities : [];
  const certifications = Array.isArray(mess.certifications) ? mess.certifications : [];
  return (
    <Box sx={{ p: 2 }}>
      <Box role="button" tabIndex={0} aria-label="Rate your experience" onClick={() => s.setRating(true)} sx={{ cursor: 'pointer' }}>
        <RateMessExperienceWidget />
      </Box>
      <Section title="About">
        <Box sx={{ color: AppColors.textSecondary }}>{textOf(mess.description) ?? 'No description available'}</Box>
      </Section>
      <Section title="Contact Information">
        <ContactRow icon="phone" color={AppColors.primary} text={s.phone ?? 'Not available'} label="Call" onPress={s.onCallPressed} />
        <ContactRow icon="chat" color={Material.green[500]} text={`WhatsApp: ${s.whatsapp ?? 'Not available'}`} label="Chat" onPress={s.onWhatsAppPressed} />
      </Section>
      <Section title="Address">
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: '8px', p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1.5 }}>
          <CustomIconWidget iconName="location_on" size={20} color={AppColors.primary} />
          <Box data-address>{s.address ?? 'Address not available'}</Box>
        </Box>
        <Button fullWidth variant="outlined" onClick={s.onGetDirectionsPressed} startIcon={<CustomIconWidget iconName="directions" size={20} color={AppColors.primary} />} sx={{ textTransform: 'none' }}>
          Get Directions
        </Button>
      </Section>
      {facilities.length > 0 && (
        <Section title="Facilities">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {facilities.map((f, i) => (
              <Box key={i} data-facility sx={{ bgcolor: Material.grey[100], borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 13 }}>
                {String(f)}
              </Box>
            ))}
          </Box>
        </Section>
      )}
      {certifications.length > 0 && (
        <Section title="Certifications">
          {certifications.map((c, i) => (
            <Box key={i} data-certification sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <CustomIconWidget iconName="verified" size={20} color={Material.green[500]} />
              {String(c)}
            </Box>
          ))}
        </Section>
      )}
    </Box>
  );
}

/** A menu item's details and the rating form. */
export function MessDialogs({ s }: { s: MessDetailsState }) {
  // menuItem doubles as the open flag of the first dialog: a record means open, undefined means
  // closed. Closing it is therefore the same as clearing the item.
  const { menuItem } = s;
  // The guard skips ingredientsOf while no dialog is open. Both an undefined and an empty result
  // lead to "not listed".
  const ingredients = menuItem && ingredientsOf(menuItem);
  // s.rating is the open flag of the second dialog, not a number of stars. Cancel and a dismissal
  // clear it here, while Submit calls s.submitRating alone, so closing after a submit is up to
  // that function.
  return (
    <>
      <Dialog open={menuItem !== undefined} onClose={() => s.setMenuItem(undefined)}>
        <DialogTitle>{textOf(menuItem?.name) ?? 'Menu Item'}</DialogTitle>
        <DialogContent>
          <Box>Nutritional information: not available</Box>
          <Box sx={{ mt: 1 }}>{ingredients ? `Ingredients: ${ingredients}` : 'Ingredients: not listed'}</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => s.setMenuItem(undefined)}>Close</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={s.rating} onClose={() => s.setRating(false)}>
        <DialogTitle>Rate Your Experience</DialogTitle>
        <DialogContent>
          <Box>How would you rate your experience at this mess?</Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <CustomIconWidget key={i} iconName="star_border" size={32} color={AppColors.primary} />
            ))}
          </Box>
          <TextField fullWidth multiline rows={3} placeholder="Share your feedback (optional)" />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => s.setRating(false)}>Cancel</Button>
          <Button onClick={s.submitRating}>Submit</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
