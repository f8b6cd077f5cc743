/*
 * Holds the member, tokens and routes that the organisation switch tests share. Seeding resets the
 * workspace and sign-in flags, then writes the same tokens' organisation to both the token store
 * and the organisation store, so the two agree when a test begins.
 */
import type { Organization } from '@/api/auth';

import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { expiresIn, jsonReply, seedTokens, type FakeServer } from '@/testing/fakeServer';
import type { SessionTokens } from '@/core/tokens';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

export const ORG_A: Organization = { id: 'org_a', name: '星河研究院', logoUrl: '/org-logos/a.png' };
/**
 * Has no logo, so a logo shown for it must come from a reply a test supplies.
 */
export const ORG_B: Organization = { id: 'org_b', name: '青石工作室', logoUrl: null };

export const SWITCH_TO_B = 'POST /v1/organizations/org_b/switch';
export const REFRESH = 'POST /v1/auth/refresh';
export const LOGOUT = 'POST /v1/auth/logout';

/**
 * Evaluated once on import: the expiry lies 3,600,000 ms, or one hour, ahead of that moment, not
 * of each test.
 */
export const PREVIOUS_TOKENS: SessionTokens = {
  accessToken: 'acc-1',
  refreshToken: 'ref-1',
  organizationId: ORG_A.id,
  expiresAt: expiresIn(3_600_000),
  sessionId: 'sess-1',
};

/** A member of two organisations, signed in to the first. */
export async function seedSignedInMember(tokens: Partial<SessionTokens> = PREVIOUS_TOKENS): Promise<void> {
  // A switch left marked as running by an earlier test could make the next one end as "busy".
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
  useAuthSessionStore.setState({ ready: true, signedIn: true });
  seedTokens(tokens);
  await useOrgStore.getState().setFromVerify({
    accessToken: tokens.accessToken ?? '',
    refreshToken: tokens.refreshToken ?? '',
    activeOrganizationId: tokens.organizationId ?? null,
    expiresAt: null,
    sessionId: null,
    user: { id: 'u1', displayName: '林夏', email: 'lin.xia@narvo.dev', avatarUrl: null },
    organizations: [ORG_A, ORG_B],
  });
}

/** The server answers the switch with the member's profile in the new organisation. */
export function answerSwitch(server: FakeServer, reply: unknown = { ok: true, displayName: '夏夏', avatarUrl: null }): void {
  // The default reply carries avatarUrl as null, which is passed on as a value; a reply without
  // the field leaves the stored avatar alone.
  server.on(SWITCH_TO_B, () => jsonReply(reply));
}
