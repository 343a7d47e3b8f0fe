// Scripted passes over the bank's files, written on their raw text so each file keeps its layout
// and a pass run twice changes nothing the second time.
import { TOPIC_RENAMES } from '../../../../app/src/features/nursing/models/topicRenames.js';

export { TOPIC_RENAMES };

/** Every `"topic_id": "old"` written with its new name (bank files and blueprint parts alike). */
export function renameTopicIds(
  text: string,
  renames: Readonly<Record<string, string>> = TOPIC_RENAMES,
): string {
  return text.replace(/("topic_id":\s*")([a-z0-9_]+)(")/g, (whole, open, id: string, close) =>
    Object.hasOwn(renames, id) ? `${open}${renames[id]}${close}` : whole,
  );
}

/** Millilitres as the SI writes them: "10 ml", "ml/kg", "mls" become "10 mL", "mL/kg", "mL". */
export function writeMillilitres(text: string): string {
  return text.replace(/\bmls?\b/g, 'mL');
}

/**
 * "fetus", "fetal" and their compounds, as medical and Indian obstetric texts print them. Media
 * names ("obg-foetal-lie") keep their spelling: stored questions name their pictures by them.
 */
export function writeFetus(text: string): string {
  return text
    .replace(/(?<![-/])\b([Ff])oet(?=al|us|o|icide)/g, '$1et')
    .replace(/(?<![-/])\bFOET/g, 'FET');
}

/** Every pass, in order. */
export function applyBankPasses(text: string): string {
  return writeFetus(writeMillilitres(renameTopicIds(text)));
}
