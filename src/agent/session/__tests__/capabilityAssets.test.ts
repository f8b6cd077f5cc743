/*
 * Runs three helpers over one small shared list of assets: a text filter, the split of the list
 * into sections, and the rule for what can be uninstalled. The rows reuse the constants below, so
 * a change to one asset moves the expected lists of several tests.
 */
import {
  assetsForCapabilitySection,
  capabilityAssetCanUninstall,
  filterCapabilityAssets,
  type CapabilityAsset,
} from '../capabilityAssets';

/**
 * Leaves `installed` out, which differs from both true and false: the skills section still lists
 * it, but uninstalling needs an explicit true.
 */
const skill: CapabilityAsset = { title: '周报助手', slug: 'weekly-report', kind: 'skill' };
const offSkill: CapabilityAsset = { title: '旧技能', kind: 'skill', installed: false };
const expert: CapabilityAsset = { title: '法务专家', description: '合同审阅', kind: 'expert', installed: true };
const link: CapabilityAsset = { slug: 'github', kind: 'connection', installed: false };
/**
 * Carries no text to search. The query 'l' would hit its kind if the filter looked there, yet it
 * finds just the slug weekly-report.
 */
const local: CapabilityAsset = { kind: 'local', installed: true };
const all = [skill, offSkill, expert, link, local];

test.each<[string, string, CapabilityAsset[]]>([
  ['a query of only spaces returns all', ' \u3000 ', all],
  ['a query in capitals finds a lower-case slug', 'WEEKLY', [skill]],
  ['the description counts', '合同', [expert]],
  ['an asset without title, description and slug never matches', 'l', [skill]],
])('filterCapabilityAssets: %s', (_name, query, expected) => {
  expect(filterCapabilityAssets(all, query)).toEqual(expected);
});

test.each<[string, CapabilityAsset[]]>([
  ['market', [skill, offSkill, link]],
  ['workers', [expert]],
  ['skills', [skill]],
  ['connections', [link, local]],
])('assetsForCapabilitySection(%p)', (section, expected) => {
  expect(assetsForCapabilitySection(all, section)).toEqual(expected);
});

test.each<[CapabilityAsset, boolean]>([
  [expert, false],
  [skill, false],
  [{ ...skill, installed: true }, true],
  [local, true],
  [link, false],
])('capabilityAssetCanUninstall(%p) is %p', (asset, expected) => {
  expect(capabilityAssetCanUninstall(asset)).toBe(expected);
});
