/*
 * Fills the edit form from the owner's row and the mess, then checks and saves what was typed.
 * Loading goes through loadProfile, so one half can be filled while the other failed, and the
 * failure is then handed to the connection check. Saving needs the user id kept by the load, and
 * ends by leaving the screen with true. State is set after an await only while the screen is still
 * mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, SAVED_OFFLINE } from '../../core/error_text';
import { isPresent } from '../../core/json_read';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { saveProfileEdits, type ProfileEdits } from './edit_profile_store';
import { loadProfile, type ProfileSource } from './profile_source';
import type { JsonMap } from '../../core/json_read';
import { firstText, phoneOf } from './profile_view';
import { validateEdits, type Errors } from './edit_profile_checks';

const EMPTY: ProfileEdits = { fullName: '', email: '', messName: '', description: '', address: '' };
const SNACK_MS = 4000;

/** The profile's fields: read, checked and saved; a second tap during a save starts nothing. */
export function useEditProfile(source: ProfileSource, save: typeof saveProfileEdits) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [_isLoading, setLoading] = useState(true);
  const [_isSaving, setSaving] = useState(false);
  const [edits, setEdits] = useState<ProfileEdits>(EMPTY);
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [mess, setMess] = useState<JsonMap>();
  // A ref, since the id is needed by the save but not shown, so changing it need not render.
  const userIdRef = useRef<string | undefined>(undefined);
  const savingRef = useRef(false);
  // The arrow delays the lookup of _loadProfileData, which is declared below and depends on this
  // hook's own functions.
  const loss = useConnectionLoss(() => _loadProfileData());
  const { check: offline, reset: online } = loss;

  const _loadProfileData = useCallback(async () => {
    setLoading(true);
    online();
    // A form filled from what could not be read would save blanks over the owner's details.
    const loaded = await loadProfile(source, { label: 'Edit Profile', logsNoMess: false });
    // A 'failed' load keeps the id from an earlier one; 'signedOut' clears it.
    if (loaded !== 'failed') userIdRef.current = loaded === 'signedOut' ? undefined : loaded.userId;
    if (!isMounted()) return;
    setLoading(false);
    if (loaded === 'signedOut') void navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
    // Past this point `loaded` is the object: both string outcomes have ended here.
    if (typeof loaded === 'string') return;
    const { person: row, mess: found } = loaded;
    if (row) {
      // Merges into the current edits, so the mess fields survive; the mess block below does the
      // same for the owner's fields.
      setEdits((e) => ({ ...e, fullName: firstText(row.full_name, row.name), email: firstText(row.email) }));
      setPhone(firstText(phoneOf(row.phone), phoneOf(row.phone_number)));
    }
    if (found) {
      // Keeps the whole mess, because the save needs its id and the checks need to know whether
      // there is one.
      setMess(found);
      setEdits((e) => ({ ...e, messName: firstText(found.mess_name, found.name), description: firstText(found.description), address: firstText(found.address) }));
    }
    offline(loaded.failure);
  }, [source, isMounted, navigator, offline, online]);

  useEffect(() => {
    void _loadProfileData();
  }, [_loadProfileData]);

  const _saveProfile = async () => {
    // A ref as well as the flag: a second tap in the same frame must not start a second save.
    if (savingRef.current) return;
    // The second argument tells the checks whether a mess was loaded.
    const found = validateEdits(edits, mess !== undefined);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    haptics.medium();
    try {
      // The id becomes text, so 7 is saved under "7"; without a mess or an id it is undefined.
      const messId = mess && isPresent(mess.id) ? String(mess.id) : undefined;
      const saved = await save(userIdRef.current!, messId, edits);
      if (!isMounted()) return;
      haptics.light();
      // 'queued' also counts as done: the message differs, but the screen closes with true all the
      // same.
      if (saved === 'queued') showSnack('plain', SAVED_OFFLINE, { durationMs: SNACK_MS, icon: 'cloud_upload' });
      else showSnack('success', 'Profile updated successfully!', { durationMs: SNACK_MS });
      navigator.pop(true);
    } catch (e) {
      log(`❌ Error saving profile: ${errorText(e)}`);
      if (isMounted()) {
        haptics.vibrate();
        showSnack('error', `Error: ${errorText(e)}`, { durationMs: SNACK_MS });
      }
    } finally {
      // Reset without a mounted check, as a ref sets no state, and in `finally` so that a failed
      // save can be tried again.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return { edits, setEdits, errors, navigator, _isLoading, _isSaving, phone, mess, loss, _saveProfile };
}
