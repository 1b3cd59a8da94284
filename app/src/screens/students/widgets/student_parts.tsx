/*
 * Draws the tabs of a student directory together with its details sheet and its dialog about
 * adding students. Each tab turns the same kind of student record into a windowed list and passes
 * the paging props straight through, so loading further pages stays with the parent. Small shared
 * pieces give a student the same name, initial and dietary colours wherever they appear. Selection
 * and visibility also belong to the parent: pressing a student's card reports the record, and the
 * sheet and the dialog follow their `open` props.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DietaryType, EmergencyContact, StudentProfileExtended } from '../../../models/student_profile_extended';
import { AppTheme } from '../../../theme/app_theme';
import { inkOf, AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { WindowedList } from '../../../widgets/windowed_list';

/** The first letter of the name in capitals; "S" without a name. */
export const initialOf = (name: string | undefined) => (name ? name[0].toUpperCase() : 'S');

/**
 * Only a missing name becomes "Unknown"; an empty string is kept. The avatars are given the raw
 * `user_name` instead of this result, so a student without a name reads "Unknown" beside the
 * letter "S".
 */
export const nameOf = (s: StudentProfileExtended) => s.user_name ?? 'Unknown';

/** A tab's list read a page at a time: the next page as its end is drawn, and the row under it. */
export interface TabPaging {
  /**
   * Handed on to the windowed list as it is. Both members are optional, so a caller that already
   * holds the complete list can leave them out.
   */
  onNearEnd?: () => void;
  footer?: ReactNode;
}

/**
 * The letter appears when there is no photo and also when the photo fails to load, as MUI then
 * falls back to the children. The empty `alt` marks the picture as decoration, since the name is
 * written beside it. The letter scales with the circle: a size of 40 gives 18 px. The suffix 1F is
 * an alpha byte, 31 of 255 or about 12 %.
 */
export function StudentAvatar({ name, photo, size = 40 }: { name?: string; photo?: string; size?: number }) {
  return (
    <Avatar src={photo} alt="" sx={{ width: size, height: size, fontSize: size * 0.45, bgcolor: `${AppColors.directoryRed}1F`, color: inkOf(AppColors.directoryRed), fontWeight: 700 }}>
      {initialOf(name)}
    </Avatar>
  );
}

/**
 * Keyed by the member's `name`, such as `nonVeg`, and not by its `value`. The table is partial on
 * purpose of its type: a dietary type may be absent and then takes the grey look below.
 */
const BADGE: Partial<Record<DietaryType['name'], { ground: string; text: string }>> = {
  veg: { ground: Material.green[50], text: Material.green[900] },
  nonVeg: { ground: Material.red[50], text: Material.red[900] },
  vegan: { ground: Material.teal[50], text: Material.teal[900] },
  jain: { ground: Material.purple[50], text: Material.purple[900] },
  eggetarian: { ground: Material.amber[50], text: inkOf(Material.amber[900]) },
};
/**
 * Keeps a dietary type without colours of its own readable, where a bare lookup would give
 * undefined and reading its `ground` would throw.
 */
const GREY_BADGE = { ground: Material.grey[100], text: Material.grey[900] };

export function DietaryBadge({ type }: { type: DietaryType }) {
  // For `jain` this finds the purple pair; a name that isn't in the table gets the grey one. The
  // `data-type` attribute carries the `value`, so code that selects badges by it must not use the
  // name.
  const look = BADGE[type.name] ?? GREY_BADGE;
  return (
    <Box component="span" data-testid="dietary-badge" data-type={type.value} sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: 11, fontWeight: 600, bgcolor: look.ground, color: look.text, whiteSpace: 'nowrap' }}>
      {type.label}
    </Box>
  );
}

/**
 * The fixed label width of 120 px lines the values up in a column across successive rows.
 * `minWidth: 0` and `overflowWrap: 'anywhere'` let a long unbroken value wrap inside its column
 * instead of widening the row.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }} data-testid="info-row">
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: Material.grey[600] }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** Shown for what a phone would offer; calling is not part of the app. */
function CallButton() {
  return (
    <IconButton aria-label="Call" onClick={() => undefined} size="small">
      <CustomIconWidget iconName="phone" size={20} color={Material.green[600]} />
    </IconButton>
  );
}

/**
 * `whiteSpace: 'pre'` keeps the detail's spaces and line breaks as they are and also prevents
 * wrapping, so a long detail stays on one line.
 */
function ContactRow({ icon, name, detail }: { icon: string; name: string; detail: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }} data-testid="contact-row">
      <CustomIconWidget iconName={icon} size={22} color={AppColors.directoryRed} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: Material.grey[600], whiteSpace: 'pre' }}>{detail}</Typography>
      </Box>
      <CallButton />
    </Box>
  );
}

/**
 * A relation "Uncle" with the phone "555" gives "Uncle - 555". The contacts tab and the details
 * sheet both use it, so the wording stays the same in the two places.
 */
const emergencyDetail = (c: EmergencyContact) => `${c.relation} - ${c.phone}`;

/**
 * Private to this module. Unlike the hub's component of the same name it takes a title colour and
 * no children, so the two can't be swapped.
 */
function EmptyState({ icon, color, title, text, titleColor = AppColors.text }: { icon: string; color: string; title: string; text?: string; titleColor?: string }) {
  return (
    <Box sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <CustomIconWidget iconName={icon} size={64} color={color} />
      <Typography sx={{ fontSize: 17, fontWeight: 600, color: titleColor }}>{title}</Typography>
      {text ? <Typography sx={{ fontSize: 14, color: Material.grey[600] }}>{text}</Typography> : null}
    </Box>
  );
}

/**
 * Shared look of the cards. It is spread first in each `sx`, so that keys written after it win, as
 * the orange ground of the allergy cards does over this white. `as const` keeps the literal types
 * that `sx` expects.
 */
const card = { mb: 1.5, borderRadius: '12px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' } as const;

/**
 * Says only that there are allergies; which ones they are is shown by the chips in the allergies
 * tab and in the details sheet.
 */
function AllergiesBadge() {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: 11, fontWeight: 600, bgcolor: Material.orange[50], color: inkOf(Material.orange[900]) }}>
      Allergies
    </Box>
  );
}

/**
 * `onOpen` receives the complete record, so the parent can show the details without looking the
 * student up again.
 */
export function StudentsTab({ students, onOpen, onNearEnd, footer }: { students: readonly StudentProfileExtended[]; onOpen: (s: StudentProfileExtended) => void } & TabPaging) {
  if (students.length === 0) return <EmptyState icon="people_outline" color={Material.grey[400]} title="No students found" text="Add students to get started" />;
  // Rows are keyed by student id, so a row keeps its identity when further pages are added. Each
  // card is one button, which makes the whole row clickable and reachable by keyboard; the arrow
  // at its end is only decoration and is hidden from screen readers. A missing phone number leaves
  // its line out, while the dietary badge is drawn for every student.
  return (
    <WindowedList
      items={students}
      itemKey={(s) => s.id}
      onNearEnd={onNearEnd}
      footer={footer}
      estimateSize={88}
      render={(s) => (
        <ButtonBase key={s.id} data-testid="student-card" onClick={() => onOpen(s)} sx={{ ...card, width: '100%', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}>
          <StudentAvatar name={s.user_name} photo={s.user_photo} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{nameOf(s)}</Typography>
            {s.user_phone !== undefined ? <Typography sx={{ fontSize: 13, color: Material.grey[600] }}>{s.user_phone}</Typography> : null}
            <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
              <DietaryBadge type={s.dietary_type} />
              {s.hasAllergies ? <AllergiesBadge /> : null}
            </Box>
          </Box>
          <Box component="span" aria-hidden sx={{ display: 'flex' }}>
            <CustomIconWidget iconName="chevron_right" size={24} color={Material.grey[500]} />
          </Box>
        </ButtonBase>
      )}
    />
  );
}

/**
 * Nothing here controls the accordion, so it remembers by itself whether it is open, and opening
 * one card doesn't close another. The parent isn't told of either.
 */
function Expandable({ summary, children, testId }: { summary: ReactNode; children: ReactNode; testId: string }) {
  // `disableGutters` stops MUI from adding margins around an opened card, which would break the
  // even spacing set by `card`. Hiding `::before` removes the line MUI draws between neighbouring
  // accordions, and `minWidth: 0` lets the summary's content shrink beside the arrow.
  return (
    <Accordion disableGutters data-testid={testId} sx={{ ...card, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<CustomIconWidget iconName="expand_more" size={24} />} sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5, minWidth: 0 } }}>
        {summary}
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * There is no empty state of its own here: an empty array goes to the windowed list like any
 * other, together with the footer.
 */
export function DietaryInfoTab({ students, onNearEnd, footer }: { students: readonly StudentProfileExtended[] } & TabPaging) {
  // The first three rows are there for every student. Preferences and dislikes appear only when
  // their lists have entries, joined into one line: "Rice" and "Dal" become "Rice, Dal". The
  // special instructions are tested against undefined, so an empty string would still produce a
  // row.
  return (
    <WindowedList
      items={students}
      itemKey={(s) => s.id}
      onNearEnd={onNearEnd}
      footer={footer}
      estimateSize={76}
      render={(s) => (
        <Expandable
          key={s.id}
          testId="dietary-card"
          summary={
            <>
              <StudentAvatar name={s.user_name} />
              <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{nameOf(s)}</Typography>
              <DietaryBadge type={s.dietary_type} />
            </>
          }
        >
          <InfoRow label="Dietary Type" value={s.dietary_type.label} />
          <InfoRow label="Spice Preference" value={s.spice_preference.label} />
          <InfoRow label="Portion Size" value={s.portion_size.label} />
          {s.food_preferences.length > 0 ? <InfoRow label="Preferences" value={s.food_preferences.join(', ')} /> : null}
          {s.food_dislikes.length > 0 ? <InfoRow label="Dislikes" value={s.food_dislikes.join(', ')} /> : null}
          {s.special_dietary_instructions !== undefined ? <InfoRow label="Special Instructions" value={s.special_dietary_instructions} /> : null}
        </Expandable>
      )}
    />
  );
}

/**
 * The position serves as key because the same text may occur twice in the list, and the chips hold
 * no state that could end up on the wrong one. The chips wrap onto further lines when the row is
 * full.
 */
function AllergyChips({ allergies }: { allergies: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {allergies.map((a, i) => (
        <Box key={i} component="span" data-testid="allergy-chip" sx={{ px: 1.25, py: 0.5, borderRadius: '16px', fontSize: 12, bgcolor: Material.red[50], color: Material.red[900] }}>
          {a}
        </Box>
      ))}
    </Box>
  );
}

export function AllergiesTab({ students, onNearEnd, footer }: { students: readonly StudentProfileExtended[] } & TabPaging) {
  // Runs at each render over the students passed in and keeps their order: of 40 students with 3
  // marked as allergic, the list below receives those 3.
  const withAllergies = students.filter((s) => s.hasAllergies);
  // Tests the filtered list, so it also appears when no students were passed in at all. The green
  // tick and title present the result as good news, in contrast to the grey icon of the students
  // tab.
  if (withAllergies.length === 0) return <EmptyState icon="check_circle" color={Material.green[600]} title="No students with allergies" titleColor={Material.green[800]} />;
  // The windowed list must get the filtered array and not `students`, or cards without allergies
  // would be drawn. The orange ground has to stay after the spread of `card`, whose white would
  // otherwise replace it.
  return (
    <WindowedList
      items={withAllergies}
      itemKey={(s) => s.id}
      onNearEnd={onNearEnd}
      footer={footer}
      estimateSize={130}
      render={(s) => (
        <Box key={s.id} data-testid="allergy-card" sx={{ ...card, p: 1.5, bgcolor: Material.orange[50] }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <CustomIconWidget iconName="warning" size={22} color={Material.orange[700]} />
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{nameOf(s)}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, mb: 0.75 }}>Allergies:</Typography>
          <AllergyChips allergies={s.allergies} />
          {s.user_phone !== undefined ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <CustomIconWidget iconName="phone" size={16} color={Material.grey[600]} />
              <Typography sx={{ fontSize: 13 }}>{s.user_phone}</Typography>
            </Box>
          ) : null}
        </Box>
      )}
    />
  );
}

/**
 * Like the dietary tab, it passes every student on, whether or not there are contacts to show.
 */
export function ContactsTab({ students, onNearEnd, footer }: { students: readonly StudentProfileExtended[] } & TabPaging) {
  // The summary always has a second line, with "No phone" standing in for a missing number,
  // whereas the other tabs drop the line. Emergency contacts and the parent are independent
  // blocks, each drawn only when there is data. The parent's row prefers `father_name` and takes
  // `name` only when the former is null or undefined. Contacts are keyed by position, since they
  // are read here without an id.
  return (
    <WindowedList
      items={students}
      itemKey={(s) => s.id}
      onNearEnd={onNearEnd}
      footer={footer}
      estimateSize={84}
      render={(s) => (
        <Expandable
          key={s.id}
          testId="contact-card"
          summary={
            <>
              <StudentAvatar name={s.user_name} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{nameOf(s)}</Typography>
                <Typography sx={{ fontSize: 13, color: Material.grey[600] }}>{s.user_phone ?? 'No phone'}</Typography>
              </Box>
            </>
          }
        >
          {s.emergency_contacts.length > 0 ? (
            <>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Emergency Contacts</Typography>
              {s.emergency_contacts.map((c, i) => (
                <ContactRow key={i} icon="emergency" name={c.name} detail={emergencyDetail(c)} />
              ))}
            </>
          ) : null}
          {s.parent_contact ? (
            <>
              <Divider sx={{ my: 1 }} />
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Parent/Guardian</Typography>
              <ContactRow icon="family_restroom" name={s.parent_contact.father_name ?? s.parent_contact.name} detail={s.parent_contact.primary_phone} />
            </>
          ) : null}
        </Expandable>
      )}
    />
  );
}

/**
 * Purely informative: there are no fields and nothing is submitted. The parent owns `open` and has
 * to clear it when `onClose` is called, which the Escape key and a click on the backdrop do as
 * well.
 */
export function AddStudentDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Add Student</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>Students are automatically added when they subscribe to your mess. You can also invite students by sharing your mess code.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: AppColors.directoryRed }}>OK</Button>
        <Button variant="contained" onClick={onClose} sx={{ bgcolor: AppColors.directoryRed }}>
          Share Mess Code
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The label turns the section into a named region for screen readers. The closing divider belongs
 * to the section, so one that is left out takes its line with it and no two dividers meet.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CustomIconWidget iconName={icon} size={20} color={AppTheme.lightTheme.palette.primary.main} />
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      </Box>
      {children}
      <Divider sx={{ mt: 1.5 }} />
    </Box>
  );
}

/** `student` stays set while the sheet slides away, so it closes with its content. */
export function StudentDetailsSheet({ student, open, onClose }: { student: StudentProfileExtended | undefined; open: boolean; onClose: () => void }) {
  const s = student;
  // Pairs of label and value in display order, empty without a student. Undefined values are
  // skipped only when the rows are drawn: with a college and a hostel but no course or room, the
  // rows are College and then Hostel. The tuple type keeps each label a definite string when the
  // pairs are taken apart.
  const academic: [string, string | undefined][] = s
    ? [['College', s.college_name], ['Course', s.course_name], ['Room', s.room_number], ['Hostel', s.hostel_name]]
    : [];
  // Opening takes both the flag and a student, so `open` without a record shows nothing. The sizes
  // are fractions: the sheet starts at 0.7 and has 0.5 and 0.95 as its bounds. Sections for
  // allergies, academic data and emergency contacts are left out when the record has nothing for
  // their test, while the dietary section is part of every sheet.
  return (
    <DraggableSheet open={open && s !== undefined} onClose={onClose} label="Student details" sizes={{ initial: 0.7, min: 0.5, max: 0.95 }}>
      {s ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pb: 2 }}>
            <StudentAvatar name={s.user_name} photo={s.user_photo} size={64} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{nameOf(s)}</Typography>
              {s.user_phone !== undefined ? <Typography sx={{ fontSize: 14, color: Material.grey[600] }}>{s.user_phone}</Typography> : null}
              <Box sx={{ mt: 0.5 }}>
                <DietaryBadge type={s.dietary_type} />
              </Box>
            </Box>
          </Box>
          <Divider />
          <Section icon="restaurant_menu" title="Dietary Preferences">
            <InfoRow label="Type" value={s.dietary_type.label} />
            <InfoRow label="Spice Level" value={s.spice_preference.label} />
            <InfoRow label="Portion" value={s.portion_size.label} />
          </Section>
          {s.hasAllergies ? (
            <Section icon="warning" title="Allergies">
              <AllergyChips allergies={s.allergies} />
            </Section>
          ) : null}
          {s.college_name !== undefined || s.room_number !== undefined ? (
            <Section icon="school" title="Academic Info">
              {academic.map(([label, value]) => (value !== undefined ? <InfoRow key={label} label={label} value={value} /> : null))}
            </Section>
          ) : null}
          {s.emergency_contacts.length > 0 ? (
            <Section icon="emergency" title="Emergency Contacts">
              {s.emergency_contacts.map((c, i) => (
                <ContactRow key={i} icon="person" name={c.name} detail={emergencyDetail(c)} />
              ))}
            </Section>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button fullWidth variant="outlined" onClick={onClose} startIcon={<CustomIconWidget iconName="edit" size={18} />} sx={{ color: AppColors.directoryRed, borderColor: AppColors.directoryRed }}>
              Edit Profile
            </Button>
            <Button fullWidth variant="contained" onClick={onClose} startIcon={<CustomIconWidget iconName="message" size={18} />} sx={{ bgcolor: AppColors.directoryRed }}>
              Message
            </Button>
          </Box>
        </Box>
      ) : null}
    </DraggableSheet>
  );
}
