import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { MyLoader } from '../custom/my_loader';
import type { OverlayStack } from '../custom/overlays';
import type { ImageOverlayResult } from '../custom/overlays';
import type { Camera } from '../platform/camera';
import type { Files } from '../platform/files';
import type { Geolocation } from '../platform/geolocation';
import type { DebugLog } from '../platform/log';
import type { Permissions } from '../platform/permissions';
import type { SnackBar, Toast } from '../platform/toast';
import type { HelperUtility } from '../platform/HelperUtility';
import type { PhotoSaves } from '../app_state/saves';

/** What the screens that ask the services and take geotagged photos (the start form, the questionnaire) need. */
export interface AssessmentScreenDeps {
  services: WebServiceCallFactory;
  helper: HelperUtility;
  log: DebugLog;
  toast: Toast;
  snackBar: SnackBar;
  camera: Camera;
  files: Files;
  geolocation: Geolocation;
  permissions: Permissions;
  loader: MyLoader;
  overlays: OverlayStack;
  /** Whether a photo taken now would be kept. */
  saves: PhotoSaves;
  /** The full-screen preview of a photo file; "D" when the user deleted it. */
  previewPhoto(file: string): Promise<ImageOverlayResult>;
}
