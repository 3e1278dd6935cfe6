import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { WebServiceURL } from '../../api/WebServiceURLs';
import { GenerateScoreRequest } from '../../models/GenerateScoreRequest';
import { ImageData } from '../../models/ImageData';
import { Occupancy, SELECT_NAME, SI } from '../../models/mOcuupancy_SI';
import { Area, type PinDetailsResponse } from '../../models/PinDetailsRequest';
import {
  POLICY_PREFIX,
  policyArea,
  prefixedPolicyNumber,
  type PrevPolicyDetailsResponse,
} from '../../models/PrevPolicyDetailsRequest';
import { RadioModel } from '../../models/RadioModel';
import { ScreenArguments } from '../../models/ScreenArguments';
import type { DeviceInfo } from '../../platform/device';
import type { Network } from '../../platform/network';
import type { KeptAnswers } from '../../offline_data/KeptAnswers';
import type { PincodeDirectory } from '../../offline_data/pincode_directory';
import { FormLookups, type ListType } from '../../offline_data/form_lookups';
import { errorText } from '../../utilities/errorText';
import { fenceState } from '../../location/fence';
import { SingleRun } from '../../utilities/single_run';
import { PhotoLocation, photoLocationRules } from '../../location/photo_location';
import type { AssessmentScreenDeps } from '../assessment_screen_deps';
import { MapSearchArguments } from '../../models/MapSearchArguments';
import { ParsedPlaceDetails, parsePlaceDetails } from './parsed_place_details';
import { firstCharacters } from '../../custom/ModifiedLengthLimitingTextInputFormatter';
import { isPlaceDetails, type PlaceDetails } from '../../models/PlaceDetails';
import { MAP_SEARCH_PAGE, QUESTIONS_SLIDER_PAGE, SEARCH_LIST_PAGE } from '../../navigation/page_keys';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences } from '../../app_state/Preferences';
import { type AssessmentDraft, DraftCameraTarget, MAIN_GATE_PHOTO } from '../../drafts/AssessmentDraft';
import type { Drafts } from '../../drafts/Drafts';
import type { StoredDraft } from '../../drafts/DraftStore';
import type { DraftSession } from '../../drafts/DraftSession';
import { discardPhotoFile, presentFiles, takeDraftPhoto } from '../../drafts/draft_photos';
import { formDraftOf, matchChoice, restoreFormFields } from './form_draft';

/** The pages the form opens over itself. */
export const StartAssessmentPages = {
  searchList: SEARCH_LIST_PAGE,
  mapSearch: MAP_SEARCH_PAGE,
  questionsSlider: QUESTIONS_SLIDER_PAGE,
} as const;

/** The length limit of the text inputs, in user-perceived characters. */
export const ADDRESS_LENGTH = 100;

export interface StartAssessmentDeps extends AssessmentScreenDeps {
  device: DeviceInfo;
  drafts: Drafts;
  kept: KeptAnswers;
  /** The pincodes known on the phone, for lookups that get no answer. */
  directory: Pick<PincodeDirectory, 'lookup'>;
  network: Network;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
  /** Animates the form to its top over 200 ms. */
  scrollToTop(): void;
  hideKeyboard(): void;
}

export { POLICY_PREFIX };

/** A coordinate as the form shows it: "NA" when unknown, at most 9 characters. */
export function coordinateText(text: string): string {
  if (text === '') return 'NA';
  return text.length > 9 ? text.slice(0, 9) : text;
}

const textOf = (value: string | undefined | null): string => value ?? 'null';

const required = (value: string, message: string) => (value === '' ? message : undefined);

/** Position without coordinates until the first fix, so it is never absent. */
interface FormPosition {
  latitude?: number;
  longitude?: number;
}

/** Names the saved choices the services no longer offer. */
export const vanishedChoicesText = (names: readonly string[]) =>
  `No longer offered, please choose again: ${names.join(', ')}`;

/** The screen on which an assessment begins: policy, occupancy, sum insured, main-gate photo and address. */
export class StartAssessmentRoute {
  /** The last fence test of any start form; outlives the form. */
  static CURRENT_LOCATION_STATE = -1;

  readonly policyPrefix = POLICY_PREFIX;
  radioList: RadioModel[] = [];
  occupancyList: Occupancy[] = [];
  selectedOccupancy = new Occupancy('', '');
  sumInsuredList: SI[] = [];
  selectedSumInsured = new SI('', '');
  areaList: Area[] = [];
  selectedArea = '';

  policyNumberInput = '';
  surveyorName = '';
  insuredName = '';
  pincode = '';
  state = '';
  city = '';
  addressLine1 = '';
  addressLine2 = '';

  surveyorNameError: string | undefined;
  insuredNameError: string | undefined;
  pincodeError: string | undefined;
  stateError: string | undefined;
  cityError: string | undefined;
  areaError: string | undefined;
  addressLine1Error: string | undefined;
  addressLine2Error: string | undefined;
  yesNoError: string | undefined;
  photoError: string | undefined;
  occupancyError: string | undefined;
  sumInsuredError: string | undefined;

  autoValidateUpper = false;
  autoValidateAddress = false;
  showPolicyPanel = false;
  policyDetailsFilled = false;
  policyNumberValid = true;
  launchedWithPolicy = false;

  policyHolder = '';
  prevPolicyNumber = '';
  policyPeriod = '';
  riskType = '';

  latitudeText = '';
  longitudeText = '';

  deviceOs = '';
  deviceOsVersion = '';
  deviceMake = '';
  deviceModel = '';

  locationMandatoryForImage = false;
  geofenceMandatoryForImage = false;
  locationServiceEnabled = false;
  currentPosition: FormPosition = {};
  mainGatePhoto: ImageData | undefined;
  /** The place chosen on the map, kept with the form so its draft holds the inspection location. */
  inspectionPlace: PlaceDetails | undefined;

  private readonly location: PhotoLocation;
  private draft: DraftSession | undefined;
  /** The taps that push a page (occupancy list, map, questionnaire): one page at a time, until it has answered. */
  private readonly pageTap = new SingleRun();
  private locationStarted = false;
  private readonly lookups: FormLookups;
  private readonly stops: Array<() => void> = [];
  /** The lists being fetched now, so a second retry does not append a list twice. */
  private readonly listsLoading = new Set<ListType>();

  constructor(
    private readonly deps: StartAssessmentDeps,
    private readonly resumed?: StoredDraft,
  ) {
    this.lookups = new FormLookups(deps);
    this.location = new PhotoLocation(deps, {
      isOutsideCircle: () => this.isOutsideCircle(),
      keepFenceState: (state) => (StartAssessmentRoute.CURRENT_LOCATION_STATE = state),
      onPosition: (position) => runInAction(() => (this.currentPosition = position)),
      onLocationService: (enabled) => runInAction(() => (this.locationServiceEnabled = enabled)),
    });
    makeAutoObservable<
      StartAssessmentRoute,
      'deps' | 'location' | 'draft' | 'pageTap' | 'resumed' | 'lookups' | 'stops' | 'listsLoading'
    >(this, {
      deps: false,
      pageTap: false,
      location: false,
      policyPrefix: false,
      draft: false,
      resumed: false,
      lookups: false,
      stops: false,
      listsLoading: false,
    });
  }

  /** Opening, before the first frame: the choices, a launch policy, the location rules. */
  open(): void {
    this.radioList = [new RadioModel(false, 'YES'), new RadioModel(false, 'NO')];
    const launchPolicy = Preferences.policyNumber;
    if (!HelperUtility.isStringEmpty(launchPolicy)) {
      this.launchedWithPolicy = true;
      this.select('YES');
      this.showPolicyPanel = true;
      this.policyNumberValid = true;
      this.yesNoError = undefined;
      this.photoError = undefined;
      this.policyNumberInput = launchPolicy.startsWith(POLICY_PREFIX)
        ? launchPolicy.slice(POLICY_PREFIX.length)
        : launchPolicy;
    }
    const rules = photoLocationRules();
    this.locationMandatoryForImage = rules.locationMandatory;
    this.geofenceMandatoryForImage = rules.geofenceMandatory;
    this.draft = this.deps.drafts.begin(this.resumed);
    const saved = this.resumed?.draft.form;
    if (saved) {
      restoreFormFields(this, saved);
      Preferences.placeDetails = this.inspectionPlace;
    }
    // The last form's state was computed for its own place.
    void this.location.testFence();
  }

  afterFirstFrame(): void {
    // Only the score request reads them, and their plugin's code, fetched on first use, would hold up the
    // form's first frame.
    void this.getDeviceDetails();
    void this.loadAndResume();
    this.stops.push(
      reaction(
        () => [this.selectedOccupancy.code, this.selectedSumInsured.code] as const,
        () => void this.prefetchQuestionnaire(),
      ),
      this.deps.network.onChange((online) => {
        if (online) void this.prefetchQuestionnaire();
      }),
    );
  }

  dispose(): void {
    this.location.stop();
    for (const stop of this.stops.splice(0)) stop();
    void this.draft?.dispose();
  }

  /** The questionnaire of the chosen occupancy and sum insured, fetched ahead so it opens without signal. */
  prefetchQuestionnaire(): Promise<void> {
    return this.lookups.prefetchQuestionnaire(this.selectedOccupancy.code, this.selectedSumInsured.code);
  }

  /**
   * The lists first; a resumed draft's choices are then matched to them, and a draft that had reached the
   * questionnaire opens it again once every choice still exists. Only then are changes saved.
   */
  private async loadAndResume(): Promise<void> {
    await this.getListsDropDown('OCCUPANCY');
    const saved = this.resumed?.draft.form;
    const complete = saved ? await this.restoreSaved(saved) : false;
    this.draft?.attachForm(() => formDraftOf(this));
    if (complete && this.resumed?.draft.questionnaire) await this.proceed();
  }

  /** Whether every saved choice was found in its list. */
  private async restoreSaved(saved: NonNullable<AssessmentDraft['form']>): Promise<boolean> {
    const occupancy = matchChoice(this.occupancyList, saved.occupancy);
    const sumInsured = matchChoice(this.sumInsuredList, saved.sumInsured);
    const file = this.mainGatePhoto?.file;
    const photoGone = file !== undefined && !(await presentFiles(this.deps.files, [file])).has(file);
    runInAction(() => {
      if (occupancy.kind === 'matched') this.selectedOccupancy = occupancy.choice;
      else if (occupancy.kind === 'unchecked')
        this.selectedOccupancy = new Occupancy(saved.occupancy?.code, saved.occupancy?.name);
      if (sumInsured.kind === 'matched') this.selectedSumInsured = sumInsured.choice;
      else if (sumInsured.kind === 'unchecked')
        this.selectedSumInsured = new SI(saved.sumInsured?.code, saved.sumInsured?.name);
      if (photoGone) this.mainGatePhoto = undefined;
    });
    const gone = [occupancy, sumInsured].flatMap((match) => (match.kind === 'gone' ? [match.name] : []));
    if (gone.length > 0) this.showToast(vanishedChoicesText(gone), true);
    return occupancy.kind === 'matched' && sumInsured.kind === 'matched' && !photoGone;
  }

  /** Sets the Yes/No choice as saved, without the side effects of a tap. */
  restoreChoice(text: 'YES' | 'NO' | undefined): void {
    this.select(text);
  }

  get yesSelected(): boolean {
    return this.radioList[0]?.isSelected ?? false;
  }

  get noSelected(): boolean {
    return this.radioList[1]?.isSelected ?? false;
  }

  get showAddressSection(): boolean {
    return this.yesSelected ? this.policyDetailsFilled : this.noSelected;
  }

  get disableAddessfields(): boolean {
    return this.yesSelected && this.policyDetailsFilled;
  }

  /** The occupancy row's arrow: dark while a named occupancy can still be changed. */
  getDDColor(): string {
    return this.selectedOccupancy.name !== '' && !this.policyDetailsFilled ? '#616161' : '#BDBDBD';
  }

  // --- Yes/No and the policy panel ---

  onYes(): void {
    this.select('YES');
    this.showPolicyPanel = true;
    this.policyNumberValid = true;
    this.yesNoError = undefined;
  }

  /** Only a change of the answer clears what depends on it: a stray tap on NO keeps a typed address. */
  onNo(): void {
    if (this.noSelected) return;
    this.select('NO');
    this.showPolicyPanel = false;
    this.policyDetailsFilled = false;
    this.yesNoError = undefined;
    this.resetAddressSectionValues();
  }

  onPolicyNumberChanged(text: string): void {
    this.policyNumberInput = text;
    this.policyNumberValid = text !== '';
  }

  /** "ADD POLICY" / "GET POLICY DETAILS". */
  onPolicyButton(): void {
    const input = this.policyNumberInput;
    if (input === '') {
      this.policyNumberValid = false;
      return;
    }
    void this.getPrevPolicyDetails(prefixedPolicyNumber(input));
  }

  closePolicyPanel(): void {
    this.showPolicyPanel = false;
    if (!this.policyDetailsFilled) this.select(undefined);
  }

  changePolicy(): void {
    this.resetAddressSectionValues();
    this.policyDetailsFilled = false;
    this.showPolicyPanel = true;
  }

  resetAddressSectionValues(): void {
    this.insuredName = '';
    this.pincode = '';
    this.state = '';
    this.city = '';
    this.policyHolder = '';
    this.prevPolicyNumber = '';
    this.policyPeriod = '';
    this.riskType = '';
    this.areaList = [];
    this.addressLine1 = '';
    this.addressLine2 = '';
    this.selectedArea = '';
    this.forgetPlace();
  }

  /**
   * The map's place goes with the address it was chosen for: its coordinates and the fence around it too,
   * so the camera is never refused for a place the form no longer shows.
   */
  private forgetPlace(): void {
    Preferences.placeDetails = undefined;
    this.inspectionPlace = undefined;
    this.latitudeText = '';
    this.longitudeText = '';
    void this.location.testFence();
  }

  // --- Choices and inputs ---

  /** The occupancy row; a second tap while the list opens does nothing. */
  onOccupancyTap(): Promise<void> {
    return this.pageTap.run(() => this.chooseOccupancy());
  }

  /** A list that failed to load is fetched again first; the list opens once it is in. */
  private async chooseOccupancy(): Promise<void> {
    if (this.policyDetailsFilled) return;
    if (this.occupancyList.length === 0) await this.getListsDropDown('OCCUPANCY');
    const list = this.occupancyList;
    if (list.length === 0) return;
    const index = await this.deps.navigator.push(StartAssessmentPages.searchList, new ScreenArguments(list));
    const chosen = typeof index === 'number' ? list[index] : undefined;
    if (!chosen) return;
    runInAction(() => {
      this.selectedOccupancy = chosen;
      this.occupancyError = undefined;
    });
  }

  /** A tap on the sum-insured row while its list failed to load fetches it again. */
  onSumInsuredRetry(): Promise<void> {
    return this.getListsDropDown('SUMINSURED');
  }

  onSumInsuredChanged(choice: SI): void {
    this.selectedSumInsured = choice;
    this.sumInsuredError = undefined;
  }

  onAreaChanged(area: string): void {
    this.selectedArea = area;
    this.areaError = undefined;
  }

  onSurveyorNameChanged(text: string): void {
    this.surveyorName = text;
    if (this.autoValidateUpper) this.validateUpperSection();
  }

  onInsuredNameChanged(text: string): void {
    this.insuredName = text;
    this.revalidateAddress();
  }

  onAddressLine1Changed(text: string): void {
    this.addressLine1 = text;
    this.revalidateAddress();
  }

  onAddressLine2Changed(text: string): void {
    this.addressLine2 = text;
    this.revalidateAddress();
  }

  /** Six characters once trimmed start a lookup with the text as typed. */
  onPincodeChanged(text: string): void {
    this.pincode = text;
    this.revalidateAddress();
    if (text.trim().length === 6) void this.lookUpPincode(text);
  }

  onPincodeSearch(): void {
    void this.lookUpPincode(this.pincode);
  }

  /** The map link; a second tap while the map opens does nothing, so one map page is stacked. */
  openMap(): Promise<void> {
    return this.pageTap.run(() => this.chooseOnMap());
  }

  /** The chosen place becomes the inspection location and fills the address it can. */
  private async chooseOnMap(): Promise<void> {
    this.deps.hideKeyboard();
    const answer = await this.deps.navigator.push(
      MAP_SEARCH_PAGE,
      new ScreenArguments(new MapSearchArguments(undefined, '')),
    );
    this.deps.hideKeyboard();
    const place = isPlaceDetails(answer) ? answer : undefined;
    // Backing out of the map forgets an earlier place too, so its fence no longer applies.
    Preferences.placeDetails = place;
    runInAction(() => (this.inspectionPlace = place));
    void this.location.testFence();
    if (!place) return;
    const parsed = this.parsePlaceDetails(place);
    let pincodeAnswer: PinDetailsResponse | undefined;
    if (this.policyDetailsFilled) {
      if (!HelperUtility.isStringEmpty(this.pincode) && this.pincode !== parsed.pincode) {
        this.showToast('Policy pincode does not match with selected address pincode', true);
        return;
      }
    } else if (parsed.pincode !== '') {
      pincodeAnswer = await this.getPincodeDetails(parsed.pincode);
      if (!pincodeAnswer) return;
    }
    runInAction(() => this.fillFromPlace(place, parsed, pincodeAnswer));
  }

  parsePlaceDetails(place: PlaceDetails): ParsedPlaceDetails {
    return parsePlaceDetails(place);
  }

  /**
   * The insured name is the insured's own: the place neither fills nor empties it, since it could not give
   * back what was typed. Outside the policy flow the address starts afresh; in it, the policy's state, city and area stay, since its pincode is read-only
   * and nothing could refill them. The place's coordinates become the form's: the photos, the fence and the
   * score request need them, and the place is their only source.
   */
  private fillFromPlace(
    place: PlaceDetails,
    parsed: ParsedPlaceDetails,
    pincodeAnswer: PinDetailsResponse | undefined,
  ): void {
    if (!this.policyDetailsFilled) {
      this.pincode = '';
      this.state = '';
      this.city = '';
      this.selectedArea = '';
      this.areaList = [];
      this.addressLine1 = '';
      this.addressLine2 = '';
    }
    if (this.pincode === '' && parsed.pincode !== '') this.pincode = parsed.pincode;
    if (pincodeAnswer) this.populatePincodeDetails(pincodeAnswer);
    if (this.addressLine1 === '' && parsed.addressLine1.trim() !== '')
      this.addressLine1 = firstCharacters(parsed.addressLine1, ADDRESS_LENGTH);
    if (this.addressLine2 === '' && parsed.addressLine2.trim() !== '')
      this.addressLine2 = firstCharacters(parsed.addressLine2, ADDRESS_LENGTH);
    this.latitudeText = String(place.latitude);
    this.longitudeText = String(place.longitude);
    this.revalidateAddress();
  }

  // --- Lookups ---

  /**
   * Settles when this list and the lists it goes on to load are in. A list already loaded is never loaded
   * again (the lists are only appended to), so a retry of the occupancy list leaves a loaded sum-insured
   * list alone.
   */
  async getListsDropDown(listType: ListType): Promise<void> {
    if (this.listsLoading.has(listType)) return;
    this.listsLoading.add(listType);
    const { loader, overlays } = this.deps;
    void loader.showNormalProgressDialog(overlays, 'Please wait...');
    const { entries, noAnswer } = await this.lookups.listEntries(listType);
    this.listsLoading.delete(listType);
    let next: Promise<void> | undefined;
    runInAction(() => {
      if (entries.length === 0) {
        loader.hideNormalProgressDialog();
        this.lookups.listFailed(listType, noAnswer, () => void this.getListsDropDown(listType));
        this.startLocationUpdatesOnce();
      } else if (listType === 'OCCUPANCY') {
        this.occupancyList.push(
          new Occupancy('', SELECT_NAME),
          ...entries.map((entry) => new Occupancy(entry.listKey ?? '', entry.listValue ?? '')),
        );
        this.selectedOccupancy = this.occupancyList[0] ?? this.selectedOccupancy;
        this.occupancyError = undefined;
        if (this.sumInsuredList.length === 0) next = this.getListsDropDown('SUMINSURED');
        else {
          loader.hideNormalProgressDialog();
          this.lookups.tellSavedLists();
        }
      } else {
        loader.hideNormalProgressDialog();
        this.sumInsuredList.push(
          new SI('', SELECT_NAME),
          ...entries.map((entry) => new SI(entry.listKey ?? '', entry.listValue ?? '')),
        );
        this.selectedSumInsured = this.sumInsuredList[0] ?? this.selectedSumInsured;
        this.sumInsuredError = undefined;
        this.startLocationUpdatesOnce();
        this.lookups.tellSavedLists();
      }
    });
    await next;
  }

  private startLocationUpdatesOnce(): void {
    if (this.locationStarted) return;
    this.locationStarted = true;
    void this.startLocationUpdates();
  }

  /** A usable pincode answer, live or kept; or nothing, after the toast saying why. */
  getPincodeDetails(pinCode: string): Promise<PinDetailsResponse | undefined> {
    this.deps.hideKeyboard();
    return this.lookups.pincode(pinCode);
  }

  populatePincodeDetails(response: PinDetailsResponse | undefined): void {
    this.areaList = [];
    this.state = '';
    this.city = '';
    const first = response?.data?.[0];
    if (!response?.data || !first) return;
    this.state = first.state ?? '';
    this.city = first.city ?? '';
    this.areaList = [...response.data];
    this.selectedArea = first.area ?? '';
    this.areaError = undefined;
    this.revalidateAddress();
  }

  async getPrevPolicyDetails(policyNumber: string): Promise<void> {
    this.deps.hideKeyboard();
    const policy = await this.lookups.policy(policyNumber, this.launchedWithPolicy);
    if (policy) return this.applyPolicy(policy);
  }

  /**
   * The entry whose code or name equals the value, else the list's first entry (the "Select" placeholder);
   * with an empty list (its load failed) the empty choice, so "PROCEED" asks for one.
   */
  getSelectionFromDropDown(kind: 0, value: string | undefined): Occupancy;
  getSelectionFromDropDown(kind: 1, value: string | undefined): SI;
  getSelectionFromDropDown(kind: number, value: string | undefined): Occupancy | SI | undefined;
  getSelectionFromDropDown(kind: number, value: string | undefined): Occupancy | SI | undefined {
    const list: readonly (Occupancy | SI)[] | undefined =
      kind === 0 ? this.occupancyList : kind === 1 ? this.sumInsuredList : undefined;
    if (!list) return undefined;
    const empty = kind === 0 ? new Occupancy('', '') : new SI('', '');
    return list.find((entry) => entry.code === value || entry.name === value) ?? list[0] ?? empty;
  }

  private async applyPolicy(policy: PrevPolicyDetailsResponse): Promise<void> {
    this.showPolicyPanel = false;
    this.policyDetailsFilled = true;
    this.selectedOccupancy = this.getSelectionFromDropDown(0, policy.occupancy);
    this.occupancyError = undefined;
    this.selectedSumInsured = this.getSelectionFromDropDown(1, policy.sumInsured);
    this.sumInsuredError = undefined;
    this.policyHolder = policy.insuredName ?? '';
    this.insuredName = this.policyHolder;
    this.prevPolicyNumber = policy.prePolNumber ?? '';
    this.policyPeriod = `${policy.polStartDate ?? ''} to ${policy.polEndDate ?? ''}`;
    this.riskType = policy.rikType ?? '';
    this.pincode = policy.pinCode ?? '';
    this.state = policy.state ?? '';
    this.city = policy.city ?? '';
    this.areaList = [];
    const area = policyArea(policy);
    if (area !== undefined) {
      this.areaList = [new Area({ state: policy.state, area, city: policy.city })];
      this.selectedArea = area;
      this.areaError = undefined;
      this.deps.loader.hideNormalProgressDialog();
    } else {
      const answer = await this.getPincodeDetails(policy.pinCode ?? '');
      runInAction(() => this.populatePincodeDetails(answer));
    }
    runInAction(() => {
      this.addressLine1 = policy.addLine1 ?? '';
      this.addressLine2 = policy.addLine2 ?? '';
      this.revalidateAddress();
    });
  }

  private async lookUpPincode(pinCode: string): Promise<void> {
    const answer = await this.getPincodeDetails(pinCode);
    runInAction(() => this.populatePincodeDetails(answer));
  }

  // --- The main-gate photo and the fence ---

  async getImage(): Promise<void> {
    const rules = {
      locationMandatory: this.locationMandatoryForImage,
      geofenceMandatory: this.geofenceMandatoryForImage,
    };
    if (await this.location.cameraAllowed(rules)) return this.PickImage();
  }

  async PickImage(): Promise<void> {
    const target = new DraftCameraTarget({
      photoFor: MAIN_GATE_PHOTO,
      latitude: this.latitudeText,
      longitude: this.longitudeText,
    });
    const photo = await takeDraftPhoto(this.deps, this.draft, target);
    const file = photo?.file;
    if (!photo || !file) return;
    runInAction(() => {
      this.discardPhotoFile(this.mainGatePhoto);
      this.mainGatePhoto = photo;
      this.photoError = undefined;
    });
    await this.prepareThumbnail(photo, file);
  }

  async prepareThumbnail(photo: ImageData, file: string): Promise<void> {
    photo.thumbnail = await this.getThumbnailImage(file);
  }

  /** The form draws the photo file itself at 50 by 50, so no scaled copy is made and nothing changes on screen. */
  getThumbnailImage(file: string): Promise<string> {
    return Promise.resolve(file);
  }

  async onThumbnailTap(): Promise<void> {
    const photo = this.mainGatePhoto;
    if (!photo?.file) return;
    if ((await this.deps.previewPhoto(photo.file)) !== 'D') return;
    runInAction(() => {
      if (this.mainGatePhoto !== photo) return;
      this.mainGatePhoto = undefined;
      this.discardPhotoFile(photo);
    });
  }

  checkLocationPermissions(): Promise<boolean> {
    return this.location.permitted();
  }

  startLocationUpdates(): Promise<void> {
    return this.location.startUpdates();
  }

  /** The position is never absent here, so the form never answers 0. */
  isOutsideCircle(): Promise<number> {
    return fenceState(this.currentPosition, Preferences.placeDetails);
  }

  private discardPhotoFile(photo: ImageData | undefined): void {
    if (photo?.file) discardPhotoFile(this.draft, this.deps.files, photo.file);
  }

  // --- "PROCEED" ---

  validateUpperSection(): boolean {
    this.surveyorNameError = required(this.surveyorName, 'Please enter risk surveyor name');
    return this.surveyorNameError === undefined;
  }

  /** Every visible field's validator runs and sets its own error text. */
  validateAddressSection(): boolean {
    this.insuredNameError = this.noSelected
      ? required(this.insuredName, 'Please enter insured name')
      : undefined;
    this.pincodeError =
      required(this.pincode, 'Please enter pincode') ??
      (this.pincode.length < 6 ? 'Please enter valid pincode' : undefined);
    this.stateError = required(this.state, 'Please enter state');
    this.cityError = required(this.city, 'Please enter city');
    this.addressLine1Error = required(this.addressLine1, 'Please enter address line 1');
    this.addressLine2Error = required(this.addressLine2, 'Please enter address line 2');
    return [
      this.insuredNameError,
      this.pincodeError,
      this.stateError,
      this.cityError,
      this.addressLine1Error,
      this.addressLine2Error,
    ].every((error) => error === undefined);
  }

  /** "PROCEED"; a second tap while the questionnaire opens does nothing, so one questionnaire is stacked. */
  proceed(): Promise<void> {
    return this.pageTap.run(() => this.validateAndProceed());
  }

  /** The steps in their fixed order; the first that fails ends the attempt. */
  private async validateAndProceed(): Promise<void> {
    if (!this.yesSelected && !this.noSelected) {
      this.yesNoError = 'Please select Yes or No';
      return;
    }
    const occupancyMissing = this.selectedOccupancy.code === '';
    const sumInsuredMissing = this.selectedSumInsured.code === '';
    if (occupancyMissing || sumInsuredMissing) {
      if (occupancyMissing) this.occupancyError = 'Please select occupancy';
      if (sumInsuredMissing) this.sumInsuredError = 'Please select sum insured';
      this.deps.scrollToTop();
      return;
    }
    if (!this.validateUpperSection()) {
      this.autoValidateUpper = true;
      this.deps.scrollToTop();
      return;
    }
    const photo = this.mainGatePhoto;
    if (!photo) {
      this.photoError = 'Please capture plant entrance/main gate photo';
      this.deps.scrollToTop();
      return;
    }
    if (!this.showAddressSection) return;
    let valid = this.validateAddressSection();
    if (this.selectedArea === '') {
      this.areaError = 'Please select area';
      valid = false;
    }
    const coordinatesRequired = Preferences.flagMaster.isLatLongMandatoryForQuestionaireYN === 'Y';
    if (coordinatesRequired && (this.latitudeText === '' || this.longitudeText === '')) {
      this.showToast('Location coordinates not available', true);
      this.autoValidateAddress = true;
      return;
    }
    if (!valid) {
      this.autoValidateAddress = true;
      return;
    }
    Preferences.imageDataToUpload = [];
    photo.imageByteArray = '';
    photo.imageIndex = 0;
    photo.imageName = `main_gate_photo_${this.deps.helper.getDateTimeInString_TimeStamp(photo.imageCapturedDateTime ?? '')}.jpg`;
    Preferences.imageDataToUpload.push(photo);
    const request = this.generateRequest();
    await this.deps.navigator.push(StartAssessmentPages.questionsSlider, new ScreenArguments(request));
  }

  generateRequest(): GenerateScoreRequest {
    const user = Preferences.currentUser;
    const photo = this.mainGatePhoto;
    const launch = Preferences.launchData;
    const request = new GenerateScoreRequest({
      userName: textOf(user?.userID),
      email: textOf(user?.userEmail),
      mobileNo: textOf(user?.userMobile),
      occupancyId: textOf(this.selectedOccupancy.code),
      sumInsuredId: textOf(this.selectedSumInsured.code),
      prevPolicyAvl: this.policyDetailsFilled ? 'Y' : 'N',
      prevPolicyNo: this.prevPolicyNumber,
      insuredName: this.insuredName,
      pincode: this.pincode,
      state: this.state,
      city: this.city,
      area: this.selectedArea,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      latitude: this.latitudeText,
      longitude: this.longitudeText,
      oS: this.deviceOs,
      oSversion: this.deviceOsVersion,
      make: this.deviceMake,
      model: this.deviceModel,
      surveyorName: this.surveyorName,
      mainGateImgName: textOf(photo?.imageName),
      mainGateImgLatitude: textOf(photo?.imageCapturedLatitude),
      mainGateImgLongitude: textOf(photo?.imageCapturedLongitude),
      mainGateImgTimeStamp: textOf(photo?.imageCapturedDateTime),
      appName: textOf(launch?.appName),
      appVersion: textOf(launch?.appVersion),
      moduleVersion: WebServiceURL.module_version,
    });
    this.deps.log.log(`Generated Request=${JSON.stringify(request.toJson())}`);
    return request;
  }

  async getDeviceDetails(): Promise<void> {
    try {
      const info = await this.deps.device.details();
      runInAction(() => {
        if (info.platform === 'android') {
          this.deviceOs = 'Android';
          this.deviceOsVersion = info.osVersion || this.deviceOsVersion;
          this.deviceMake = info.manufacturer || this.deviceMake;
          this.deviceModel = info.model || this.deviceModel;
        } else if (info.platform === 'ios') {
          this.deviceOs = 'IOS';
          this.deviceOsVersion = info.osVersion || this.deviceOsVersion;
          this.deviceMake = info.name || this.deviceMake;
          this.deviceModel = info.model || this.deviceModel;
        }
      });
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
    }
  }

  showToast(message: string, long: boolean): void {
    this.deps.toast.show(message, long);
  }

  /** New records, so the view sees the change (the choices are plain records, not observed one by one). */
  private select(text: 'YES' | 'NO' | undefined): void {
    this.radioList = this.radioList.map(
      (choice) => new RadioModel(choice.buttonText === text, choice.buttonText),
    );
  }

  private revalidateAddress(): void {
    if (this.autoValidateAddress) this.validateAddressSection();
  }
}
