import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import type { PageCursor } from '../../models/keyset_page';
import type { DietaryType, StudentProfileExtended } from '../../models/student_profile_extended';
import { StudentProfileService, type DirectoryFigures } from '../../services/students/student_profile_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { usePagedRows } from '../../widgets/use_paged_rows';

/**
 * The directory's students, those with allergies and the figures, read anew for each search and
 * dietary filter; only the newest read applies its answer.
 */
export function useStudentManagement(messId: string) {
  const { isMounted } = useMounted();
  const [service] = useState(() => new StudentProfileService());
  // The directory and its students with allergies, a page at a time; the figures are the backend's.
  const students = usePagedRows<StudentProfileExtended>();
  const allergicStudents = usePagedRows<StudentProfileExtended>();
  const [figures, setFigures] = useState<DirectoryFigures>({ total: 0, veg: 0, allergic: 0 });
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [dietary, setDietary] = useState<DietaryType | undefined>(undefined);
  // Typing starts a load per change: only the newest one started may apply its answer.
  const latestLoad = useRef(0);
  const loss = useConnectionLoss(() => loadStudents(dietary, search));

  const loadStudents = async (filter: DietaryType | undefined, text: string) => {
    const load = ++latestLoad.current;
    setLoading(true);
    loss.reset();
    const current = () => isMounted() && load === latestLoad.current;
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
    void loadStudents(undefined, '');
    // The first load only; later ones follow the search and the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    void loadStudents(dietary, text);
  };
  const chooseDietary = (filter: DietaryType | undefined) => {
    setDietary(filter);
    void loadStudents(filter, search);
  };

  return { students, allergicStudents, figures, loading, search, dietary, onSearch, chooseDietary, lost: loss.lost, retryConnection: loss.retry };
}
