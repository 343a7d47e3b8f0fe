/**
 * The key recorded when a choice is selected: the first character of its
 * display text ("A. Insulin" gives "A"), or "" for an empty choice. An answer
 * is right when this key equals the question's `correctAnswer` exactly.
 */
export function choiceKey(optionText: string): string {
  const first = optionText.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * An option's text without the letter its badge already shows: "A. Saliva" gives "Saliva". A
 * text not led by its own key and a stop or bracket stays whole.
 */
export function optionBody(optionText: string): string {
  const key = choiceKey(optionText);
  if (key === '') return optionText;
  const rest = optionText.slice(key.length);
  const match = /^[.)]\s+/.exec(rest) ?? /^\s*[:-]\s+/.exec(rest);
  return match === null || rest.length === match[0].length
    ? optionText
    : rest.slice(match[0].length);
}
