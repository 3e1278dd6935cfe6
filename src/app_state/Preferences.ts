import { FlagMaster } from '../models/FlagMaster';
import type { ImageData } from '../models/ImageData';
import type { LaunchData } from '../models/LaunchData';
import type { PlaceDetails } from '../models/PlaceDetails';
import type { UserModel } from '../models/UserModel';

/** Process-wide state: lives in memory for the life of the process and is never persisted. */
export class Preferences {
  static ENABLE_PRODUCTION_FLAG: boolean | undefined;
  static ENABLE_PREPROD: boolean | undefined;
  static LaunchExtraValue = '';
  static currentUser: UserModel | undefined;
  static launchData: LaunchData | undefined;
  static policyNumber = '';
  static placeDetails: PlaceDetails | undefined;
  private static storedFlagMaster: FlagMaster | undefined;
  static imageDataToUpload: ImageData[] | undefined;
  static readonly sharedPrefName = 'pending_upload';
  /**
   * Set once the home menu has applied the launch data (or found none to apply): from then on the
   * environment flags may be read into the service addresses and the version label, which keep their value.
   */
  static environmentFinal = false;

  /** The stored rules, or the default record made at the first read. */
  static get flagMaster(): FlagMaster {
    Preferences.storedFlagMaster ??= FlagMaster.defaults();
    return Preferences.storedFlagMaster;
  }

  static set flagMaster(record: FlagMaster) {
    Preferences.storedFlagMaster = record;
  }
}

/** Back to the state at process start; tests only. */
export function resetPreferences(): void {
  Preferences.ENABLE_PRODUCTION_FLAG = undefined;
  Preferences.ENABLE_PREPROD = undefined;
  Preferences.LaunchExtraValue = '';
  Preferences.currentUser = undefined;
  Preferences.launchData = undefined;
  Preferences.policyNumber = '';
  Preferences.placeDetails = undefined;
  Preferences['storedFlagMaster'] = undefined;
  Preferences.imageDataToUpload = undefined;
  Preferences.environmentFinal = false;
}
