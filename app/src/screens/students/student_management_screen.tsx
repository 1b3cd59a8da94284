/*
 * Presents the student directory of a mess as four swipeable tabs under a shared search bar and
 * figures. The hook holds the search, the filter and two paged lists; three tabs read the list of
 * all students and the allergies tab reads its own. The screen keeps only view state: the chosen
 * tab, the student in the details sheet and whether the sheet and the add dialog are open. Rows
 * reach the tab in view at once and the others through deferred copies, so both must be checked
 * when paging changes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { StudentProfileExtended } from '../../models/student_profile_extended';
import { inkOf, AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { PageEndRow } from '../../widgets/page_end_row';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import type { PagedRows } from '../../widgets/use_paged_rows';
import { useStudentManagement } from './use_student_management';
import { DirectorySearchBar, DirectoryStats, RED } from './widgets/directory_parts';
import { AddStudentDialog, AllergiesTab, ContactsTab, DietaryInfoTab, StudentDetailsSheet, StudentsTab } from './widgets/student_parts';
import { TabLabel } from '../../widgets/tab_label';

/**
 * The order is shared with the pages array below, which takes its key and label from here by
 * index. The texts are React keys as well, so they must differ.
 */
const TABS = [
  { icon: 'people', text: 'Students' },
  { icon: 'restaurant_menu', text: 'Dietary Info' },
  { icon: 'warning', text: 'Allergies' },
  { icon: 'contact_phone', text: 'Contacts' },
];

/** The mess's students with an active subscription, their diets, allergies and contacts. */
export function StudentManagementScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  // The figures come from the hook rather than from counting rows, because the rows hold only the
  // pages read so far.
  const directory = useStudentManagement(messId);
  const { students, allergicStudents } = directory;
  // Changed both by a tap on the tab bar and by a swipe in SwipeTabs, so the two stay in step.
  const [tab, setTab] = useState(0);
  const [details, setDetails] = useState<StudentProfileExtended>();
  // Kept apart from the student: closing only clears this flag, so the sheet still has its student
  // to draw while it closes.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  // The tabs out of view draw their rows after the one in view has been shown: four lists of a
  // page each are more than a phone draws in one go at a large mess.
  const laterStudents = useDeferredValue(students.rows);
  // A second deferred value is needed because the allergies list is paged on its own and changes
  // independently of the full list.
  const laterAllergic = useDeferredValue(allergicStudents.rows);
  // A tab whose rows have not come yet asks for no further page: its empty list would seem read to its end.
  const tabRows = (index: number, paged: PagedRows<StudentProfileExtended>, later: readonly StudentProfileExtended[]) => {
    // Say the full list grows from 50 to 100 rows while tab 0 is in view: tab 0 gets 100 at once,
    // and tabs 1 and 3 keep the 50 until the deferred render catches up.
    const rows = index === tab ? paged.rows : later;
    // The comparison is by array identity, not by length or content. A deferred value ends up as
    // the very same array, which is when a tab out of view gets its paging callback back; copying
    // or filtering the rows before this line would leave that callback undefined for good.
    return { students: rows, onNearEnd: rows === paged.rows ? paged.more : undefined, footer: <PageEndRow status={paged.status} onRetry={paged.retry} /> };
  };

  // Students, Dietary Info and Contacts share one pager, so reaching the end in one of them loads
  // the next page for all three. The order must follow TABS, and each index given to tabRows must
  // equal the element's place here, or a tab in view would be handed deferred rows. The bottom
  // padding keeps the last row clear of the floating button.
  const pages = [
    <StudentsTab
      key="students"
      onOpen={(s) => {
        setDetails(s);
        setDetailsOpen(true);
      }}
      {...tabRows(0, students, laterStudents)}
    />,
    <DietaryInfoTab key="dietary" {...tabRows(1, students, laterStudents)} />,
    <AllergiesTab key="allergies" {...tabRows(2, allergicStudents, laterAllergic)} />,
    <ContactsTab key="contacts" {...tabRows(3, students, laterStudents)} />,
  ].map((content, i) => ({ key: TABS[i].text, label: TABS[i].text, content: <Box sx={{ px: 2, pb: 12 }}>{content}</Box> }));

  // The search bar stays outside the loading branch on purpose of its focus: each change of the
  // text starts a load, and a bar inside the branch would be unmounted by the spinner in the
  // middle of typing.
  return (
    <Box component="main" data-screen="StudentManagementScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, position: 'relative' }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.08)', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <IconButton aria-label="Back" onClick={() => nav.pop()}>
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            Student Management
          </Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Student lists"
          sx={{ '& .MuiTabs-indicator': { bgcolor: RED }, '& .Mui-selected': { color: `${inkOf(RED)} !important` } }}
        >
          {TABS.map((t) => (
            <Tab key={t.text} label={<TabLabel icon={t.icon} text={t.text} />} sx={{ minHeight: 48, textTransform: 'none' }} />
          ))}
        </Tabs>
      </Box>
      <DirectorySearchBar search={directory.search} dietary={directory.dietary} onSearch={directory.onSearch} onDietary={directory.chooseDietary} />
      <DirectoryStats figures={directory.figures} />
      {directory.lost ? (
        <ConnectionRetry onRetry={directory.retryConnection} />
      ) : directory.loading ? (
        <Box data-testid="students-loading" sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress sx={{ color: RED }} />
        </Box>
      ) : (
        // The bar above is the header's; the pages swipe sideways under it.
        <SwipeTabs label="Student lists" tabBar={false} index={tab} onIndexChange={setTab} pages={pages} pagerSx={{ alignItems: 'stretch' }} />
      )}
      <Fab variant="extended" onClick={() => setAdding(true)} sx={{ position: 'absolute', right: 16, bottom: 24, bgcolor: inkOf(RED), color: AppColors.white, textTransform: 'none', gap: 1, '&:hover': { bgcolor: inkOf(RED) } }}>
        <CustomIconWidget iconName="person_add" size={22} color={AppColors.white} />
        Add Student
      </Fab>
      <AddStudentDialog open={adding} onClose={() => setAdding(false)} />
      <StudentDetailsSheet student={details} open={detailsOpen} onClose={() => setDetailsOpen(false)} />
    </Box>
  );
}
