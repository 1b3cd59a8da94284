import { useState } from 'react';
import { readableErrorText, shortError } from '../../core/error_text';
import { useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames } from '../../core/navigation/route_names';
import { showSnack } from '../../core/snack';
import { useScreenTask } from '../../core/use_screen_task';
import { OwnerOnboardingService, type BusinessDetails } from '../../services/onboarding/owner_onboarding_service';
import { Material } from '../../theme/app_colors';
import { showWizardError } from '../../widgets/wizard_feedback';
import { cityError, fieldsFilledBy, mergePicked, pinError, stateError, streetError, toggleCuisine, type AddressFields, type PickedLocation } from './business_details_logic';
import { LocationPickerScreen } from './location_picker_screen';
import type { AddressErrors } from './widgets/business_sections';

const FOUR_SECONDS = 4000;

/** The step's fields, their checks, and saving the step or a draft. */
export function useBusinessDetails() {
  const navigator = useNavigator();
  const save = useScreenTask({ errorMessage: (error) => readableErrorText(error, shortError), showError: showWizardError });
  const draft = useScreenTask({
    errorMessage: (error) => `Draft save failed: ${readableErrorText(error, shortError)}`,
    showError: (message) => showSnack('error', message, { color: Material.orange[600], durationMs: FOUR_SECONDS }),
  });
  const { isMounted } = save;
  const saving = save.busy;
  const drafting = draft.busy;
  const [fields, setFields] = useState<AddressFields>({ street: '', city: '', state: '', pin: '', locationSet: false });
  const [errors, setErrors] = useState<AddressErrors>({});
  const [cuisines, setCuisines] = useState<string[]>([]);
  const [isVegetarian, setVegetarian] = useState(false);
  const [isNonVegetarian, setNonVegetarian] = useState(false);
  // Shown and editable, but stored nowhere: no column exists for them.
  const [radius, setRadius] = useState('');
  const [maxOrders, setMaxOrders] = useState('');

  const details = (): BusinessDetails => ({
    address: fields.street,
    city: fields.city,
    state: fields.state,
    postalCode: fields.pin,
    latitude: fields.latitude,
    longitude: fields.longitude,
    cuisineTypes: cuisines,
    isVegetarian,
    isNonVegetarian,
    photoUrls: [],
  });

  const continueStep = () => {
    const found = { street: streetError(fields.street), city: cityError(fields.city), state: stateError(fields.state), pin: pinError(fields.pin) };
    setErrors(found);
    if (found.street || found.city || found.state || found.pin) return;
    if (cuisines.length === 0) {
      showSnack('error', 'Please select at least one cuisine type', { durationMs: FOUR_SECONDS });
      return;
    }
    void save.run(async () => {
      await new OwnerOnboardingService().saveBusinessDetails(details());
      if (isMounted()) void navigator.push(RouteNames.onboardingPlans);
    });
  };

  const saveDraft = () =>
    void draft.run(async () => {
      await new OwnerOnboardingService().saveBusinessDetailsDraft(details());
      if (isMounted()) showSnack('success', 'Draft saved successfully', { durationMs: FOUR_SECONDS });
    });

  const selectLocation = async () => {
    const picked = await navigator.pushScreen<PickedLocation>(<LocationPickerScreen initialLatitude={fields.latitude} initialLongitude={fields.longitude} />);
    if (!picked || !isMounted()) return;
    setFields((f) => mergePicked(f, picked));
    // A "required" message under a field the map has just filled would be stale.
    setErrors((held) => {
      const kept = { ...held };
      for (const field of fieldsFilledBy(picked)) delete kept[field];
      return kept;
    });
  };

  return {
    fields,
    setFields,
    errors,
    cuisines,
    toggle: (key: string) => setCuisines((held) => toggleCuisine(held, key)),
    isVegetarian,
    setVegetarian,
    isNonVegetarian,
    setNonVegetarian,
    radius,
    setRadius,
    maxOrders,
    setMaxOrders,
    saving,
    drafting,
    continueStep,
    saveDraft,
    selectLocation,
  };
}
