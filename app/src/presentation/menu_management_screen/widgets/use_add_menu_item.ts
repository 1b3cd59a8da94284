/*
 * Holds the dialog's form values, errors, picked photo and saving state, and returns them with the
 * handlers that change them. A picked image is stored through `keepPickedPhoto` first and then
 * shown by an object URL. On save the form is checked, built into a record with the stored path
 * and given to `onSave`; a rejection leaves the dialog open.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../core/log';
import { useMounted, useNavigator } from '../../../core/navigation/navigator_view';
import { pickImage, type ImageSource } from '../../../platform/image_capture';
import type { MenuItemRecord } from '../menu_item_record';
import { keepPickedPhoto } from '../menu_photo';
import { buildRecord, checkForm, initialForm, type DialogForm, type DialogRecord, type FormErrors } from './add_menu_item_form';

export interface Picked {
  /** "file://…" of the stored copy. */
  path: string;
  /**
   * An object URL, which keeps the file in memory until the hook's effect revokes it.
   */
  preview: string;
}

/** The add and edit dialog's form, its picked photo and its save, which closes the dialog once `onSave` has finished. */
export function useAddMenuItem(onSave: (record: DialogRecord) => Promise<void>, existingItem?: Partial<MenuItemRecord>) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [form, setForm] = useState<DialogForm>(() => initialForm(existingItem));
  const [errors, setErrors] = useState<FormErrors>({});
  const [picked, setPicked] = useState<Picked>();
  const [saving, setSaving] = useState(false);
  // `saving` changes only with the next render, so a quick second tap would still read false; the
  // ref blocks it at once.
  const savingRef = useRef(false);
  const set = <K extends keyof DialogForm>(key: K, value: DialogForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // The cleanup sees the photo of its own render, so the old preview is revoked when another
  // replaces it, when it is dropped and at unmount.
  useEffect(() => () => {
    if (picked) URL.revokeObjectURL(picked.preview);
  }, [picked]);

  const pick = async (source: ImageSource) => {
    try {
      const file = await pickImage(source, { quality: 80 });
      if (!file) return;
      const path = await keepPickedPhoto(file);
      // The URL is made only while mounted, since after unmount no cleanup would revoke it.
      if (isMounted()) setPicked({ path, preview: URL.createObjectURL(file) });
    } catch (e) {
      log(`Error picking image from ${source}: ${String(e)}`);
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    const found = checkForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(buildRecord(form, existingItem, picked?.path));
      if (isMounted()) navigator.pop();
    } catch {
      // Not saved: the caller has said why, and the form stays as typed.
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const toggleTag = (tag: string) => {
    // Copied first, because changing the array held in state would alter the current render's
    // form.
    const tags = [...form.tags];
    if (tags.includes(tag)) tags.splice(tags.indexOf(tag), 1);
    else tags.push(tag);
    set('tags', tags);
  };

  return { form, set, errors, picked, dropPhoto: () => setPicked(undefined), saving, pick, save, toggleTag, close: () => navigator.pop() };
}

export type AddMenuItemForm = ReturnType<typeof useAddMenuItem>;
