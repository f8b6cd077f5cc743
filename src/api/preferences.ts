/*
 * Reads and replaces the navigation rail preference at one fixed path. Both replies are passed on
 * as unknown, so checking their shape is left to the caller.
 */
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

/** Order and visibility of the navigation rail's items, by item id. */
export interface NavRailPreference {
  itemOrder: string[];
  hiddenItemIds: string[];
  pinnedItemIds: string[];
}

const NAV_RAIL_PATH = '/v1/me/preferences/nav_rail';

export function fetchNavRailPreference(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, NAV_RAIL_PATH, options);
}

export function saveNavRailPreference(
  apiBase: string,
  options: ApiCallOptions & NavRailPreference,
): Promise<unknown> {
  // The options hold the access token beside the three lists; copying field by field keeps the
  // token out of the JSON.
  const body: NavRailPreference = {
    itemOrder: options.itemOrder,
    hiddenItemIds: options.hiddenItemIds,
    pinnedItemIds: options.pinnedItemIds,
  };
  return fetchApiJson(apiBase, NAV_RAIL_PATH, {
    accessToken: options.accessToken,
    organizationId: options.organizationId,
    init: { method: 'PUT', body: JSON.stringify(body) },
  });
}
