// Shared by the device and browser pickers.

/** The picker's byte count when it is one, else absent. */
export function pickedSize(size: unknown): number | undefined {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : undefined;
}
