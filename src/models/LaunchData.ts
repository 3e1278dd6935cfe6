/*
 * Strict record of launch values; production and preProduction must be real booleans, not the text
 * "true".
 */
import { boolean, integer, jsonRecord, text } from './json';

export class LaunchData extends jsonRecord('LaunchData', {
  openMenu: integer,
  userID: text,
  userMobile: text,
  userEmail: text,
  policyNumber: text,
  production: boolean,
  preProduction: boolean,
  appName: text,
  appVersion: text,
}) {}
