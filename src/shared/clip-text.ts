/** A text from outside, cut to a length fit to be echoed in a message. */
export function clipText(text: string, max = 80): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}
