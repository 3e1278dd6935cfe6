/** The stand-in's operations a fault can be aimed at, by their address names. */
export const OPERATIONS = [
  'properties',
  'getPinDetails',
  'prePolDtls',
  'getLists',
  'getQuestAnsList',
  'generateScore',
  'getRiskAssessment',
  'getriskreport',
  'uploadFile',
  'placesAutocomplete',
  'placesDetails',
] as const;
export type Operation = (typeof OPERATIONS)[number];

/** The module's own names of the operations are accepted too. */
const ALIASES: Record<string, Operation> = {
  getPropertyFlags: 'properties',
  getPinDetailsList: 'getPinDetails',
  getPrevPolicyDetails: 'prePolDtls',
  getQueAnsList: 'getQuestAnsList',
  getMyAssessmentList: 'getRiskAssessment',
  getRiskReport: 'getriskreport',
  'pdfApi/getriskreport': 'getriskreport',
  uploadImageSoap: 'uploadFile',
};

export function operationName(name: string): Operation | undefined {
  return OPERATIONS.find((o) => o === name) ?? (Object.hasOwn(ALIASES, name) ? ALIASES[name] : undefined);
}
