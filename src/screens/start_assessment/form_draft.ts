/*
 * Translates between the start form and its saved draft in both directions. `formDraftOf` copies
 * the form into draft objects, and `restoreFormFields` writes a saved draft back, filling gaps
 * with empty values. The chosen occupancy and sum insured are left out of that restore, because
 * they have to be entries of lists fetched anew; `matchChoice` looks them up by code once a list
 * is there. A field added to the form needs its line in both directions, or it is lost on
 * resuming.
 */
import {
  DraftAddressComponent,
  DraftArea,
  DraftChoice,
  DraftForm,
  DraftPlace,
} from '../../drafts/AssessmentDraft';
import { draftPhotoOf, imageOfDraftPhoto } from '../../drafts/draft_photos';
import { Occupancy, SI } from '../../models/mOcuupancy_SI';
import { Area } from '../../models/PinDetailsRequest';
import type { ImageData } from '../../models/ImageData';
import type { PlaceDetails } from '../../models/PlaceDetails';

/** What a draft keeps of the start form; the form is this shape, so the adapter need not know the form. */
export interface DraftedForm {
  /**
   * The two flags are only read here; `restoreChoice` is the one way this shape offers to set
   * them.
   */
  readonly yesSelected: boolean;
  readonly noSelected: boolean;
  restoreChoice(text: 'YES' | 'NO' | undefined): void;
  showPolicyPanel: boolean;
  policyNumberInput: string;
  policyDetailsFilled: boolean;
  policyHolder: string;
  prevPolicyNumber: string;
  policyPeriod: string;
  riskType: string;
  selectedOccupancy: Occupancy;
  selectedSumInsured: SI;
  surveyorName: string;
  insuredName: string;
  pincode: string;
  state: string;
  city: string;
  areaList: Area[];
  selectedArea: string;
  addressLine1: string;
  addressLine2: string;
  /**
   * Kept as text apart from the numbers in `inspectionPlace`: a place at 18.5204303 stands here as
   * '18.5204303'.
   */
  latitudeText: string;
  longitudeText: string;
  inspectionPlace: PlaceDetails | undefined;
  mainGatePhoto: ImageData | undefined;
}

/**
 * Each part and its `types` array are copied, so a later change to the place's arrays does not
 * reach the draft.
 */
const placeDraftOf = (place: PlaceDetails): DraftPlace =>
  new DraftPlace({
    placeId: place.placeId,
    name: place.name,
    formattedAddress: place.formattedAddress,
    latitude: place.latitude,
    longitude: place.longitude,
    addressComponents: place.addressComponents?.map(
      (part) => new DraftAddressComponent({ ...part, types: [...part.types] }),
    ),
  });

function placeOf(saved: DraftPlace | undefined): PlaceDetails | undefined {
  // A place is restored only with its id and both coordinates; otherwise the form gets none. The
  // test is for undefined, not for a falsy value, so a latitude or longitude of 0 stays valid.
  if (saved?.placeId === undefined || saved.latitude === undefined || saved.longitude === undefined)
    return undefined;
  // An optional field missing from the draft is left out entirely instead of being set to
  // undefined. Within an address part, missing names become '' and missing types an empty array,
  // so code that searches the types needs no check.
  return {
    placeId: saved.placeId,
    latitude: saved.latitude,
    longitude: saved.longitude,
    ...(saved.name !== undefined && { name: saved.name }),
    ...(saved.formattedAddress !== undefined && { formattedAddress: saved.formattedAddress }),
    ...(saved.addressComponents && {
      addressComponents: saved.addressComponents.map((part) => ({
        longName: part.longName ?? '',
        shortName: part.shortName ?? '',
        types: part.types ?? [],
      })),
    }),
  };
}

/** What the form holds, as its draft. */
export function formDraftOf(form: DraftedForm): DraftForm {
  // Yes wins if both flags are set. With neither, '' is saved, which `restoreFormFields` turns
  // back into no choice.
  const choice = form.yesSelected ? 'YES' : form.noSelected ? 'NO' : '';
  return new DraftForm({
    policyChoice: choice,
    showPolicyPanel: form.showPolicyPanel,
    policyNumberInput: form.policyNumberInput,
    policyDetailsFilled: form.policyDetailsFilled,
    policyHolder: form.policyHolder,
    prevPolicyNumber: form.prevPolicyNumber,
    policyPeriod: form.policyPeriod,
    riskType: form.riskType,
    occupancy: new DraftChoice({ ...form.selectedOccupancy }),
    sumInsured: new DraftChoice({ ...form.selectedSumInsured }),
    surveyorName: form.surveyorName,
    insuredName: form.insuredName,
    pincode: form.pincode,
    state: form.state,
    city: form.city,
    areas: form.areaList.map((area) => new DraftArea({ ...area })),
    selectedArea: form.selectedArea,
    addressLine1: form.addressLine1,
    addressLine2: form.addressLine2,
    latitude: form.latitudeText,
    longitude: form.longitudeText,
    place: form.inspectionPlace && placeDraftOf(form.inspectionPlace),
    mainGatePhoto: form.mainGatePhoto && draftPhotoOf(form.mainGatePhoto),
  });
}

/** The fields as saved; the two list choices wait for their lists (`matchSavedChoices`). */
export function restoreFormFields(form: DraftedForm, saved: DraftForm): void {
  // Any value other than the two words restores as no choice, including a missing one.
  form.restoreChoice(
    saved.policyChoice === 'YES' || saved.policyChoice === 'NO' ? saved.policyChoice : undefined,
  );
  // From here each missing value becomes false, '' or an empty list, so nothing the form held
  // before shows through a draft that lacks the field.
  form.showPolicyPanel = saved.showPolicyPanel ?? false;
  form.policyNumberInput = saved.policyNumberInput ?? '';
  form.policyDetailsFilled = saved.policyDetailsFilled ?? false;
  form.policyHolder = saved.policyHolder ?? '';
  form.prevPolicyNumber = saved.prevPolicyNumber ?? '';
  form.policyPeriod = saved.policyPeriod ?? '';
  form.riskType = saved.riskType ?? '';
  form.surveyorName = saved.surveyorName ?? '';
  form.insuredName = saved.insuredName ?? '';
  form.pincode = saved.pincode ?? '';
  form.state = saved.state ?? '';
  form.city = saved.city ?? '';
  // The saved areas become `Area` objects in a new array, so the form does not share the draft's
  // list.
  form.areaList = (saved.areas ?? []).map((area) => new Area({ ...area }));
  form.selectedArea = saved.selectedArea ?? '';
  form.addressLine1 = saved.addressLine1 ?? '';
  form.addressLine2 = saved.addressLine2 ?? '';
  form.latitudeText = saved.latitude ?? '';
  form.longitudeText = saved.longitude ?? '';
  form.inspectionPlace = placeOf(saved.place);
  form.mainGatePhoto = saved.mainGatePhoto && imageOfDraftPhoto(saved.mainGatePhoto);
}

/** A saved choice matched by its code to the list as fetched now. */
export type ChoiceMatch<T> =
  { kind: 'none' } | { kind: 'matched'; choice: T } | { kind: 'gone'; name: string } | { kind: 'unchecked' };

/**
 * Returns the list's own entry, not the saved copy, so the caller can select an object that really
 * is in the list. T keeps occupancies and sums insured apart in the result.
 */
export function matchChoice<T extends Occupancy | SI>(
  list: readonly T[],
  saved: DraftChoice | undefined,
): ChoiceMatch<T> {
  const code = saved?.code ?? '';
  // Tested before the empty list, so a draft without a choice gives 'none' even when the list
  // failed to load. The "Select" entry has the code '' and therefore counts as no choice.
  if (code === '') return { kind: 'none' };
  // A list that failed to load proves nothing: the saved choice stays until it can be checked.
  if (list.length === 0) return { kind: 'unchecked' };
  // Only the code decides. A saved OC2 still matches after the list renames it, and the form then
  // takes the new name. A saved OC9 in a list of OC1 and OC2 gives 'gone' with its saved name, or
  // with 'OC9' if no name was saved.
  const choice = list.find((entry) => entry.code === code);
  return choice ? { kind: 'matched', choice } : { kind: 'gone', name: saved?.name ?? code };
}
