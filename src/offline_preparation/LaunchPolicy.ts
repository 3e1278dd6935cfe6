import { policyArea, prefixedPolicyNumber } from '../models/PrevPolicyDetailsRequest';
import type { Network } from '../platform/network';
import { HelperUtility } from '../platform/HelperUtility';
import { fetchPincodeDetails, fetchPolicyDetails, type KeptSourceDeps } from '../offline_data/kept_reply';
import { Preferences } from '../app_state/Preferences';

export interface LaunchPolicyDeps extends KeptSourceDeps {
  network: Pick<Network, 'isOnline'>;
}

/**
 * A launch for a policy keeps that policy's details while there is signal, as the form asks for them, and
 * the places of its pincode when the details leave the area to be looked up: the form's policy path then
 * opens at a site without signal.
 */
export class LaunchPolicy {
  private kept = false;

  constructor(private readonly deps: LaunchPolicyDeps) {}

  /** Once per launch; until the details arrive, each call while online tries again. */
  async keep(): Promise<void> {
    const launchPolicy = Preferences.policyNumber;
    if (this.kept || HelperUtility.isStringEmpty(launchPolicy) || !(await this.deps.network.isOnline()))
      return;
    const { response, noAnswer } = await fetchPolicyDetails(this.deps, prefixedPolicyNumber(launchPolicy));
    if (noAnswer) return;
    this.kept = true;
    if (response?.responseCode === 200 && policyArea(response) === undefined)
      await fetchPincodeDetails(this.deps, response.pinCode ?? '');
  }
}
