/*
 * Turns files from the document picker, photo library or camera into pending attachments of the
 * composer. Each pick function checks the free slots, opens its picker, converts the result to one
 * common shape and hands it to the shared intake. Intakes are queued; each filters by type, cuts
 * to the free slots and uploads one file after the other, writing attachments and error texts to
 * the composer store. A result that arrives after the chat or organisation has changed is dropped,
 * and cache copies are deleted in the end.
 */
import { useEffect, useState } from 'react';

import { CHAT_ATTACHMENT_MAX_PER_MESSAGE, parseUploadedChatAttachment, postChatAttachment, type ChatAttachment } from '@/api/chatAttachments';
import { formatApiError } from '@/core/apiErrors';
import { getClientConfig } from '@/core/config';
import { getAgentChatUiMessages } from '@/i18n';
import { fileSystem } from '@/platform/fileSystem';
import { documentPicker, loadImagePicker, type PickedFile } from '@/platform/pickers';
import { withApiAuthRetry } from '@/session/authRetry';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { guessChatAttachmentMime, isAllowedChatAttachmentFile, remainingChatAttachmentSlots } from '../messages';
import { useAgentSessionStore } from '../session';
import { useAgentComposerStore } from './composerStore';

/** What each picker hands to the shared intake step. */
export interface PickedChatFile {
  uri: string;
  /**
   * Used to judge the type, sent as the file name, and shown in the banner when one of several
   * files fails.
   */
  name: string;
  /** The type the picker reports, or "". */
  type: string;
  /** A copy the picker made in the app's cache; deleted once the intake is done with it. */
  cacheCopy?: boolean;
}

/**
 * Narrows what the document picker offers; the intake still checks each file itself, since photos
 * and pictures do not pass through this list.
 */
export const CHAT_ATTACHMENT_PICKER_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'text/plain',
  'text/markdown',
  'text/csv',
  'application/json',
];

export const UPLOAD_INVALID_REPLY_TEXT = '附件上传返回了无效数据';

function ui() {
  return getAgentChatUiMessages();
}

/**
 * Reads the store anew on each call, which matters after an await, when an earlier snapshot may be
 * outdated.
 */
function composer() {
  return useAgentComposerStore.getState();
}

/**
 * Counts pending attachments only; a file still uploading takes no slot yet, which is why intakes
 * must not overlap.
 */
function freeSlots(): number {
  return remainingChatAttachmentSlots(composer().pendingAttachments.length, CHAT_ATTACHMENT_MAX_PER_MESSAGE);
}

/** The last path segment (before any query), percent-decoded; null when blank. */
export function lastPathSegment(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  // The query goes first, so a slash inside it cannot be taken for a path separator: a/b.png?x=/c
  // gives b.png.
  const path = uri.split('?')[0] ?? '';
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment.trim() === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    // Not valid percent-encoding: the segment as it stands is still the best name.
    return segment;
  }
}

export function fileNameFromUri(uri: unknown): string {
  return lastPathSegment(uri) ?? 'camera.jpg';
}

function trimmedName(name: unknown): string | null {
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

type Source = 'document' | 'library' | 'camera';

/** The name of the n-th (1-based) file of a pick, by the picker it came from. */
export function pickedFileName(source: Source, file: Pick<PickedFile, 'uri' | 'name'>, n: number): string {
  const own = trimmedName(file.name);
  if (own !== null) return own;
  // The camera intake takes a single picture, so its fallback name needs no number.
  if (source === 'camera') return fileNameFromUri(file.uri);
  return lastPathSegment(file.uri) ?? (source === 'document' ? `file-${n}` : `image-${n}.jpg`);
}

/**
 * Numbers run over the whole pick, before any file is cut or refused, so fallback names follow the
 * order of the pick.
 */
function toChatFiles(source: Source, files: readonly PickedFile[]): PickedChatFile[] {
  return files.map((file, index) => ({
    uri: file.uri,
    name: pickedFileName(source, file, index + 1),
    type: typeof file.mimeType === 'string' ? file.mimeType : '',
    cacheCopy: file.cacheCopy === true,
  }));
}

function discardCacheCopies(files: readonly PickedChatFile[]): void {
  for (const file of files) {
    if (!file.cacheCopy) continue;
    // Not awaited, and a failure is only logged: a leftover copy must not delay an intake or turn
    // a finished upload into an error.
    fileSystem.remove(file.uri).catch((error: unknown) => console.warn('[AgentChat] cache copy not deleted:', error));
  }
}

/**
 * Anything that is not an Error, or has a blank message, gets the general upload text, so the
 * banner is not left empty.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? formatApiError(error) : ui().attachmentUploadFailed;
}

export interface UploadPickedChatAttachmentInput {
  uri: string;
  name: string;
  type: string;
  sessionId?: string | null;
}

export async function uploadPickedChatAttachment({ uri, name, type, sessionId }: UploadPickedChatAttachmentInput): Promise<ChatAttachment> {
  // The request is built inside the callback, from the context passed to that call, so a repeated
  // call does not reuse an old context. A null session id becomes undefined, and a new chat then
  // sends no session part.
  const reply = await withApiAuthRetry((context) =>
    postChatAttachment(getClientConfig().webBaseUrl, {
      ...context,
      file: { uri, name, type },
      fileName: name,
      sessionId: sessionId ?? undefined,
    }),
  );
  const attachment = parseUploadedChatAttachment(reply);
  // Thrown outside the retry wrapper, so an unusable reply is reported and the file is not sent
  // again.
  if (!attachment) throw new Error(UPLOAD_INVALID_REPLY_TEXT);
  return attachment;
}

// Intakes run one after another, so each counts its free slots after the one
// before it has added its files: a message never holds more than the limit.
let intakeChain: Promise<void> = Promise.resolve();
/**
 * Counts running and queued intakes together; the uploading flag may go off only when it reaches
 * 0.
 */
let intakesWaiting = 0;

async function runIntake(files: readonly PickedChatFile[]): Promise<void> {
  const store = composer();
  // Checked again although the pick functions did so: an intake ahead in the queue may have filled
  // the slots since.
  if (freeSlots() <= 0) {
    store.setStreamError(ui().attachmentTooMany);
    return;
  }
  const accepted: PickedChatFile[] = [];
  for (const file of files) {
    // The guessed type replaces the reported one, so the upload does not send an empty or generic
    // type.
    if (isAllowedChatAttachmentFile(file.type, file.name)) accepted.push({ ...file, type: guessChatAttachmentMime(file.type, file.name) });
    else store.setStreamError(ui().attachmentUnsupportedType);
  }
  // Cut after the filter, so a refused file does not use up a slot among the files given here.
  const kept = accepted.slice(0, freeSlots());
  // Returns before the banner is cleared, so the text about unsupported types stays when nothing
  // can be uploaded.
  if (kept.length === 0) return;
  const sessionId = useAgentSessionStore.getState().sessionId;
  // An upload that ends after the chat or organisation changed lands nowhere.
  const runtimeKey = useAgentSessionStore.getState().runtimeKey;
  const switched = captureWorkspaceGeneration();
  // Compares the runtime key and not the session id, because a new chat receives its id while
  // uploads may still be running.
  const superseded = () => switched() || useAgentSessionStore.getState().runtimeKey !== runtimeKey;
  store.setAttachmentUploading(true);
  store.setStreamError(null);
  // A failed file does not stop the ones after it; in a batch, the banner names each file that failed.
  const failures: string[] = [];
  const named = kept.length > 1;
  for (const file of kept) {
    let attachment: ChatAttachment;
    try {
      attachment = await uploadPickedChatAttachment({ uri: file.uri, name: file.name, type: file.type, sessionId });
    } catch (error) {
      // Leaves the whole batch, not just this file: the files after it were meant for the same
      // chat.
      if (superseded()) return;
      failures.push(named ? `${file.name}：${errorText(error)}` : errorText(error));
      // The full list is written after each failure, so the banner grows while later files are
      // still uploading.
      composer().setStreamError(failures.join('\n'));
      continue;
    }
    if (superseded()) return;
    composer().addPendingAttachment(attachment);
  }
}

/** The intake step all pickers share: filter, then upload one file after the other. */
export function ingestPickedChatFiles(files: readonly PickedChatFile[]): Promise<void> {
  // Raised at once, before the queue gets to this intake, so the one ahead sees it waiting and
  // keeps the flag on.
  intakesWaiting += 1;
  const run = intakeChain.then(async () => {
    try {
      await runIntake(files);
    } finally {
      intakesWaiting -= 1;
      // The flag stays on while another intake waits to upload.
      if (intakesWaiting === 0) composer().setAttachmentUploading(false);
      // Runs on every outcome, and only after the uploads, which read their bytes from these
      // copies.
      discardCacheCopies(files);
    }
  });
  // The queue continues from a version that cannot reject, so one failing intake does not block
  // the next. The caller gets the original promise and still sees the error.
  intakeChain = run.catch(() => undefined);
  return run;
}

/** True when no slot is free; then the member is told so. */
function refusedForSlots(): boolean {
  if (freeSlots() > 0) return false;
  composer().setStreamError(ui().attachmentTooMany);
  return true;
}

/**
 * The cause goes to the log, while the member gets the general upload text.
 */
function reportPickerFailure(error: unknown): void {
  console.warn('[AgentChat] picker failed:', error);
  composer().setStreamError(ui().attachmentUploadFailed);
}

export async function pickFromFiles(): Promise<void> {
  if (refusedForSlots()) return;
  let picked: PickedChatFile[];
  try {
    picked = toChatFiles('document', await documentPicker.pickDocuments({ types: CHAT_ATTACHMENT_PICKER_TYPES, multiple: true }));
  } catch (error) {
    reportPickerFailure(error);
    return;
  }
  // An empty list means nothing was chosen; returning here leaves the banner untouched and starts
  // no intake.
  if (picked.length === 0) return;
  // Counted after the picker has closed, since uploads may have finished while it was open. Files
  // beyond the count never reach the intake, so their copies are deleted here.
  const slots = freeSlots();
  discardCacheCopies(picked.slice(slots));
  await ingestPickedChatFiles(picked.slice(0, slots));
}

export async function pickFromLibrary(): Promise<void> {
  if (refusedForSlots()) return;
  const picker = await loadImagePicker();
  if (!picker) {
    // Without an image picker the document picker takes over, as its types include images.
    await pickFromFiles();
    return;
  }
  let picked: PickedChatFile[];
  try {
    if (!(await picker.requestLibraryPermission())) {
      composer().setStreamError(ui().attachmentPermissionDenied);
      return;
    }
    // The picker applies the limit itself, so no cut follows; the intake cuts again if slots have
    // gone meanwhile.
    picked = toChatFiles('library', await picker.pickImages({ limit: freeSlots() }));
  } catch (error) {
    reportPickerFailure(error);
    return;
  }
  if (picked.length === 0) return;
  await ingestPickedChatFiles(picked);
}

export async function pickFromCamera(): Promise<void> {
  if (refusedForSlots()) return;
  const picker = await loadImagePicker();
  if (!picker) {
    // Unlike the photo library, the camera has no other picker to fall back on, so the member is
    // told.
    composer().setStreamError(ui().attachmentPickerUnavailable);
    return;
  }
  let picked: PickedChatFile[];
  try {
    if (!(await picker.requestCameraPermission())) {
      composer().setStreamError(ui().attachmentPermissionDenied);
      return;
    }
    picked = toChatFiles('camera', await picker.takePhoto());
  } catch (error) {
    reportPickerFailure(error);
    return;
  }
  if (picked.length === 0) return;
  // Just the first picture is used; the copies of the others are deleted here, as the intake will
  // not see them.
  discardCacheCopies(picked.slice(1));
  await ingestPickedChatFiles(picked.slice(0, 1));
}

export interface ChatAttachmentIntake {
  pickFromLibrary(): Promise<void>;
  pickFromCamera(): Promise<void>;
  pickFromFiles(): Promise<void>;
  canUseCamera: boolean;
}

export function useChatAttachmentIntake(): ChatAttachmentIntake {
  // False until the picker has loaded, so the camera is not offered before it is known to exist.
  const [canUseCamera, setCanUseCamera] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a picker that loads late does not set state on a component that is
    // gone.
    let live = true;
    void loadImagePicker().then((picker) => {
      if (live) setCanUseCamera(picker !== null);
    });
    return () => {
      live = false;
    };
  }, []);
  return { pickFromLibrary, pickFromCamera, pickFromFiles, canUseCamera };
}
