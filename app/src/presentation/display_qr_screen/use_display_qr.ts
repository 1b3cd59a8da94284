/*
 * Loads the owner's mess and its QR code on mount and keeps the state the screen draws. The chain
 * runs from user id to mess to activated code, and asks the backend to assign a code when no row
 * is found or the read fails. Failures in the code steps are logged rather than thrown, but a
 * connection failure is kept in a ref and reported once the chain ends. Switching to a printed
 * card depends on the mess id stored by that load and reports its failures through error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, isConnectionFailure, readableErrorText } from '../../core/error_text';
import { isJsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { AppColors } from '../../theme/app_colors';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { autoAssignQrCode, readActivatedCode, readOwnerMess, switchToPrintedQr } from './display_qr_store';

/** The mess QR screen's loading and actions: the owner's mess, its code (assigned when it has none), and the switch to a printed card. */
export function useDisplayQr() {
  const { isMounted } = useMounted();
  const auth = OtpAuthService.instance;
  const [loading, setLoading] = useState(true);
  const [switching, setSwitching] = useState(false);
  const [messId, setMessId] = useState<string>();
  const [messName, setMessName] = useState<string>();
  const [code, setCode] = useState<string>();
  const [error, setError] = useState<string>();
  // The scanner's callback runs after later renders: it reads the mess id found by then.
  const messIdRef = useRef<string | undefined>(undefined);
  // The load's first failure out of reach of the backend: then neither the mess nor its code is known.
  const unreachable = useRef<unknown>(undefined);
  // Other kinds of failure are ignored here, so they end in the view without a code instead of the
  // connection retry.
  const note = (e: unknown) => {
    if (isConnectionFailure(e)) unreachable.current ??= e;
  };
  // Wrapped in an arrow because retry is declared further down: naming it directly here would
  // throw, while the arrow looks it up only when called.
  const loss = useConnectionLoss(() => retry());
  const { check: offline, reset: online } = loss;

  const _showError = useCallback((message: string) => {
    if (isMounted()) setError(message);
  }, [isMounted]);

  // Catches its own failures, so callers can await it without a try. A null answer leaves the code
  // unset and raises no error; an answer that is not a string is thrown, then logged by the same
  // catch.
  const _autoAssignQrCode = useCallback(async (id: string) => {
    try {
      const userId = (await auth.getAuthenticatedUserId()) ?? null;
      const result = await autoAssignQrCode(id, userId);
      if (result !== null && result !== undefined && isMounted()) {
        if (typeof result !== 'string') throw new TypeError(`Not a code: ${JSON.stringify(result)}`);
        setCode(result);
        log(`Auto-assigned QR: ${result}`);
      }
    } catch (e) {
      log(`Error auto-assigning QR: ${errorText(e)}`);
      note(e);
    }
  }, [auth, isMounted]);

  const _loadActivatedQrCode = useCallback(async (id: string) => {
    try {
      log(`Loading QR for mess_id: ${id}`);
      const row = await readActivatedCode(id);
      log(`QR response: ${JSON.stringify(row)}`);
      if (row && isMounted()) {
        // A row whose code is null clears the code; on a mounted screen no assignment follows,
        // since a row was found.
        setCode(row.code ?? undefined);
        log(`Set activated QR: ${row.code}`);
      }
      if (!row || !isMounted()) await _autoAssignQrCode(id);
    } catch (e) {
      log(`Error loading activated QR: ${errorText(e)}`);
      note(e);
      // A failed read still leads to an assignment attempt. This cannot repeat the call made in
      // the try block, because that one never throws.
      await _autoAssignQrCode(id);
    }
  }, [_autoAssignQrCode, isMounted]);

  // Forgets the previous attempt's connection failure first, so a retry is judged only by its own
  // results.
  const _loadMessData = useCallback(async () => {
    unreachable.current = undefined;
    online();
    try {
      const userId = await auth.getAuthenticatedUserId();
      if (!userId) {
        setLoading(false);
        return;
      }
      const row = await readOwnerMess(userId);
      if (row) {
        // Stored before the code is loaded, since switchToPrinted reads the ref and not the state.
        messIdRef.current = row.id;
        setMessId(row.id);
        setMessName(row.mess_name ?? row.name ?? 'My Mess');
        await _loadActivatedQrCode(row.id);
      }
      if (isMounted()) {
        // Passes on the connection failure noted by the code steps, or undefined if there was
        // none; those steps do not throw, so the catch below would miss it.
        offline(unreachable.current);
        setLoading(false);
      }
    } catch (e) {
      log(`Error loading mess data: ${errorText(e)}`);
      if (isMounted()) {
        offline(e);
        setLoading(false);
      }
    }
  }, [_loadActivatedQrCode, auth, isMounted, offline, online]);

  // Runs again whenever the callback's identity changes, so its dependencies must stay stable
  // between renders or the load would keep restarting.
  useEffect(() => {
    void _loadMessData();
  }, [_loadMessData]);

  // Does nothing until a load has found a mess.
  const switchToPrinted = async (scanned: string) => {
    const id = messIdRef.current;
    if (!id) return;
    setSwitching(true);
    try {
      const userId = (await auth.getAuthenticatedUserId()) ?? null;
      const result = await switchToPrintedQr(id, userId, scanned);
      if (!isJsonMap(result)) throw new TypeError(`Not a map: ${JSON.stringify(result)}`);
      // Only a literal true counts as success. An answer of {success: false, error: 'Card in use'}
      // opens the dialog with 'Card in use'; without an error string the general text is used.
      if (result.success === true) {
        if (isMounted()) {
          setCode(typeof result.code === 'string' ? result.code : undefined);
          setSwitching(false);
        }
        if (isMounted()) {
          const message = typeof result.message === 'string' ? result.message : 'QR Code switched successfully!';
          showSnack('success', message, { color: AppColors.secondary });
        }
      } else {
        setSwitching(false);
        _showError(typeof result.error === 'string' ? result.error : 'Failed to switch QR code');
      }
    } catch (e) {
      setSwitching(false);
      _showError(`Failed to switch QR code: ${readableErrorText(e)}`);
    }
  };

  // The load only ever turns loading off, so it is turned on here; the first load relies on the
  // initial state instead.
  const retry = () => {
    setLoading(true);
    void _loadMessData();
  };

  return { loss, loading, switching, messId, messName, code, error, clearError: () => setError(undefined), retry, switchToPrinted };
}
