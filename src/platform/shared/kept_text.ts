// Texts kept for a long time (the simulator console's lines, the web view traffic,
// a running app's record of channel calls) are kept as copies of their own, at most
// `maxLength` characters and a note.
//
// A cut made with `slice` is, in V8 and other engines, a view into the text it was cut
// from: a 4000-character line cut from a 1 MB answer keeps the whole megabyte alive for
// as long as the line is kept. Joining the pieces of an array builds a new flat string,
// so the kept text holds only its own characters.

/** `text`, or its first `maxLength` characters and how many more there were, as a string of its own. */
export function keptText(text: string, maxLength: number): string {
  if (text.length > maxLength) {
    return [text.slice(0, maxLength), `… (${text.length - maxLength} more characters)`].join('');
  }
  // Two pieces, since engines hand back the only element of a one-element join itself.
  const half = text.length >> 1;
  return [text.slice(0, half), text.slice(half)].join('');
}
