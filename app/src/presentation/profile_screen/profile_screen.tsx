/*
 * Draws the owner's account page from what useProfile holds and sends taps back to it. The person
 * and mess records are turned into header texts and rows by the profile_view functions, and the
 * small components below only lay those out. On a lost connection the header gives way to a retry
 * view and the record cards disappear, while the tiles and the logout button stay in reach.
 * Logging out takes two steps: the button raises a flag that opens a dialog, and the dialog's
 * answer goes to _handleLogout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { AppColors, inkOf, Material, Tailwind } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { TitledBackBar } from '../../widgets/titled_back_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VersionDisplay } from '../../widgets/version_display';
import { defaultProfileSource, type ProfilePerson, type ProfileSource } from './profile_source';
import type { JsonMap } from '../../core/json_read';
import { messRows, personalRows, profileHeader, type InfoRow } from './profile_view';
import { FONT_STACKS } from '../../theme/fonts';
import { tiles, type Tile } from './profile_tiles';
import { useProfile } from './use_profile';

/**
 * Repeated on the texts below because MUI's Typography sets the theme's font family itself and
 * would not inherit this one from the outer Box.
 */
const FONT = FONT_STACKS.poppins;

/** The owner's account page: who is signed in, the mess, the account's other screens and the logout. */
export function ProfileScreen({ source = defaultProfileSource }: { source?: ProfileSource }) {
  // The hook owns the state of both dialogs as well as the data, so this component keeps none
  // itself. Either record may be undefined, for example after a failed lookup, and the views below
  // have to cope with that.
  const { navigator, t, _isLoading, person, mess, aboutOpen, setAboutOpen, logoutAsked, setLogoutAsked, loss, _loadProfileData, openTile, _handleLogout } = useProfile(source);

  // The dialogs sit outside the loading branch, so a reload does not unmount an open one. The mess
  // card needs a mess and a live connection, and its pill compares is_open with true strictly, so
  // the text 'true' shows as closed. Tiles are keyed by icon, so two tiles must not share one. A
  // divider is drawn before each tile but the first, which gives two dividers for three tiles.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, fontFamily: FONT }}>
      <TitledBackBar title={t('profile')} font={FONT} onBack={() => void navigator.maybePop()} />
      {_isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={_loadProfileData}>
          {loss.lost ? <ConnectionRetry onRetry={loss.retry} /> : <ProfileHeaderView person={person} mess={mess} />}
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {!loss.lost && (
              <Card title="Personal Information" icon="person" testId="personal-info">
                <Rows rows={personalRows(person, mess)} />
              </Card>
            )}
            {mess && !loss.lost && (
              <Card title={t('mess_info')} icon="restaurant" testId="mess-info" trailing={<OpenPill open={mess.is_open === true} t={t} />}>
                <Rows rows={messRows(mess, t)} />
              </Card>
            )}
            <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, overflow: 'hidden' }}>
              {tiles(t).map((tile, index) => (
                <Fragment key={tile.icon}>
                  {index > 0 && <Divider />}
                  <TileView tile={tile} onTap={() => void openTile(tile)} />
                </Fragment>
              ))}
            </Box>
            <ButtonBase
              onClick={() => {
                haptics.medium();
                // Only opens the question. Dismissing the dialog and pressing cancel both answer
                // false; the logout button inside it is the one that answers true.
                setLogoutAsked(true);
              }}
              sx={{ borderRadius: 3, py: 1.75, gap: 1, color: AppColors.white, background: `linear-gradient(90deg, ${inkOf(Tailwind.red[500])}, ${inkOf(Tailwind.red[600])})` }}
            >
              <CustomIconWidget iconName="logout" size={20} color={AppColors.white} />
              <Typography sx={{ fontFamily: FONT, fontWeight: 600 }}>Logout</Typography>
            </ButtonBase>
          </Box>
        </PullToRefresh>
      )}
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
      <Dialog open={logoutAsked} onClose={() => void _handleLogout(false)}>
        <DialogTitle sx={{ fontFamily: FONT }}>{t('logout')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT }}>{t('logout_confirm')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void _handleLogout(false)}>{t('cancel')}</Button>
          <Button onClick={() => void _handleLogout(true)} sx={{ color: inkOf(Material.red[500]) }}>
            {t('logout')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function ProfileHeaderView({ person, mess }: { person: ProfilePerson | undefined; mess: JsonMap | undefined }) {
  // Both records go in, so the header can still show a name from the mess when there is no person.
  const header = profileHeader(person, mess);
  // Remembers the address that failed, not merely that one did. If a.png fails and a refresh
  // brings b.png, the two differ and the new photo is tried; a plain true would keep the initial
  // on show from then on.
  const [failedPhoto, setFailedPhoto] = useState<string>();
  // False without a photo and after the present one has failed; the initial is drawn in both
  // cases.
  const showPhoto = header.photo !== undefined && failedPhoto !== header.photo;
  // The two faint circles are placed partly outside the box, so it needs position relative to
  // anchor them and overflow hidden to cut them off. The zIndex of 1 keeps the avatar, name and
  // lines above them; it works without a position because these are flex items. The two digits
  // appended to a colour are its alpha in hex, 33 being 51/255 or 20%, so the colour must be a
  // six-digit hex value. The avatar's radius is the string '50px' because sx multiplies a plain
  // number by the theme's radius.
  return (
    <Box
      data-testid="profile-header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        color: AppColors.white,
        // From the brand red's dark shade to a deeper one: the white name and lines read 4.5:1 all across.
        background: `linear-gradient(135deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})`,
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', width: 160, height: 160, borderRadius: '50%', bgcolor: `${AppColors.white}14`, top: -50, right: -40 }} />
      <Box aria-hidden sx={{ position: 'absolute', width: 110, height: 110, borderRadius: '50%', bgcolor: `${AppColors.white}0F`, bottom: -40, left: -30 }} />
      <Box sx={{ width: 100, height: 100, borderRadius: '50px', bgcolor: AppColors.white, display: 'grid', placeItems: 'center', boxShadow: `0 0 0 3px ${AppColors.white}4D`, zIndex: 1 }}>
        {showPhoto ? (
          <Box component="img" src={header.photo} alt="Profile photo" onError={() => setFailedPhoto(header.photo)} sx={{ width: 96, height: 96, borderRadius: '50%', objectFit: 'cover' }} />
        ) : (
          <Box data-testid="avatar-initial" sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: Material.grey[200], display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ fontFamily: FONT, fontSize: 36, fontWeight: 700, color: AppColors.primary }}>{header.initial}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, zIndex: 1, mt: 1 }}>
        <Typography data-testid="header-name" sx={{ fontFamily: FONT, fontSize: 22, fontWeight: 700 }}>
          {header.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: `${AppColors.white}33` }}>
          <CustomIconWidget iconName="verified" size={14} color={Material.amber[500]} />
          <Typography sx={{ fontFamily: FONT, fontSize: 12, fontWeight: 600 }}>Owner</Typography>
        </Box>
      </Box>
      {header.phone !== '' && <HeaderLine icon="phone" text={header.phone} testId="header-phone" />}
      {header.email !== '' && <HeaderLine icon="email" text={header.email} testId="header-email" />}
    </Box>
  );
}

/**
 * Draws its icon even for an empty text, so the header leaves the whole line out when the phone or
 * e-mail is ''.
 */
function HeaderLine({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, zIndex: 1 }}>
      <CustomIconWidget iconName={icon} size={16} color={AppColors.white} />
      <Typography sx={{ fontFamily: FONT, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The frame shared by the personal and the mess card. The title takes the free width, which pushes
 * trailing, such as the open pill, to the right edge; without trailing the title simply fills the
 * row.
 */
function Card({ title, icon, testId, trailing, children }: { title: string; icon: string; testId: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: AppColors.primary, display: 'grid', placeItems: 'center' }}>
          <CustomIconWidget iconName={icon} size={18} color={AppColors.white} />
        </Box>
        <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600, flex: 1 }}>{title}</Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The label serves as React key and as part of the test id, as in 'row-Rating', so labels must be
 * unique within one list. Changing or translating a label changes the id the tests look up.
 */
function Rows({ rows }: { rows: InfoRow[] }) {
  // An empty value is still drawn, and the minimum height of 22 keeps its row as tall as the
  // others. The minWidth of 0 and the wrapping at any point work together: a flex item otherwise
  // refuses to shrink below its content, and a long e-mail without blanks would run out of the
  // card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {rows.map((row) => (
        <Box key={row.label} data-testid={`row-${row.label}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: Material.grey[100], display: 'grid', placeItems: 'center', flex: 'none' }}>
            <CustomIconWidget iconName={row.icon} size={18} color={Material.grey[600]} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary }}>{row.label}</Typography>
            <Typography data-testid="row-value" sx={{ fontFamily: FONT, fontSize: 15, fontWeight: 500, color: AppColors.ink, minHeight: 22, overflowWrap: 'anywhere' }}>
              {row.value}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Expects a real boolean, so the caller settles beforehand what counts as open.
 */
function OpenPill({ open, t }: { open: boolean; t: (key: string) => string }) {
  // The pill's white label needs the dark shades of its greens and reds.
  const [from, to] = (open ? [Tailwind.emerald[500], Tailwind.emerald[600]] : [Tailwind.red[500], Tailwind.red[600]]).map(inkOf);
  // The gradient runs between the two shades after inkOf has changed them. As map also passes the
  // index and the array, a second parameter added to inkOf would receive 0 and 1 here. The white
  // dot appears only while open, so the two states differ in shape and wording as well as colour.
  return (
    <Box data-testid="open-pill" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 5, background: `linear-gradient(90deg, ${from}, ${to})`, color: AppColors.white }}>
      {open && <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.white }} />}
      <Typography sx={{ fontFamily: FONT, fontSize: 12, fontWeight: 600 }}>{open ? t('open') : t('closed')}</Typography>
    </Box>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow counts alike. What the
 * tap does is left to onTap, and the parent passes the tile on to openTile.
 */
function TileView({ tile, onTap }: { tile: Tile; onTap: () => void }) {
  // ButtonBase centres its content by default, hence the flex-start and the left-aligned text. The
  // middle box takes the free width and keeps the arrow at the right edge. The alpha 1A is 26/255,
  // about 10%, a light tint behind an icon of the same colour.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: `${AppColors.primary}1A`, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <CustomIconWidget iconName={tile.icon} size={20} color={AppColors.primary} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: FONT, fontSize: 15, fontWeight: 500, color: AppColors.ink }}>{tile.title}</Typography>
        {tile.subtitle && <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary }}>{tile.subtitle}</Typography>}
      </Box>
      <CustomIconWidget iconName="chevron_right" size={20} color={Material.grey[400]} />
    </ButtonBase>
  );
}

/**
 * Stays mounted and is shown or hidden by open alone. A tap outside, the Escape key and the Close
 * button all end in the same onClose, so the parent's flag cannot disagree with what is on screen.
 */
function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Pairs of icon name and text. The text is also the React key further down, so no two may be
  // equal. The annotation keeps them as pairs; without it TypeScript would infer arrays of any
  // length.
  const features: [string, string][] = [
    ['trending_up', 'Real-time Analytics'],
    ['restaurant_menu', 'Menu Management'],
    ['people', 'Student Management'],
  ];
  // The column centres its children, which would shrink the divider and the feature box to their
  // content, so flexItem and alignSelf stretch them back to full width. The blank at the end of
  // the version prefix separates the word from what follows it.
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', fontFamily: FONT }}>
        <Box sx={{ width: 80, height: 80, borderRadius: 4, display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${AppColors.primary}26, ${AppColors.secondary}26)` }}>
          <CustomIconWidget iconName="restaurant_menu" size={40} color={AppColors.primary} />
        </Box>
        <Typography sx={{ fontFamily: FONT, fontSize: 24, fontWeight: 800 }}>About Ticora</Typography>
        <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600, color: AppColors.primaryDark }}>Ticora Mess Owner App</Typography>
        <Divider flexItem />
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: 2, px: 2, py: 1 }}>
          <VersionDisplay prefix="Version " textStyle={{ fontFamily: FONT, fontSize: 14 }} />
        </Box>
        <Typography sx={{ fontFamily: FONT, fontSize: 14, color: AppColors.textSecondary }}>A complete solution for mess owners to manage their business efficiently.</Typography>
        <Box sx={{ bgcolor: Material.green[50], borderRadius: 2, p: 1.5, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {features.map(([icon, text]) => (
            <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CustomIconWidget iconName={icon} size={18} color={AppColors.secondary} />
              <Typography sx={{ fontFamily: FONT, fontSize: 14 }}>{text}</Typography>
            </Box>
          ))}
        </Box>
        <Button fullWidth variant="contained" onClick={onClose} sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white, fontFamily: FONT, textTransform: 'none' }}>
          Close
        </Button>
      </DialogContent>
    </Dialog>
  );
}
