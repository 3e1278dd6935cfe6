import type { ImageUploadRequest } from '../models/ImageUploadRequest';

const SOAP_1_1_ENVELOPE = 'http://schemas.xmlsoap.org/soap/envelope/';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** XML character data; an absent value is written as the four letters null. */
export function xmlText(value: string | undefined): string {
  return (value ?? 'null').replace(/[&<>"']/g, (special) => ENTITIES[special] ?? special);
}

/**
 * The server folder of an assessment's photos. Only a production flag that is exactly true gives "PROD",
 * as for the service addresses, so an unset flag sends photos to the same environment as the JSON calls.
 */
export function uploadFolder(referenceID: string | undefined, production: boolean | undefined): string {
  return `KestamoApp\\TERVALO\\${production === true ? 'PROD' : 'DEV'}\\${referenceID ?? 'null'}`;
}

/** The compact SOAP 1.1 body of one `uploadFile` call. */
export function uploadFileEnvelope(request: ImageUploadRequest, folder: string, namespace: string): string {
  return (
    `<soapenv:Envelope xmlns:soapenv="${SOAP_1_1_ENVELOPE}" xmlns:tot="${xmlText(namespace)}">` +
    '<soapenv:Body><tot:uploadFile>' +
    `<tot:data>${xmlText(request.imageByteArray)}</tot:data>` +
    `<tot:pfileName>${xmlText(request.imageName)}</tot:pfileName>` +
    `<tot:pFolderName>${xmlText(folder)}</tot:pFolderName>` +
    '</tot:uploadFile></soapenv:Body></soapenv:Envelope>'
  );
}
