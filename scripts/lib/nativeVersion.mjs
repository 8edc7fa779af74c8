// The native projects take the app's version from package.json, the one place it is written.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** 1.2.3 → 10203: grows with every release, as the stores require. */
export function versionCode(version) {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

function rewrite(file, edits) {
  const before = readFileSync(file, 'utf8')
  const after = edits.reduce((text, [pattern, value]) => text.replace(pattern, value), before)
  if (after !== before) writeFileSync(file, after)
}

/** Writes the version of package.json into the Android and iOS projects. */
export function writeNativeVersions(root = '.') {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const code = versionCode(version)
  rewrite(join(root, 'android/app/build.gradle'), [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ])
  rewrite(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), [
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
  ])
}
