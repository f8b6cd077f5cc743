/*
 * Pins how a client release manifest is read and how its versions are ordered. Small builders make
 * a valid manifest, and each case overrides just the part it is about. Parsing reports bad input
 * as a result with ok false, while an unknown channel given to the pointer key throws. The
 * artifact lookup then works on a parsed manifest, and the version helpers are tested on plain
 * text.
 */
import {
  type ClientReleaseManifest,
  clientReleaseLatestPointerKey,
  compareFourPartDesc,
  findClientReleaseArtifact,
  isFourPartVersion,
  parseClientReleaseManifest,
} from '../releaseManifest';

/**
 * 64 hex digits, the length of a SHA-256 digest, in upper case so that the lower-casing done by
 * the parser shows.
 */
const SHA = 'AB'.repeat(32);

/**
 * Overrides are spread last, so they replace defaults; an override of undefined blanks a required
 * field, which the failure cases use.
 */
function androidArtifact(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { platform: 'android', version: '1.2.3.4', signed: true, url: 'https://dl.example.com/app.apk', ...overrides };
}

function manifestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { channel: 'stable', artifacts: [androidArtifact()], ...overrides };
}

/**
 * Turns a failed parse into a thrown error, so a broken fixture stops the test with the parser's
 * own message. Platforms are not required here, because most fixtures hold Android alone.
 */
function parsed(json: unknown): ClientReleaseManifest {
  const result = parseClientReleaseManifest(json, { requireAllPlatforms: false });
  if (!result.ok) throw new Error(result.error);
  return result.manifest;
}

describe('clientReleaseLatestPointerKey', () => {
  test.each([
    ['stable', 'client-releases/stable/latest.json'],
    ['preview', 'client-releases/preview/latest.json'],
  ] as const)('gives the relative path of %s', (channel, path) => {
    expect(clientReleaseLatestPointerKey(channel)).toBe(path);
  });

  // The cast gets past the type check to prove that the channel is also checked at run time;
  // '../stable' would otherwise climb out of the release folder.
  test.each(['production', '../stable', 'Stable', ''])('refuses the channel %p', (channel) => {
    expect(() => clientReleaseLatestPointerKey(channel as 'stable')).toThrow('Unknown client release channel');
  });
});

describe('parseClientReleaseManifest', () => {
  test('keeps the known fields and drops the rest', () => {
    const result = parseClientReleaseManifest(
      manifestJson({
        channel: 'preview',
        publishedAt: '2026-07-01T00:00:00.000Z',
        notes: 'ignored',
        artifacts: [androidArtifact({ sha256: SHA, sizeBytes: 1024, extra: true })],
      }),
      { requireAllPlatforms: false },
    );
    // The comparison covers the whole result, so a leaked notes or extra field would fail it.
    expect(result).toEqual({
      ok: true,
      manifest: {
        channel: 'preview',
        publishedAt: '2026-07-01T00:00:00.000Z',
        artifacts: [
          {
            platform: 'android',
            version: '1.2.3.4',
            signed: true,
            url: 'https://dl.example.com/app.apk',
            sha256: SHA.toLowerCase(),
            sizeBytes: 1024,
          },
        ],
      },
    });
  });

  test('reads JSON text as well as parsed JSON', () => {
    expect(parsed(JSON.stringify(manifestJson()))).toEqual(parsed(manifestJson()));
  });

  // Optional fields that are absent come out as null, not undefined, and a missing signed flag
  // never counts as signed.
  test('counts an artifact without a signed flag as unsigned', () => {
    const manifest = parsed(manifestJson({ artifacts: [{ platform: 'android', version: '1.2.3.4' }] }));
    expect(manifest.artifacts[0]).toMatchObject({ signed: false, url: null, sha256: null, sizeBytes: null });
  });

  // Bad input must give a result, not an exception: a throw from the parser would fail the case
  // too. One bad artifact rejects the whole manifest. In the URL with user info, the real host is
  // the part after the @. A signed flag given as the text 'true' is refused, not converted.
  test.each([
    ['JSON text that does not parse', '{"channel":'],
    ['null', null],
    ['a list', [manifestJson()]],
    ['an unknown channel', manifestJson({ channel: 'beta' })],
    ['a missing channel', manifestJson({ channel: undefined })],
    ['a non-text publishedAt', manifestJson({ publishedAt: 5 })],
    ['artifacts that are not a list', manifestJson({ artifacts: { android: androidArtifact() } })],
    ['an artifact that is not an object', manifestJson({ artifacts: ['android'] })],
    ['an artifact without a platform', manifestJson({ artifacts: [androidArtifact({ platform: undefined })] })],
    ['an artifact without a version', manifestJson({ artifacts: [androidArtifact({ version: undefined })] })],
    ['a version with blanks', manifestJson({ artifacts: [androidArtifact({ version: '1.2.3.4 beta' })] })],
    ['a signed flag given as text', manifestJson({ artifacts: [androidArtifact({ signed: 'true' })] })],
    ['a plain-http URL', manifestJson({ artifacts: [androidArtifact({ url: 'http://dl.example.com/a.apk' })] })],
    ['a URL with user info', manifestJson({ artifacts: [androidArtifact({ url: 'https://good.com@evil.com/a.apk' })] })],
    ['a URL with a blank', manifestJson({ artifacts: [androidArtifact({ url: 'https://dl.example.com/a b.apk' })] })],
    ['a script URL', manifestJson({ artifacts: [androidArtifact({ url: 'javascript:alert(1)' })] })],
    ['a short digest', manifestJson({ artifacts: [androidArtifact({ sha256: 'abc' })] })],
    ['a negative size', manifestJson({ artifacts: [androidArtifact({ sizeBytes: -1 })] })],
    ['a fractional size', manifestJson({ artifacts: [androidArtifact({ sizeBytes: 1.5 })] })],
    ['too many artifacts', manifestJson({ artifacts: Array.from({ length: 101 }, () => androidArtifact()) })],
  ])('fails for %s', (_case, json) => {
    const result = parseClientReleaseManifest(json, { requireAllPlatforms: false });
    expect(result.ok).toBe(false);
  });

  describe('requireAllPlatforms', () => {
    const androidOnly = manifestJson();
    const complete = manifestJson({
      artifacts: [
        androidArtifact(),
        { platform: 'macos', version: '1.2.3', signed: true },
        { platform: 'windows', version: '1.2.3', signed: true },
      ],
    });

    // Leaving the options out acts like requiring all platforms, so a caller that accepts Android
    // alone has to say so. Without the requirement even an empty artifact list passes.
    test.each([
      ['an Android-only manifest, all required', androidOnly, { requireAllPlatforms: true }, false],
      ['an Android-only manifest, by default', androidOnly, undefined, false],
      ['an Android-only manifest, not required', androidOnly, { requireAllPlatforms: false }, true],
      ['a complete manifest, all required', complete, { requireAllPlatforms: true }, true],
      ['a manifest without artifacts, not required', manifestJson({ artifacts: [] }), { requireAllPlatforms: false }, true],
    ])('%s', (_case, json, options, ok) => {
      expect(parseClientReleaseManifest(json, options).ok).toBe(ok);
    });
  });
});

describe('findClientReleaseArtifact', () => {
  test.each([
    [
      'the only Android artifact',
      [androidArtifact({ version: '1.0.0.1' })],
      '1.0.0.1',
    ],
    [
      'the signed one of several',
      [androidArtifact({ version: '1.0.0.2', signed: false }), androidArtifact({ version: '1.0.0.1' })],
      '1.0.0.1',
    ],
    [
      'the first when none is signed',
      [androidArtifact({ version: '1.0.0.2', signed: false }), androidArtifact({ version: '1.0.0.1', signed: false })],
      '1.0.0.2',
    ],
    [
      'the Android one among other platforms',
      [{ platform: 'macos', version: '9.9.9', signed: true }, androidArtifact({ version: '1.0.0.3' })],
      '1.0.0.3',
    ],
  ])('gives %s', (_case, artifacts, version) => {
    expect(findClientReleaseArtifact(parsed(manifestJson({ artifacts })), 'android')?.version).toBe(version);
  });

  test('gives nothing without an Android artifact or manifest', () => {
    const desktopOnly = parsed(manifestJson({ artifacts: [{ platform: 'windows', version: '1.0.0', signed: true }] }));
    expect(findClientReleaseArtifact(desktopOnly, 'android')).toBeNull();
    expect(findClientReleaseArtifact(null, 'android')).toBeNull();
  });
});

describe('isFourPartVersion', () => {
  // Each part must be ASCII digits, and leading zeros are allowed. This checks form, not range:
  // 2026.07.01.12 passes here although it is far too large for an Android version code.
  test.each([
    ['1.2.3.4', true],
    ['0.0.0.0', true],
    ['2026.07.01.12', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.a', false],
    ['1.2..4', false],
    [' 1.2.3.4', false],
    ['1.2.3.4\n', false],
    ['v1.2.3.4', false],
    ['1.2.3.-4', false],
    ['1.2.3.4-beta', false],
    ['١.٢.٣.٤', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(isFourPartVersion(text)).toBe(expected);
  });

  test('is false for a value that is not text', () => {
    expect(isFourPartVersion(null as unknown as string)).toBe(false);
  });
});

describe('compareFourPartDesc', () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9 and 02 equals 2. A malformed version is
  // older than every valid one and equal to another malformed one.
  test.each([
    ['1.2.3.5', '1.2.3.4', 'newer'],
    ['1.10.0.0', '1.9.0.0', 'newer'],
    ['2.0.0.0', '1.999.999.99', 'newer'],
    ['1.2.3.4', '1.2.3.4', 'same'],
    ['1.02.3.4', '1.2.3.4', 'same'],
    ['1.2.3.4', '1.2.4.0', 'older'],
    ['1.2.3.4', 'garbage', 'newer'],
    ['1.2.3', '0.0.0.1', 'older'],
    ['garbage', 'also garbage', 'same'],
  ])('%s against %s is %s', (a, b, relation) => {
    const sign = Math.sign(compareFourPartDesc(a, b));
    expect(sign).toBe(relation === 'newer' ? -1 : relation === 'older' ? 1 : 0);
    // Swapping the arguments must flip the sign. For equal versions -sign is -0, which toBe tells
    // apart from 0, hence the || 0.
    expect(Math.sign(compareFourPartDesc(b, a))).toBe(-sign || 0);
  });

  test('sorts newest first with malformed versions last', () => {
    const versions = ['1.9.0.0', 'dev', '1.10.0.0', '1.2.3', '1.10.0.1', '0.9.9.9'];
    // "dev" and "1.2.3" are both malformed and compare as equal, so the stable sort leaves them in
    // input order.
    expect([...versions].sort(compareFourPartDesc)).toEqual(['1.10.0.1', '1.10.0.0', '1.9.0.0', '0.9.9.9', 'dev', '1.2.3']);
  });
});
