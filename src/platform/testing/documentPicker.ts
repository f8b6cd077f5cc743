/*
 * Simulates a document picker with one prepared answer that repeats until a test changes it.
 * Requested types and form parts are recorded for later assertions.
 */
import type { DocumentPickerPort, PickedDocument } from '../documentPicker';

export interface FakeFormPart {
  field: string;
  file: PickedDocument;
  mimeType: string;
}

/** Answers picks from `next` (null: the member cancels); records what was asked and appended. */
export const fakeDocumentPicker = {
  next: null as PickedDocument | null,
  failNext: false,
  asked: [] as string[],
  appended: [] as FakeFormPart[],
  reset(): void {
    this.next = null;
    this.failNext = false;
    this.asked = [];
    this.appended = [];
  },
};

export const documentPickerFake: DocumentPickerPort = {
  async pickDocument(mimeType) {
    fakeDocumentPicker.asked.push(mimeType);
    if (fakeDocumentPicker.failNext) {
      // Cleared before throwing, so just one pick fails; its request was already recorded.
      fakeDocumentPicker.failNext = false;
      throw new Error('picker unavailable');
    }
    return fakeDocumentPicker.next;
  },
  appendToForm(form, field, file, mimeType) {
    fakeDocumentPicker.appended.push({ field, file, mimeType });
    // The form gets fixed text under the picked file's name; the file object itself is kept in
    // `appended`.
    form.append(field, new Blob(['# imported'], { type: mimeType }), file.name);
  },
};
