import { integer, jsonRecord, text } from './json';

export class PrevPolicyDetailsRequest extends jsonRecord('PrevPolicyDetailsRequest', {
  userName: text,
  prePolNumber: text,
}) {}

export class PrevPolicyDetailsResponse extends jsonRecord('PrevPolicyDetailsResponse', {
  prePolNumber: text,
  occupancy: text,
  sumInsured: text,
  insuredName: text,
  pinCode: text,
  state: text,
  city: text,
  area: text,
  addLine1: text,
  addLine2: text,
  responseCode: integer,
  responseText: text,
  rikType: text,
  polStartDate: text,
  polEndDate: text,
}) {}

export const POLICY_PREFIX = 'OG-';

/**
 * A policy number as the previous-policy service is asked for it: with "OG-" in front. A number typed as
 * printed, prefix and all, in any letter case, keeps one prefix.
 */
export const prefixedPolicyNumber = (policyNumber: string) => {
  const typed = policyNumber.slice(0, POLICY_PREFIX.length);
  const prefixed = typed.toUpperCase() === POLICY_PREFIX;
  return POLICY_PREFIX + (prefixed ? policyNumber.slice(POLICY_PREFIX.length) : policyNumber);
};

/** The policy's own area, unless it leaves the area to a lookup of its pincode (none, or "NA" in any case). */
export const policyArea = (policy: PrevPolicyDetailsResponse): string | undefined =>
  policy.area !== undefined && policy.area.toUpperCase() !== 'NA' ? policy.area : undefined;
