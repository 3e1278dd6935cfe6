/** Location and fence rules; the text flags count as set only when exactly "Y". */
export class FlagMaster {
  isLocationMandatoryForImageYN?: string;
  isGeofenceMandatoryForImageYN?: string;
  fenceRadius?: number;
  isLatLongMandatoryForQuestionaireYN?: string;

  static defaults(): FlagMaster {
    return Object.assign(new FlagMaster(), {
      isLocationMandatoryForImageYN: 'N',
      isGeofenceMandatoryForImageYN: 'N',
      fenceRadius: 100.0,
      isLatLongMandatoryForQuestionaireYN: 'N',
    });
  }
}
