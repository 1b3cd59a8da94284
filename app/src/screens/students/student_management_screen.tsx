import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { DietaryType, type StudentProfileExtended } from '../../models/student_profile_extended';
import type { PageCursor } from '../../models/keyset_page';
import { StudentProfileService, type DirectoryFigures } from '../../services/students/student_profile_service';
import { inkOf, AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { PageEndRow } from '../../widgets/page_end_row';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { usePagedRows, type PagedRows } from '../../widgets/use_paged_rows';
import { AddStudentDialog, AllergiesTab, ContactsTab, DietaryInfoTab, StudentDetailsSheet, StudentsTab } from './widgets/student_parts';
import { TabLabel } from '../../widgets/tab_label';

const RED = AppColors.directoryRed;
const TABS = [
  { icon: 'people', text: 'Students' },
  { icon: 'restaurant_menu', text: 'Dietary Info' },
  { icon: 'warning', text: 'Allergies' },
  { icon: 'contact_phone', text: 'Contacts' },
];

function StatCard({ icon, color, value, label }: { icon: string; color: string; value: number; label: string }) {
  return (
    <Box data-testid={`stat-${label}`} sx={{ flex: 1, p: 1.5, borderRadius: '12px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={24} color={color} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

/** The mess's students with an active subscription, their diets, allergies and contacts. */
export function StudentManagementScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [service] = useState(() => new StudentProfileService());
  const [tab, setTab] = useState(0);
  // The directory and its students with allergies, a page at a time; the figures are the backend's.
  const students = usePagedRows<StudentProfileExtended>();
  const allergicStudents = usePagedRows<StudentProfileExtended>();
  const [figures, setFigures] = useState<DirectoryFigures>({ total: 0, veg: 0, allergic: 0 });
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [dietary, setDietary] = useState<DietaryType | undefined>(undefined);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [details, setDetails] = useState<StudentProfileExtended>();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  // Typing starts a load per change: only the newest one started may apply its answer.
  const latestLoad = useRef(0);
  const alive = useRef(true);
  const loss = useConnectionLoss(() => _loadStudents(dietary, search));

  const _loadStudents = async (filter: DietaryType | undefined, text: string) => {
    const load = ++latestLoad.current;
    setLoading(true);
    loss.reset();
    const current = () => alive.current && isMounted() && load === latestLoad.current;
    try {
      const query = { dietary: filter, search: text === '' ? undefined : text };
      const all = (after: PageCursor | null) => service.getStudentsPage(messId, query, after);
      const allergic = (after: PageCursor | null) => service.getStudentsPage(messId, { ...query, allergic: true }, after);
      const [first, firstAllergic, counted] = await Promise.all([all(null), allergic(null), service.getDirectoryFigures(messId, query)]);
      if (!current()) return;
      students.show(first, all);
      allergicStudents.show(firstAllergic, allergic);
      setFigures(counted);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setLoading(false);
      if (!loss.check(e)) showSnack('plain', `Error loading students: ${errorText(e)}`);
    }
  };

  useEffect(() => {
    alive.current = true;
    void _loadStudents(undefined, '');
    return () => {
      alive.current = false;
    };
    // The first load only; later ones follow the search and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    void _loadStudents(dietary, text);
  };
  const choose = (filter: DietaryType | undefined) => {
    setMenuAnchor(null);
    setDietary(filter);
    void _loadStudents(filter, search);
  };

  const paging = (paged: PagedRows<StudentProfileExtended>) => ({ onNearEnd: paged.more, footer: <PageEndRow status={paged.status} onRetry={paged.retry} /> });
  const pages = [
    <StudentsTab
      key="students"
      students={students.rows}
      onOpen={(s) => {
        setDetails(s);
        setDetailsOpen(true);
      }}
      {...paging(students)}
    />,
    <DietaryInfoTab key="dietary" students={students.rows} {...paging(students)} />,
    <AllergiesTab key="allergies" students={allergicStudents.rows} {...paging(allergicStudents)} />,
    <ContactsTab key="contacts" students={students.rows} {...paging(students)} />,
  ].map((content, i) => ({ key: TABS[i].text, label: TABS[i].text, content: <Box sx={{ px: 2, pb: 12 }}>{content}</Box> }));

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
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder="Search students..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search students' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CustomIconWidget iconName="search" size={20} color={Material.grey[600]} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ bgcolor: AppColors.white, borderRadius: 1 }}
        />
        <IconButton
          aria-label="Dietary filter"
          data-filtered={dietary !== undefined}
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ borderRadius: '10px', bgcolor: dietary ? Material.red[50] : AppColors.white, '&:hover': { bgcolor: dietary ? Material.red[50] : AppColors.white } }}
        >
          <CustomIconWidget iconName="filter_list" size={24} color={dietary ? RED : Material.grey[600]} />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose(undefined)}>All</MenuItem>
          {DietaryType.values.map((d) => (
            <MenuItem key={d.value} onClick={() => choose(d)}>
              {d.label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 2, flexShrink: 0 }}>
        <StatCard icon="people" color={Material.blue[500]} value={figures.total} label="Total" />
        <StatCard icon="eco" color={Material.green[600]} value={figures.veg} label="Veg/Vegan" />
        <StatCard icon="warning" color={Material.orange[600]} value={figures.allergic} label="With Allergies" />
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : loading ? (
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
