import type { MyLoader } from '../custom/my_loader';
import type { OverlayStack } from '../custom/overlays';
import type { ListData } from '../models/GetListsRequest';
import type { PinDetailsResponse } from '../models/PinDetailsRequest';
import type { PrevPolicyDetailsResponse } from '../models/PrevPolicyDetailsRequest';
import type { Network } from '../platform/network';
import type { SnackBar, Toast } from '../platform/toast';
import { HelperUtility } from '../platform/HelperUtility';
import {
  NO_CONNECTION_TEXT,
  PINCODE_DIRECTORY_TEXT,
  POLICY_NO_CONNECTION_TEXT,
  usingSavedText,
} from '../utilities/no_connection';
import {
  fetchList,
  fetchPincodeDetails,
  fetchPolicyDetails,
  fetchQuestionnaire,
  type KeptSourceDeps,
  keptSlots,
  type Sourced,
} from './kept_reply';
import type { PincodeDirectory } from './pincode_directory';

export type ListType = 'OCCUPANCY' | 'SUMINSURED';

export interface FormLookupDeps extends KeptSourceDeps {
  /** The pincodes known on the phone, for lookups that get no answer. */
  directory: Pick<PincodeDirectory, 'lookup'>;
  network: Pick<Network, 'isOnline'>;
  loader: MyLoader;
  overlays: OverlayStack;
  toast: Pick<Toast, 'show'>;
  snackBar: Pick<SnackBar, 'show'>;
}

/**
 * The start form's lookups: each answered live whenever an answer arrives, else from what the phone kept,
 * and each telling in plain words where an answer came from, or why there is none.
 */
export class FormLookups {
  /** When the oldest kept list in use was fetched; told once. */
  private listsSavedAt: number | undefined;
  private listsSavedTold = false;
  /** Questionnaires fetched ahead (or under way), by their kept-answer id. */
  private readonly prefetched = new Set<string>();

  constructor(private readonly deps: FormLookupDeps) {}

  /** One list's entries, none when it could not be had; `noAnswer`: no answer arrived at all. */
  async listEntries(listType: ListType): Promise<{ entries: ListData[]; noAnswer: boolean }> {
    const { response, noAnswer, savedAt } = await fetchList(this.deps, listType);
    const entries = response?.responseCode === 200 ? (response.data ?? []) : [];
    if (savedAt !== undefined && entries.length > 0)
      this.listsSavedAt = Math.min(savedAt, this.listsSavedAt ?? savedAt);
    return { entries, noAnswer };
  }

  /** The failure offers the retry a tap on the list's row also gives. */
  listFailed(listType: ListType, noAnswer: boolean, retry: () => void): void {
    const what = listType === 'OCCUPANCY' ? 'Occupancy' : 'Sum Insured';
    this.deps.snackBar.show(noAnswer ? NO_CONNECTION_TEXT : `${what} list can not be loaded`, {
      label: 'RETRY',
      onPressed: retry,
    });
  }

  tellSavedLists(): void {
    if (this.listsSavedAt === undefined || this.listsSavedTold) return;
    this.listsSavedTold = true;
    this.deps.toast.show(usingSavedText('lists', this.listsSavedAt), true);
  }

  /**
   * A usable pincode answer, live or kept from an earlier lookup; or nothing, after the toast saying why:
   * "Pincode details not found" only for a pincode the service answered for.
   */
  async pincode(pinCode: string): Promise<PinDetailsResponse | undefined> {
    const { loader, overlays, toast } = this.deps;
    if (!loader.isDialogShowing) void loader.showNormalProgressDialog(overlays, 'Getting Details...');
    const { response, noAnswer, savedAt, fromDirectory } = await this.pincodeAnswer(
      pinCode,
      await fetchPincodeDetails(this.deps, pinCode),
    );
    loader.hideNormalProgressDialog();
    if (response?.responseCode !== 200 || !response.data?.length) {
      if (noAnswer) toast.show(NO_CONNECTION_TEXT, true);
      else toast.show('Pincode details not found', false);
      return undefined;
    }
    if (fromDirectory) toast.show(PINCODE_DIRECTORY_TEXT, false);
    else if (savedAt !== undefined) toast.show(usingSavedText('pincode details', savedAt), false);
    return response;
  }

  /**
   * The live answer whenever one arrives; without one, the service's own answer kept from an earlier
   * lookup, which may know better than the directory shipped with the module; else that directory.
   */
  private async pincodeAnswer(
    pinCode: string,
    sourced: Sourced<PinDetailsResponse>,
  ): Promise<Sourced<PinDetailsResponse> & { fromDirectory?: boolean }> {
    if (!sourced.noAnswer || sourced.savedAt !== undefined) return sourced;
    const listed = await this.deps.directory.lookup(pinCode);
    return listed ? { response: listed, noAnswer: true, fromDirectory: true } : sourced;
  }

  /**
   * The details of a previous policy, with the progress dialog left up for them to be applied; or nothing,
   * after the toast saying why. Without an answer, the details kept for that number stand in (the home menu
   * keeps a launch policy's). None kept: a form with the Yes/No question says how to go on by hand; a launch
   * policy's form has no NO.
   */
  async policy(policyNumber: string, launchPolicy: boolean): Promise<PrevPolicyDetailsResponse | undefined> {
    const { loader, overlays, toast } = this.deps;
    void loader.showNormalProgressDialog(overlays, 'Please wait...');
    const { response, noAnswer, savedAt } = await fetchPolicyDetails(this.deps, policyNumber);
    if (response?.responseCode === 200) {
      if (savedAt !== undefined) toast.show(usingSavedText('policy details', savedAt), true);
      return response;
    }
    loader.hideNormalProgressDialog();
    if (noAnswer) toast.show(launchPolicy ? NO_CONNECTION_TEXT : POLICY_NO_CONNECTION_TEXT, true);
    else if (response?.responseCode === 201)
      toast.show(
        HelperUtility.isStringEmpty(response.responseText)
          ? 'Unable to add policy'
          : (response.responseText ?? ''),
        true,
      );
    else toast.show('Policy details not found', false);
    return undefined;
  }

  /**
   * Once an occupancy and a sum insured are both chosen, their questionnaire is fetched while there is
   * signal and kept, so that it opens at a site without any.
   */
  async prefetchQuestionnaire(occupancy: string, sumInsured: string): Promise<void> {
    if (occupancy === '' || sumInsured === '') return;
    const id = keptSlots.questionnaire(occupancy, sumInsured).id;
    if (this.prefetched.has(id) || !(await this.deps.network.isOnline())) return;
    this.prefetched.add(id);
    const fetched = await fetchQuestionnaire(this.deps, occupancy, sumInsured);
    if (fetched.noAnswer) this.prefetched.delete(id);
  }
}
