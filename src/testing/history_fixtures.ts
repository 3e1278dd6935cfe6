import { DraftScoreSent } from '../drafts/AssessmentDraft';
import { AssessmentData } from '../models/GetMyAssessmentResponse';

/** 2026-01-01 10:00 in India. */
export const SENT_AT = Date.UTC(2026, 0, 1, 4, 30, 20);

/** A request sent with no answer, as its record keeps it. */
export const SENT = new DraftScoreSent({
  sentAt: SENT_AT,
  insuredName: 'Shree Textiles',
  pincode: '641014',
  addressLine1: '12 Mill Road',
  occupancyId: 'OC1',
  occupancyName: 'Cotton textile mill',
});

/** The history entry that request made, with the fields given changed. */
export const historyEntry = (fields: Partial<Record<keyof AssessmentData, string>> = {}) =>
  new AssessmentData({
    insuredName: 'Shree Textiles',
    pincode: '641014',
    addressLine1: '12 Mill Road',
    occupancyVal: 'Cotton textile mill',
    reportReferenceID: 'RA2026010100007',
    reportDateTime: '01-01-2026 10:01',
    actualRating: '61.5',
    potentialRating: '82',
    actualRatingText: 'Satisfactory',
    potentialRatingText: 'Good',
    pdfUrl: 'http://x/RA2026010100007.pdf',
    ...fields,
  });
