/** Draws nothing here: a native build's code is compiled ahead of time (see the web file). */
export function ReplyDrawWarmUp(): null {
  return null;
}
