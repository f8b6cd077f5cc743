import { decideApkFallback, requiredApkVersion } from '../versions';

describe('decideApkFallback with a build number', () => {
  test.each([
    ['one code above the build', '1.2.3.4', 100200303, 'offerApk'],
    ['the same code', '1.2.3.4', 100200304, 'upToDate'],
    ['older than the build', '1.2.3.3', 100200304, 'upToDate'],
    ['numeric, not textual, parts', '1.10.0.0', 100900000, 'offerApk'],
  ])('%s', (_name, publishedVersion, installedBuildNumber, action) => {
    expect(decideApkFallback({ installedVersion: '', installedBuildNumber, publishedVersion }).action).toBe(action);
  });

  test.each([
    ['second part 1000', '1.1000.0.0'],
    ['third part 1000', '1.0.1000.0'],
    ['fourth part 100', '1.0.0.100'],
    ['code above the Android maximum', '22.0.0.0'],
  ])('%s is out of range', (_name, publishedVersion) => {
    expect(() => decideApkFallback({ installedVersion: '', installedBuildNumber: 1, publishedVersion })).toThrow(
      '更新清单的安装包版本超出安卓范围',
    );
  });

  test.each([['0'], ['-3'], ['1.5'], ['abc']])('build number %p is unreadable', (installedBuildNumber) => {
    expect(() => decideApkFallback({ installedVersion: '', installedBuildNumber, publishedVersion: '1.0.0.0' })).toThrow(
      '无法读取安装包版本',
    );
  });

  test('without a build number the versions are compared as texts of four numbers', () => {
    expect(decideApkFallback({ installedVersion: '1.0.0.0', publishedVersion: '1.0.0.1' })).toEqual({
      action: 'offerApk',
      publishedVersion: '1.0.0.1',
    });
    // The installed text has three parts instead of four, so no package is offered.
    expect(decideApkFallback({ installedVersion: '1.0.0', publishedVersion: '1.0.0.1' }).action).toBe('upToDate');
  });
});

describe('requiredApkVersion', () => {
  test.each([
    ['no build number', null, '1.3.0.0', '1.2.9.0', null],
    ['a stored newer version outlives an older manifest', 100000000, '1.3.0.0', '1.2.9.0', '1.3.0.0'],
    ['the published version when newer than the stored one', 100000000, '1.2.0.0', '1.4.0.0', '1.4.0.0'],
    ['nothing once the installed build reached it', 130000000, '1.3.0.0', '1.2.9.0', null],
    ['malformed versions are ignored', 100000000, 'v2', '', null],
  ])('%s', (_name, build, stored, published, expected) => {
    expect(requiredApkVersion(build, stored, published)).toBe(expected);
  });
});
