import { AssessmentDraft } from '../drafts/AssessmentDraft';
import { DRAFT_INDEX_KEY } from '../drafts/DraftStore';

const isDraftKey = (key: string) =>
  /^assessment_draft[_:]/.test(key) && key !== DRAFT_INDEX_KEY && !key.includes('_unreadable');

/** The key of the one draft a fake phone holds, whatever key its session chose; none when it holds none. */
export function storedDraftKey(values: ReadonlyMap<string, string>): string | undefined {
  const keys = [...values.keys()].filter(isDraftKey);
  if (keys.length > 1) throw new Error(`More than one draft on the phone: ${keys.join(', ')}`);
  return keys[0];
}

/** The one draft a fake phone holds. */
export function storedDraftOf(values: ReadonlyMap<string, string>): AssessmentDraft | undefined {
  const key = storedDraftKey(values);
  const text = key === undefined ? undefined : values.get(key);
  return text === undefined ? undefined : AssessmentDraft.parse(text);
}
