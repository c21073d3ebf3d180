// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { K_GRADLE, K_PBXPROJ, readVersions, withVersion } from './version.mjs';

const text = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

describe('the version command', () => {
  it('writes one version and one build number into both projects, touching nothing else', () => {
    const gradle = text(K_GRADLE);
    const pbx = text(K_PBXPROJ);
    const next = withVersion(gradle, pbx, '2.3.4', 17);
    expect(readVersions(next.gradle, next.pbx)).toEqual({
      androidName: '2.3.4',
      androidCode: 17,
      iosNames: ['2.3.4', '2.3.4'],
      iosBuilds: [17, 17],
    });
    const rest = (s: string) => s.replace(/(versionName|versionCode|MARKETING_VERSION|CURRENT_PROJECT_VERSION)\b.*$/gm, '');
    expect(rest(next.gradle)).toBe(rest(gradle));
    expect(rest(next.pbx)).toBe(rest(pbx));
  });

  it.each([['1.2'], ['1.2.3-beta.1'], ['v1.2.3']])('refuses %s, which a store would not take', (version) => {
    expect(() => withVersion('', '', version, 2)).toThrow(/three numbers/);
  });
});
