/*
 * Covers the small decisions behind the connection picker: which icon a connector gets and how it
 * is drawn, when its toggle is locked, and which credentials it offers. All are pure functions, so
 * tables of input and result are enough.
 */
import type { McpConnection } from '../composerStore';
import { credentialChoicesFor, isConnectionToggleDisabled } from '../McpConnectionPickerSheet';
import { isSvgAddress, mcpConnectionIconAddress, resolveConnectorPreset } from '../pickerIcons';

describe('connector icons', () => {
  // Keys match without regard to case, outer blanks, hyphens or underscores. An unknown key falls
  // through to the label, and values that are not strings give no preset.
  test.each([
    ['  Velo_Ran ', null, 'veloran'],
    ['velo-ran', null, 'veloran'],
    [null, '企业微信助手', 'wecom'],
    [null, 'WeChat  Work 通知', 'wecom'],
    [null, '微信公众号', 'weixin'],
    [null, 'Velo Ran 搜索', 'veloran'],
    [null, '我的天眼查', 'tianyancha'],
    ['unknown', 'Sentry 告警', 'sentry'],
    ['unknown', '内部系统', null],
    [42, { label: 'x' }, null],
  ])('key %j, label %j: preset %j', (key, label, expected) => {
    expect(resolveConnectorPreset(key, label)).toBe(expected);
  });

  // A missing icon address allows the preset, while a relative one is resolved against the web
  // base and wins over it.
  test.each([
    [undefined, 'github', 'https://web.test/builtin-agent-icons/connector-github.svg'],
    [null, null, null],
    // A given empty address means the plug, not a preset.
    ['', 'github', null],
    ['/icons/x.png', 'github', 'https://web.test/icons/x.png'],
  ])('icon url %j with key %j loads from %j', (iconUrl, presetKey, expected) => {
    expect(mcpConnectionIconAddress(iconUrl, presetKey, 'GitHub', 'https://web.test')).toBe(expected);
  });

  // Only the end of the path counts, in either case; a query is ignored.
  test.each([
    ['https://x.test/ICON.SVG?v=2', true],
    ['https://x.test/icon.svg.png', false],
    ['https://x.test/icon.png?f=.svg', false],
  ])('%s is drawn as SVG: %s', (address, svg) => {
    expect(isSvgAddress(address)).toBe(svg);
  });
});

describe('the connection toggle and the credential choice', () => {
  const connection = (fields: Partial<McpConnection>): McpConnection => ({ id: 'c', label: 'C', enabled: true, ...fields });
  // The values after the fields are selected, ready and the expected disabled. A connection
  // lacking a credential cannot be switched on, but one already on can still be switched off.
  test.each([
    ['an enabled connection', {}, false, true, false],
    ['the sheet not ready', {}, false, false, true],
    ['a connection switched off on the server', { enabled: false }, true, true, true],
    ['a connection lacking a credential, off', { credentialStatus: 'NEEDS_CREDENTIAL' }, false, true, true],
    ['a connection lacking a credential, on', { credentialStatus: 'NEEDS_CREDENTIAL' }, true, true, false],
  ])('%s: disabled %s', (_name, fields, selected, ready, disabled) => {
    expect(isConnectionToggleDisabled(connection(fields), selected, ready)).toBe(disabled);
  });

  // The shared flag must be exactly true; the string yes does not count.
  test.each([
    [{}, ['default']],
    [{ personalCredentialAvailable: true, sharedCredentialAvailable: 'yes' }, ['default', 'personal']],
    [{ personalCredentialAvailable: true, sharedCredentialAvailable: true }, ['default', 'personal', 'shared']],
  ])('credentials %j offer %j', (fields, expected) => {
    expect(credentialChoicesFor(connection(fields))).toEqual(expected);
  });
});
