import type { Reply, WebServiceCallFactory } from '../api/WebServiceCalls';
import { GetListsRequest, GetListsResponse } from '../models/GetListsRequest';
import type { JsonObject, JsonRecord } from '../models/json';
import { PinDetailsRequest, PinDetailsResponse } from '../models/PinDetailsRequest';
import { PrevPolicyDetailsRequest, PrevPolicyDetailsResponse } from '../models/PrevPolicyDetailsRequest';
import { PropertiesResponse } from '../models/PropertiesResponse';
import { QuestAnsListRequest, QuestAnsListResponse } from '../models/QuestAnsListRequest';
import type { DebugLog } from '../platform/log';
import { isNoAnswer } from '../platform/no_answer';
import { withClient } from '../api/with_client';
import { errorText } from '../utilities/errorText';
import { type KeptAnswers, type KeptKind, keptOwner } from './KeptAnswers';
import { Preferences } from '../app_state/Preferences';

/** An answer as a screen uses it: live, or kept (then `savedAt` tells when it was fetched). */
export interface Sourced<T> {
  response: T | undefined;
  /** No live answer arrived at all. */
  noAnswer: boolean;
  savedAt?: number;
  /** The keeping of a usable live answer: settles true once it is written, false when it could not be. */
  kept?: Promise<boolean>;
}

/** Where one call's answer is kept, and which answers are worth keeping. */
export interface KeptSlot<T> {
  kind: KeptKind;
  id: string;
  decode(json: JsonObject): T;
  usable(value: T): boolean;
}

const hasData = (answer: { responseCode?: number; data?: readonly unknown[] }) =>
  answer.responseCode === 200 && (answer.data?.length ?? 0) > 0;

export const keptSlots = {
  list: (listType: string): KeptSlot<GetListsResponse> => ({
    kind: 'lists',
    id: listType,
    decode: (json) => GetListsResponse.fromJson(json),
    usable: hasData,
  }),
  flags: (): KeptSlot<PropertiesResponse> => ({
    kind: 'flags',
    id: 'properties',
    decode: (json) => PropertiesResponse.fromJson(json),
    usable: hasData,
  }),
  pincode: (pinCode: string): KeptSlot<PinDetailsResponse> => ({
    kind: 'pincodes',
    id: pinCode,
    decode: (json) => PinDetailsResponse.fromJson(json),
    usable: hasData,
  }),
  policy: (prePolNumber: string): KeptSlot<PrevPolicyDetailsResponse> => ({
    kind: 'policies',
    id: prePolNumber,
    decode: (json) => PrevPolicyDetailsResponse.fromJson(json),
    usable: (answer) => answer.responseCode === 200,
  }),
  questionnaire: (occupancy: string, sumInsured: string): KeptSlot<QuestAnsListResponse> => ({
    kind: 'questionnaires',
    id: JSON.stringify([occupancy, sumInsured]),
    decode: (json) => QuestAnsListResponse.fromJson(json),
    usable: (answer) => (answer.data?.length ?? 0) > 0,
  }),
};

/**
 * A live answer whenever one arrives (a usable one is kept, in place of the kept one); the kept answer only
 * when none arrived at all, never in place of an answer that arrived and says no.
 */
export async function liveOrKept<T extends JsonRecord>(
  kept: KeptAnswers,
  slot: KeptSlot<T>,
  reply: Reply<T>,
): Promise<Sourced<T>> {
  const owner = keptOwner();
  if (!owner) return reply;
  if (!reply.noAnswer) {
    // Screens need not wait for it: a later read of the slot queues behind the write.
    if (reply.response && slot.usable(reply.response))
      return { ...reply, kept: kept.keep(slot.kind, owner, slot.id, reply.response) };
    return reply;
  }
  const saved = await kept.read(slot.kind, owner, slot.id, slot.decode);
  return saved ? { response: saved.value, noAnswer: true, savedAt: saved.fetchedAt } : reply;
}

/** A call that fails with its error, as a reply; the error is logged as "Error=". */
export async function replyOf<T>(call: () => Promise<T>, log: DebugLog): Promise<Reply<T>> {
  try {
    return { response: await call(), noAnswer: false };
  } catch (error) {
    log.log(`Error=${errorText(error)}`);
    return { response: undefined, noAnswer: isNoAnswer(error) };
  }
}

/** For the calls that hide their failures in a reply: one that fails all the same counts as none. */
async function replyOfReply<T>(call: () => Promise<Reply<T>>, log: DebugLog): Promise<Reply<T>> {
  const reply = await replyOf(call, log);
  return reply.response ?? { response: undefined, noAnswer: reply.noAnswer };
}

export interface KeptSourceDeps {
  services: WebServiceCallFactory;
  kept: KeptAnswers;
  log: DebugLog;
}

/** One choice list, live or kept. */
export async function fetchList(deps: KeptSourceDeps, listType: string): Promise<Sourced<GetListsResponse>> {
  const request = new GetListsRequest({ userName: Preferences.currentUser?.userEmail, listType });
  const reply = await replyOfReply(
    () => withClient(deps.services, (client) => client.getListsReply(request.toJson())),
    deps.log,
  );
  return liveOrKept(deps.kept, keptSlots.list(listType), reply);
}

/** The property flags, live or kept. */
export async function fetchFlags(deps: KeptSourceDeps): Promise<Sourced<PropertiesResponse>> {
  const reply = await replyOfReply(
    () => withClient(deps.services, (client) => client.getPropertyFlagsReply()),
    deps.log,
  );
  return liveOrKept(deps.kept, keptSlots.flags(), reply);
}

/** The places of a pincode, live or kept. */
export async function fetchPincodeDetails(
  deps: KeptSourceDeps,
  pinCode: string,
): Promise<Sourced<PinDetailsResponse>> {
  const request = new PinDetailsRequest({ pinCode });
  const reply = await replyOf(
    () => withClient(deps.services, (client) => client.getPinDetailsList(request.toJson())),
    deps.log,
  );
  return liveOrKept(deps.kept, keptSlots.pincode(pinCode), reply);
}

/** The details of a previous policy, by its number with "OG-" in front, live or kept. */
export async function fetchPolicyDetails(
  deps: KeptSourceDeps,
  prePolNumber: string,
): Promise<Sourced<PrevPolicyDetailsResponse>> {
  const request = new PrevPolicyDetailsRequest({
    userName: Preferences.currentUser?.userEmail,
    prePolNumber,
  });
  const reply = await replyOf(
    () => withClient(deps.services, (client) => client.getPrevPolicyDetails(request.toJson())),
    deps.log,
  );
  return liveOrKept(deps.kept, keptSlots.policy(prePolNumber), reply);
}

/** The questionnaire of an occupancy and a sum insured, live or kept; the form fetches it ahead. */
export async function fetchQuestionnaire(
  deps: KeptSourceDeps,
  occupancy: string | undefined,
  sumInsured: string | undefined,
): Promise<Sourced<QuestAnsListResponse>> {
  const request = new QuestAnsListRequest({
    userName: Preferences.currentUser?.userEmail,
    occupancy,
    sumInsured,
  });
  const reply = await replyOf(
    () => withClient(deps.services, (client) => client.getQueAnsList(request.toJson())),
    deps.log,
  );
  return liveOrKept(deps.kept, keptSlots.questionnaire(occupancy ?? '', sumInsured ?? ''), reply);
}
