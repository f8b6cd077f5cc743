// Filters over the capability assets (skills, experts, connections, local tools).
import { isRecord, trimSpace } from '../messages';

export interface CapabilityAsset {
  title?: string;
  description?: string;
  slug?: string;
  kind: 'skill' | 'expert' | 'connection' | 'local';
  installed?: boolean;
}

function lower(text: string): string {
  return text.toLocaleLowerCase();
}

/**
 * Gives a new array holding only record entries, or an empty one when the input is no array, so
 * the filters below can read fields without checking each asset.
 */
function assetsOf<T extends CapabilityAsset>(assets: readonly T[]): T[] {
  return Array.isArray(assets) ? assets.filter((asset): asset is T => isRecord(asset)) : [];
}

/** The assets whose title, description or slug holds the query, compared lower-cased by the device locale. */
export function filterCapabilityAssets<T extends CapabilityAsset>(assets: readonly T[], query: string): T[] {
  const list = assetsOf(assets);
  const needle = typeof query === 'string' ? lower(trimSpace(query)) : '';
  // A blank or non-string query matches everything.
  if (needle === '') return list;
  return list.filter((asset) =>
    [asset.title, asset.description, asset.slug].some(
      (field) => typeof field === 'string' && field !== '' && lower(field).includes(needle),
    ),
  );
}

export function assetsForCapabilitySection<T extends CapabilityAsset>(assets: readonly T[], section: string): T[] {
  const list = assetsOf(assets);
  // The strict comparisons decide where an asset with no `installed` value goes: a skill without
  // one is listed under both 'market' and 'skills'.
  switch (section) {
    case 'market':
      return list.filter((asset) => asset.installed !== true);
    case 'workers':
      return list.filter((asset) => asset.kind === 'expert' && asset.installed !== false);
    case 'skills':
      return list.filter((asset) => asset.kind === 'skill' && asset.installed !== false);
    // Any other section name lands here, and `installed` plays no part.
    default:
      return list.filter((asset) => asset.kind === 'connection' || asset.kind === 'local');
  }
}

/**
 * Needs `installed` to be exactly true, so a skill listed with the flag unset cannot be
 * uninstalled; experts are refused whatever their flag.
 */
export function capabilityAssetCanUninstall(asset: CapabilityAsset): boolean {
  return isRecord(asset) && asset.installed === true && (asset.kind === 'skill' || asset.kind === 'connection' || asset.kind === 'local');
}
