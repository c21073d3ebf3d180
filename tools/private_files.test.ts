// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// A release's own files: its settings, its signing keys and passwords, the Apple signing files and
// the Firebase files of the owner's project. Each is one `git add -A` away from the repository.
const K_PRIVATE_FILES: ReadonlyArray<{ pattern: string; samples: string[] }> = [
  { pattern: '.env*.local', samples: ['.env.local', '.env.production.local'] },
  { pattern: '*.jks', samples: ['android/app/release.jks', 'upload.jks'] },
  { pattern: '*.keystore', samples: ['android/app/release.keystore', 'foo.keystore'] },
  { pattern: 'keystore.properties', samples: ['android/keystore.properties', 'keystore.properties'] },
  { pattern: '*.mobileprovision', samples: ['ios/App/AppStore.mobileprovision'] },
  { pattern: '*.provisionprofile', samples: ['ios/App/AppStore.provisionprofile'] },
  { pattern: '*.p12', samples: ['ios/distribution.p12'] },
  { pattern: '*.p8', samples: ['AuthKey_ABCDE12345.p8'] },
  { pattern: '*.cer', samples: ['ios/distribution.cer'] },
  { pattern: '*.certSigningRequest', samples: ['CertificateSigningRequest.certSigningRequest'] },
  { pattern: 'google-services.json', samples: ['android/app/google-services.json'] },
  { pattern: 'GoogleService-Info.plist', samples: ['ios/App/App/GoogleService-Info.plist'] },
];

const _root = fileURLToPath(new URL('..', import.meta.url));

/** Runs git in the repository; `okStatuses` are the exit codes that are answers, not failures. */
function git(args: string[], { okStatuses = [0], input = '' } = {}): string[] {
  const run = spawnSync('git', args, { cwd: _root, encoding: 'utf8', input });
  if (run.error) throw run.error;
  if (!okStatuses.includes(run.status ?? -1)) throw new Error(`git ${args[0]} failed: ${run.stderr}`);
  return run.stdout.split('\0').filter(Boolean);
}

describe('private release files', () => {
  it('are not tracked anywhere in the repository', () => {
    // Git matches the names itself, in every folder and in any letter case; staged files count.
    const pathspecs = K_PRIVATE_FILES.map(({ pattern }) => `:(glob,icase)**/${pattern}`);
    expect(git(['ls-files', '-z', '--cached', '--', ...pathspecs])).toEqual([]);
  });

  it('are ignored by git wherever they lie, and ordinary project files are not', () => {
    const samples = K_PRIVATE_FILES.flatMap(({ samples }) => samples);
    const ordinary = ['.env.example', 'android/app/build.gradle', 'ios/App/App/Info.plist'];
    // Status 1 means "none of them is ignored".
    const paths = [...samples, ...ordinary].map((p) => `${p}\0`).join('');
    const ignored = git(['check-ignore', '--no-index', '-z', '--stdin'], { okStatuses: [0, 1], input: paths });
    expect(ignored.sort()).toEqual([...samples].sort());
  });
});
