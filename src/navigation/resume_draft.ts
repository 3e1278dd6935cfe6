import type { StoredDraft } from '../drafts/DraftStore';

/** The start form's argument when it reopens an unfinished assessment. */
export class ResumeDraft {
  constructor(readonly stored: StoredDraft) {}
}
