import type { QueryClient } from '@tanstack/react-query';

import { switchRuntimeOrganization, type SwitchOrganizationReply } from '@/api/auth';

import { errorMessageOf } from '@/core/apiErrors';
import { withApiAuthRetry } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { getClientConfig } from '@/core/config';
import { useOrgStore } from '@/session/orgStore';
import { routes } from '@/core/routePaths';
import { getTokens, updateSession, type SessionTokens } from '@/core/tokens';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import { canSwitchSessionScope, endSessionScope, haltSessionScope } from '@/session/sessionScope';
import { ORG_SWITCH_TEXTS } from './texts';

export type OrganizationSwitchOutcome =
  /** The organisation tapped is already the active one. */
  | 'unchanged'
  /** A part of the session refused (a recording is busy); the refusal alert was shown. */
  | 'refused'
  /** Another switch is running. */
  | 'busy'
  | 'switched'
  /** No session to switch (missing access token, or signed out while the switch ran). */
  | 'signedOut'
  /** The switch failed; the previous tokens and organisation are back and the alert was shown. */
  | 'restored'
  /** The switch failed and so did putting the previous state back. */
  | 'restoreFailed';

export interface OrganizationSwitchDeps {
  /** The cache of the organisation being left. */
  queryClient: Pick<QueryClient, 'cancelQueries' | 'clear'>;
  /** Replaces the current route. */
  navigate(href: string): void;
  alert(title: string, message: string): void;
  /** Told true once the switch has begun and false when it has ended. */
  setDisabled?(disabled: boolean): void;
  /** Collapses the switcher's list once the switch has gone through. */
  collapse?(): void;
}

function showAlert(deps: OrganizationSwitchDeps, title: string, message: string): void {
  try {
    deps.alert(title, message);
  } catch (error) {
    console.warn('[OrgSwitch] alert could not be shown', errorMessageOf(error));
  }
}

/**
 * Ends the session properly: a bare route change to sign-in would be sent
 * back by the guard while the member still counts as signed in.
 */
async function signOutToLogin(deps: OrganizationSwitchDeps): Promise<'signedOut'> {
  await useAuthSessionStore.getState().markSignedOut();
  goToLogin(deps);
  return 'signedOut';
}

// Signed out already: the guard reaches sign-in even when this route change fails.
function goToLogin(deps: OrganizationSwitchDeps): void {
  try {
    deps.navigate(routes.login);
  } catch (error) {
    console.warn('[OrgSwitch] could not open sign-in', errorMessageOf(error));
  }
}

/** Only the fields the reply carries: a field it leaves out keeps its stored value. */
function profileFrom(reply: SwitchOrganizationReply | null | undefined): {
  displayName?: string | null;
  avatarUrl?: string | null;
} {
  const profile: { displayName?: string | null; avatarUrl?: string | null } = {};
  if (!reply || typeof reply !== 'object') return profile;
  if ('displayName' in reply) profile.displayName = typeof reply.displayName === 'string' ? reply.displayName : null;
  if ('avatarUrl' in reply) profile.avatarUrl = typeof reply.avatarUrl === 'string' ? reply.avatarUrl : null;
  return profile;
}

interface SwitchProgress {
  previous: SessionTokens | null;
}

async function runSwitch(
  organizationId: string,
  deps: OrganizationSwitchDeps,
  progress: SwitchProgress,
): Promise<OrganizationSwitchOutcome> {
  // The live chat stops before anything is sent under the organisation being left.
  haltSessionScope();

  await deps.queryClient.cancelQueries();

  const previous = await getTokens();
  progress.previous = previous;
  if (!previous.accessToken) return signOutToLogin(deps);

  const { apiBaseUrl } = getClientConfig();
  // Still sent under the previous organisation's header.
  const reply = await withApiAuthRetry((context) => switchRuntimeOrganization(apiBaseUrl, organizationId, context));

  // Read and written on the token chain, so a refresh landing now keeps the
  // new organisation and its own access token.
  const stored = await updateSession((current) =>
    current.accessToken ? { ...current, refreshToken: current.refreshToken ?? '', organizationId } : null,
  );
  if (!stored) return signOutToLogin(deps);

  // Agent state, image sources and logos of the organisation left behind.
  endSessionScope('switch');
  deps.queryClient.clear();

  const orgStore = useOrgStore.getState();
  orgStore.setActiveOrganizationId(organizationId);
  await orgStore.setActiveOrganizationProfile(profileFrom(reply));

  deps.collapse?.();
  deps.navigate(routes.feed);
  return 'switched';
}

async function restorePrevious(
  previous: SessionTokens | null,
  deps: OrganizationSwitchDeps,
): Promise<OrganizationSwitchOutcome> {
  if (previous?.accessToken) {
    let restored: SessionTokens | null;
    try {
      restored = await updateSession((current) => {
        // Signed out meanwhile (a refused refresh inside the switch): writing
        // the old tokens back would revive a session that is over.
        if (!current.accessToken) return null;
        return { ...previous, refreshToken: previous.refreshToken ?? '' };
      });
      if (restored) useOrgStore.getState().setActiveOrganizationId(previous.organizationId);
    } catch (error) {
      console.warn('[OrgSwitch] previous organisation could not be restored', errorMessageOf(error));
      showAlert(deps, ORG_SWITCH_TEXTS.failedTitle, ORG_SWITCH_TEXTS.restoreFailedMessage);
      return 'restoreFailed';
    }
    if (!restored) {
      goToLogin(deps);
      return 'signedOut';
    }
  }
  showAlert(deps, ORG_SWITCH_TEXTS.failedTitle, ORG_SWITCH_TEXTS.failedMessage);
  return 'restored';
}

/**
 * Switches the session to another organisation of the member. Resolves when
 * the switch has ended, whatever happened; never throws.
 */
export async function switchOrganization(
  organizationId: string,
  deps: OrganizationSwitchDeps,
): Promise<OrganizationSwitchOutcome> {
  if (organizationId === useOrgStore.getState().activeOrganizationId) return 'unchanged';
  if (!canSwitchSessionScope()) {
    showAlert(deps, ORG_SWITCH_TEXTS.refusedTitle, ORG_SWITCH_TEXTS.refusedMessage);
    return 'refused';
  }
  if (!useOrganizationWorkspaceStore.getState().beginSwitch()) return 'busy';

  const progress: SwitchProgress = { previous: null };
  try {
    deps.setDisabled?.(true);
    return await runSwitch(organizationId, deps, progress);
  } catch (error) {
    console.warn('[OrgSwitch] switch failed', errorMessageOf(error));
    return await restorePrevious(progress.previous, deps);
  } finally {
    useOrganizationWorkspaceStore.getState().endSwitch();
    try {
      deps.setDisabled?.(false);
    } catch {
      // The switcher may be gone; the switch itself has ended.
    }
  }
}
