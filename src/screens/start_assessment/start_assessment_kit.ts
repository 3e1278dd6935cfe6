import { vi } from 'vitest';
import { ClientCodeUnavailable } from '../../api/lazyWebServiceCall';
import { StubServer, type ReceivedRequest, type StubAnswer } from '../../api/testing/stubServer';
import { webServiceCallFactory } from '../../api/WebServiceCalls';
import { resetWebServiceURLs } from '../../api/WebServiceURLs';
import { MyLoader } from '../../custom/my_loader';
import type { ImageOverlayResult } from '../../custom/overlays';
import { LaunchData } from '../../models/LaunchData';
import { UserModel } from '../../models/UserModel';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { OverlayStack } from '../../custom/overlays';
import { overrideSettings } from '../../platform/settings';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { StartAssessmentRoute } from './start_assessment_screen';
import type { AssessmentDraft } from '../../drafts/AssessmentDraft';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { appPincodeDirectory } from '../../offline_data/pincode_directory';
import { createDrafts, draftPhotoSaves } from '../../drafts/Drafts';
import { legacyDraftKeyOf } from '../../drafts/DraftStore';
import { storedDraftKey } from '../../testing/draftKit';
import { AppNotices } from '../../app_state/AppNotices';
import { toldStore } from '../../app_state/saves';

export const USER = new UserModel('u1', '9876543210', 'surveyor@example.com');

export const OCCUPANCIES = [
  { listKey: 'OC1', listValue: 'Flour Mill' },
  { listKey: 'OC2', listValue: 'Rice mills' },
];
export const SUMS_INSURED = [
  { listKey: 'SI1', listValue: 'Up to 5 Lakh' },
  { listKey: 'SI2', listValue: '5 to 10 Lakh' },
];
export const AREAS = {
  '411001': [
    { state: 'Maharashtra', city: 'Pune', area: 'Camp' },
    { state: 'Maharashtra', city: 'Pune', area: 'Pune GPO' },
  ],
} as Record<string, Array<{ state: string; city: string; area: string }>>;

const json = (body: unknown, status = 200): StubAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** The body of a JSON request as an object. */
export const bodyOf = (request: ReceivedRequest): Record<string, unknown> =>
  JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;

/**
 * A start form over a fake phone and a stub of the insurer's services that answers the two lists, the
 * pincode directory of `AREAS` and, for the previous policy, whatever `policyAnswer` holds. A phone from an
 * earlier kit plays the same phone after a relaunch; `resumed` is the draft the page reopens.
 */
export async function makeStartFormKit(options: { phone?: FakePlatform; resumed?: AssessmentDraft } = {}) {
  resetPreferences();
  resetWebServiceURLs();
  Preferences.environmentFinal = true;
  Preferences.currentUser = USER;
  Preferences.launchData = LaunchData.fromJson({ appName: 'Host', appVersion: '2.4.0' });
  StartAssessmentRoute.CURRENT_LOCATION_STATE = -1;
  const server = await StubServer.start();
  overrideSettings({ developmentBaseUrl: `${server.url}dev/DurnikWapTervalo/` });
  const platform = options.phone ?? makeFakePlatform();
  const notices = new AppNotices();
  // Saves go through the told store, as in the app, so a refused one shows the notice.
  const store = toldStore(platform.store, notices);
  const drafts = createDrafts({ ...platform, store }, notices);
  const answers = {
    lists: { OCCUPANCY: OCCUPANCIES, SUMINSURED: SUMS_INSURED } as Record<string, unknown[] | undefined>,
    policy: json({ responseCode: 404 }) as StubAnswer | 'hang',
  };
  server.handler = (request) => {
    const body = bodyOf(request);
    if (request.path.endsWith('/getLists')) {
      const data = answers.lists[String(body.listType)];
      return data ? json({ responseCode: 200, data }) : json({ responseCode: 500 });
    }
    if (request.path.endsWith('/getPinDetails')) {
      const data = AREAS[String(body.pinCode)];
      return data ? json({ responseCode: 200, data }) : json({ responseCode: 200, data: [] });
    }
    if (request.path.endsWith('/prePolDtls')) return answers.policy;
    return { status: 404 };
  };
  /** `unloadable`: the client's code cannot be fetched, as offline in a browser before the first request. */
  const serviceClient = { unloadable: false };
  const factory = webServiceCallFactory({ ...platform, helper: new HelperUtility(platform) });
  const overlays = new OverlayStack();
  const pushed: Array<{ key: string; args: unknown }> = [];
  const navigation = { answer: undefined as unknown };
  const previews = { answer: undefined as ImageOverlayResult, shown: [] as string[] };
  let scrolls = 0;
  let keyboardHidden = 0;
  const form = new StartAssessmentRoute(
    {
      ...platform,
      drafts,
      kept: appKeptAnswers(platform),
      directory: appPincodeDirectory(platform),
      saves: draftPhotoSaves(drafts, store, notices),
      services: () =>
        serviceClient.unloadable
          ? Promise.reject(
              new ClientCodeUnavailable(new TypeError('Failed to fetch dynamically imported module')),
            )
          : factory(),
      helper: new HelperUtility(platform),
      loader: new MyLoader(overlays),
      overlays,
      navigator: {
        push: (key, args) => {
          pushed.push({ key, args });
          return Promise.resolve(navigation.answer);
        },
      },
      previewPhoto: (file) => {
        previews.shown.push(file);
        return Promise.resolve(previews.answer);
      },
      scrollToTop: () => scrolls++,
      hideKeyboard: () => keyboardHidden++,
    },
    options.resumed && {
      key: storedDraftKey(platform.store.values) ?? legacyDraftKeyOf(USER),
      draft: options.resumed,
    },
  );
  /** Opens the form as the page does and lets its list chain finish. */
  const open = async () => {
    form.open();
    form.afterFirstFrame();
    await listsLoaded();
  };
  const listsLoaded = async () => {
    await vi.waitFor(() => {
      if (overlays.entries.length > 0) throw new Error('The lists are still loading');
    });
    await settle();
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  };
  /** The service requests of one operation, by the end of their address. */
  const requestsTo = (operation: string) => server.requests.filter((r) => r.path.endsWith(`/${operation}`));
  return {
    server,
    platform,
    /** The store as the module writes through it. */
    store,
    notices,
    overlays,
    form,
    drafts,
    answers,
    serviceClient,
    json,
    pushed,
    navigation,
    previews,
    open,
    listsLoaded,
    settle,
    requestsTo,
    get scrolls() {
      return scrolls;
    },
    get keyboardHidden() {
      return keyboardHidden;
    },
  };
}

export type StartFormKit = Awaited<ReturnType<typeof makeStartFormKit>>;
