/*
 * Holds the app's update state and handles two kinds of update: a new Android package, which
 * blocks the app, and an over-the-air update, which merely offers a restart. hydrate restores a
 * stored package requirement and then runs the first check. checkForUpdate looks at the package
 * first and reaches the over-the-air service only when no package is required. The status doubles
 * as the lock that keeps checks from overlapping.
 */
import { create } from 'zustand';

import { links } from '@/platform/links';
import { plainStorage } from '@/platform/plainStorage';
import { updates } from '@/platform/updates';

import { isApkGateChannel, readPublishedApkVersion, resolveDownloadPageUrl } from './release';
import { requiredApkVersion } from './versions';

export type AppUpdateStatus =
  | 'idle'
  | 'checking'
  | 'downloading'
  | 'ready'
  | 'upToDate'
  | 'disabled'
  | 'manualDownload'
  | 'error';

export const ANDROID_MANUAL_UPDATE_STATUS = '有新的安卓安装包可下载，更新后才能继续使用。';
export const ANDROID_APK_SIGNATURE_CONFLICT_HINT =
  '若系统提示「已安装了签名冲突的应用」，请先卸载旧版 Narvo Feed，再安装下载页上的新包。卸载后需要重新登录。';
const DOWNLOAD_PAGE_FAILED_TEXT = '无法打开下载页，请检查浏览器设置后重试。';

export interface AppUpdateState {
  status: AppUpdateStatus;
  currentVersion: string;
  updateId: string | null;
  errorMessage: string | null;
  /**
   * Dismissal is tied to one id, so a ready update with a different id shows the banner again.
   */
  dismissedUpdateId: string | null;
  hydrated: boolean;
  requiredVersion: string | null;
  hydrate(): Promise<void>;
  checkForUpdate(userInitiated?: boolean): Promise<void>;
  openRequiredDownload(): Promise<void>;
  dismissBanner(): void;
  reloadToApply(): Promise<void>;
}

export function selectShowUpdateBanner(state: Pick<AppUpdateState, 'status' | 'updateId' | 'dismissedUpdateId'>): boolean {
  return state.status === 'ready' && !!state.updateId && state.dismissedUpdateId !== state.updateId;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Builds the store over the running build's identity; one per process in the app. */
export function createAppUpdateStore() {
  const updateChannel = updates.channel();
  const apkGateEnabled = isApkGateChannel(updateChannel);
  // The key holds both application id and channel, so a requirement saved under one channel is not
  // applied under another.
  const requiredVersionKey = `app-update-required:${updates.applicationId() ?? ''}:${updateChannel ?? ''}`;
  // hydrated can stay false during the first check, so this flag turns away a second call in the
  // meantime.
  let hydrating = false;

  return create<AppUpdateState>()((set, get) => ({
    status: 'idle',
    currentVersion: updates.versionName()?.trim() || '—',
    updateId: null,
    errorMessage: null,
    dismissedUpdateId: null,
    hydrated: false,
    requiredVersion: null,

    async hydrate() {
      if (get().hydrated || hydrating) return;
      hydrating = true;
      try {
        if (apkGateEnabled) {
          try {
            const stored = await plainStorage.getItem(requiredVersionKey);
            // No manifest has been read yet, hence the null: the stored version is weighed against
            // the installed build alone.
            const required = requiredApkVersion(updates.buildNumber(), stored, null);
            // A stored requirement blocks at once, even offline. With none, hydrated stays false,
            // so the gate does not report ready before the first package check has ended.
            set(required ? { requiredVersion: required, hydrated: true } : { requiredVersion: required });
          } catch (error) {
            console.warn('[app-update] restore requirement failed', error);
          }
        }
        await get().checkForUpdate(false);
      } finally {
        // Also reached after a failed check, so a start without network still gets past the gate.
        set({ hydrated: true });
        hydrating = false;
      }
    },

    async checkForUpdate(userInitiated = false) {
      const { status } = get();
      if (status === 'checking' || status === 'downloading') return;
      // The status is about to become checking, so a fetched update is remembered here and can be
      // offered again if this check finds nothing new.
      const rememberedReady = status === 'ready' ? get().updateId : null;
      set({ status: 'checking', errorMessage: null });
      try {
        if (apkGateEnabled) {
          const published = await readPublishedApkVersion();
          const required = requiredApkVersion(updates.buildNumber(), get().requiredVersion, published);
          set({ requiredVersion: required });
          if (required) {
            // The state is set before the write, so the block holds in this run even if storage
            // fails; that failure lands in the catch, which keeps manualDownload.
            set({ status: 'manualDownload', updateId: null });
            await plainStorage.setItem(requiredVersionKey, required);
            return;
          }
          await plainStorage.removeItem(requiredVersionKey);
        }
        // Set before the over-the-air check, so start-up does not wait for a download.
        set({ hydrated: true });
        if (!updates.isEnabled()) {
          set({ status: 'disabled', errorMessage: null });
          return;
        }
        const nothingNew = () =>
          set(rememberedReady ? { status: 'ready', updateId: rememberedReady } : { status: 'upToDate', updateId: null });
        const check = await updates.check();
        if (!check.isAvailable) return nothingNew();
        const downloadingId = check.manifestId ?? 'available';
        set({ status: 'downloading', updateId: downloadingId });
        const fetched = await updates.fetch();
        if (fetched.isNew) set({ status: 'ready', updateId: fetched.manifestId ?? downloadingId });
        else nothingNew();
      } catch (error) {
        const message = messageOf(error);
        // Read afresh, because this check may have set the requirement before it failed.
        const { requiredVersion } = get();
        // A requirement outranks the rest, then comes the error of a check the member asked for; a
        // background failure falls back to ready or idle.
        const nextStatus: AppUpdateStatus = requiredVersion
          ? 'manualDownload'
          : userInitiated
            ? 'error'
            : rememberedReady
              ? 'ready'
              : 'idle';
        set({ status: nextStatus, errorMessage: userInitiated || requiredVersion ? message : null });
      }
    },

    async openRequiredDownload() {
      try {
        await links.openUrl(resolveDownloadPageUrl());
      } catch {
        set({ errorMessage: DOWNLOAD_PAGE_FAILED_TEXT });
      }
    },

    dismissBanner() {
      const { updateId } = get();
      if (updateId) set({ dismissedUpdateId: updateId });
    },

    async reloadToApply() {
      // A restart cannot replace the installed package, so a standing requirement rules it out.
      if (!updates.isEnabled() || get().requiredVersion) return;
      await updates.reload();
    },
  }));
}

export const useAppUpdateStore = createAppUpdateStore();
