/*
 * Lets the browser pick one file and puts it into a multipart form. A pick keeps the file in a
 * module-level map under its URI, and the form step takes it out again, so a file must be picked
 * in this page before it is appended.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerPort, PickedDocument } from './documentPicker';

export type { DocumentPickerPort, PickedDocument } from './documentPicker';

function pickedSize(size: unknown): number | undefined {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : undefined;
}

// The browser hands back the File itself; the form sends it, not its object URL.
const files = new Map<string, Blob>();

export const documentPicker: DocumentPickerPort = {
  async pickDocument(mimeType) {
    const result = await getDocumentAsync({ type: mimeType, multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.file) files.set(asset.uri, asset.file);
    // An empty file keeps its 0, since `??` falls back only on null or undefined.
    const size = pickedSize(asset.file?.size ?? asset.size);
    return { uri: asset.uri, name: asset.name || 'document', mimeType: asset.mimeType || null, ...(size === undefined ? {} : { size }) };
  },
  appendToForm(form, field, file: PickedDocument, mimeType) {
    const blob = files.get(file.uri);
    if (!blob) throw new Error('file not found');
    // One pick serves one append; a second throws.
    files.delete(file.uri);
    form.append(field, new Blob([blob], { type: mimeType }), file.name);
  },
};
