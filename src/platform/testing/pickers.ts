import type { DocumentPickOptions, DocumentPickerPort, ImagePickerPort, PickedFile } from '../pickers';

/**
 * Pickers that hand over the files queued in `documents`, `library` and
 * `camera` (each pick takes the next entry; none left is a cancel), answer
 * permissions with `libraryGranted` and `cameraGranted`, and record each call.
 * `imagePickerAvailable` false makes the loader find no image picker.
 */
export const fakePickers = {
  documents: [] as PickedFile[][],
  library: [] as PickedFile[][],
  camera: [] as PickedFile[][],
  libraryGranted: true,
  cameraGranted: true,
  imagePickerAvailable: true,
  documentPicks: [] as DocumentPickOptions[],
  libraryPicks: [] as { limit: number }[],
  cameraPicks: 0,
  reset(): void {
    this.documents = [];
    this.library = [];
    this.camera = [];
    this.libraryGranted = true;
    this.cameraGranted = true;
    this.imagePickerAvailable = true;
    this.documentPicks = [];
    this.libraryPicks = [];
    this.cameraPicks = 0;
  },
};

export const documentPickerFake: DocumentPickerPort = {
  async pickDocuments(options) {
    fakePickers.documentPicks.push({ ...options, types: [...options.types] });
    return fakePickers.documents.shift() ?? [];
  },
};

const imagePickerFake: ImagePickerPort = {
  async requestLibraryPermission() {
    return fakePickers.libraryGranted;
  },
  async requestCameraPermission() {
    return fakePickers.cameraGranted;
  },
  async pickImages(options) {
    fakePickers.libraryPicks.push({ ...options });
    return fakePickers.library.shift() ?? [];
  },
  async takePhoto() {
    fakePickers.cameraPicks += 1;
    return fakePickers.camera.shift() ?? [];
  },
};

export async function loadImagePickerFake(): Promise<ImagePickerPort | null> {
  return fakePickers.imagePickerAvailable ? imagePickerFake : null;
}
