#!/usr/bin/env node
// Sets the phone projects' version from package.json, the one source of it, and raises the build
// number both stores need for every upload by one (the same number on Android and iOS).
//
//   npm version 1.2.0        # npm sets package.json, then runs this as its "version" script
//   npm run version           # after editing package.json by hand
//   npm run version -- --build 42   # a chosen build number instead of the next one
//
// Under `npm version` the changed native files are staged, so its commit and tag carry them.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const K_GRADLE = 'android/app/build.gradle';
export const K_PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The versions each project declares, read from the files' text.
 * @param {string} gradle
 * @param {string} pbx
 */
export function readVersions(gradle, pbx) {
  return {
    androidName: /versionName "([^"]*)"/.exec(gradle)?.[1],
    androidCode: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
    iosNames: [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]),
    iosBuilds: [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => Number(m[1])),
  };
}

/**
 * Both projects' text with `version` and build number `build`.
 * @param {string} gradle
 * @param {string} pbx
 * @param {string} version
 * @param {number} build
 */
export function withVersion(gradle, pbx, version, build) {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`The stores take a version of three numbers (1.2.3), not "${version}".`);
  if (!Number.isInteger(build) || build < 1 || build > 2_100_000_000) throw new Error(`Not a build number: ${build}`);
  return {
    gradle: gradle.replace(/versionName "[^"]*"/, `versionName "${version}"`).replace(/versionCode \d+/, `versionCode ${build}`),
    pbx: pbx
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  };
}

/** @param {string[]} argv */
function main(argv) {
  const at = argv.indexOf('--build');
  const read = (/** @type {string} */ path) => readFileSync(join(root, path), 'utf8');
  const { version } = JSON.parse(read('package.json'));
  const gradle = read(K_GRADLE);
  const pbx = read(K_PBXPROJ);
  const now = readVersions(gradle, pbx);
  const build = at >= 0 ? Number(argv[at + 1]) : Math.max(now.androidCode, ...now.iosBuilds) + 1;
  const next = withVersion(gradle, pbx, version, build);
  writeFileSync(join(root, K_GRADLE), next.gradle);
  writeFileSync(join(root, K_PBXPROJ), next.pbx);
  console.log(`Version ${version}, build ${build}: ${K_GRADLE}, ${K_PBXPROJ}`);
  if (process.env.npm_lifecycle_event === 'version' && process.env.npm_command === 'version') {
    execFileSync('git', ['add', K_GRADLE, K_PBXPROJ], { cwd: root, stdio: 'inherit' });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
