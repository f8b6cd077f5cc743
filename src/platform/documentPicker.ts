import { getDocumentAsync } from 'expo-document-picker';

/** One file the member picked, copied where the app may read it. */
export interface PickedDocument {
  uri: string;
  name: string;
  /** What the picker reported; null when it reported nothing. */
  mimeType: string | null;
  /** Bytes, when the picker reported them. */
  size?: number;
}

/** The picker's byte count when it is one, else absent. */
function pickedSize(size: unknown): number | undefined {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : undefined;
}

export interface DocumentPickerPort {
  /** Null when the member cancelled or nothing came back. */
  pickDocument(mimeType: string): Promise<PickedDocument | null>;
  /** Adds the picked file to a multipart form under `field`. */
  appendToForm(form: FormData, field: string, file: PickedDocument, mimeType: string): void;
}

export const documentPicker: DocumentPickerPort = {
  async pickDocument(mimeType) {
    const result = await getDocumentAsync({ type: mimeType, copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const size = pickedSize(asset.size);
    return { uri: asset.uri, name: asset.name || 'document', mimeType: asset.mimeType || null, ...(size === undefined ? {} : { size }) };
  },
  appendToForm(form, field, file, mimeType) {
    // React Native's form data streams a part from a {uri, name, type} record.
    form.append(field, { uri: file.uri, name: file.name, type: mimeType } as unknown as Blob);
  },
};
