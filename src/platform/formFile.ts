/** A file on the device: React Native's form streams it from `uri` when the request is sent. */
export interface DeviceFilePart {
  uri: string;
  name?: string;
  type?: string;
}

export function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/**
 * Appends the file part `field`: bytes as a Blob (the browser's file, or bytes in
 * memory), or a device file as its `{uri, name, type}` record. `name`, when given,
 * names the Blob's part, or replaces the record's own name.
 */
export function appendFormFile(form: FormData, field: string, file: Blob | DeviceFilePart, name?: string): void {
  if (isBlob(file)) {
    if (name === undefined) form.append(field, file);
    else form.append(field, file, name);
    return;
  }
  const part = name === undefined ? file : { ...file, name };
  // React Native's FormData takes the record; the DOM's typing knows only strings and blobs.
  form.append(field, part as unknown as Blob);
}
