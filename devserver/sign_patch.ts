/**
 * `npm run sign-patch -- --in lib.so --out x.trpatch [--gzip]`: signs a library with the
 * development key of ".devserver/". Further options: --app-version (this build's version and
 * build number), --engine-revision (this build's), --abi (arm64-v8a), --platform (android or ios).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { patchBuildSettings } from '../scripts/patch_build';
import { devPatchSigningKey, PATCH_PLATFORM_ANDROID, PATCH_PLATFORM_IOS, signPatch } from './patch_signing';

const { values } = parseArgs({
  options: {
    in: { type: 'string' },
    out: { type: 'string' },
    gzip: { type: 'boolean', default: false },
    'app-version': { type: 'string' },
    'engine-revision': { type: 'string' },
    abi: { type: 'string', default: 'arm64-v8a' },
    platform: { type: 'string', default: 'android' },
  },
});

// An empty path counts as missing too, and the exit comes before any file is read.
if (!values.in || !values.out) {
  console.error('usage: npm run sign-patch -- --in lib.so --out x.trpatch [--gzip]');
  process.exit(2);
}
// Past this check only two values remain, so the ternary below can take anything but "ios" as
// Android.
if (values.platform !== 'android' && values.platform !== 'ios') {
  console.error('--platform is android or ios');
  process.exit(2);
}

/**
 * Found relative to this module, whereas `--in` and `--out` resolve against the working directory.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/**
 * `||` lets a blank BUILD_NUMBER fall back as an unset one does: with version 1.4.0, " 7 " gives
 * "1.4.0+7" and "" gives "1.4.0+1".
 */
const appVersion = values['app-version'] ?? `${pkg.version}+${process.env.BUILD_NUMBER?.trim() || '1'}`;
/**
 * The build settings are read only when the option is absent.
 */
const engineRevision = values['engine-revision'] ?? patchBuildSettings().engineRevision;
const key = devPatchSigningKey();
const file = signPatch(
  {
    engineRevision,
    appVersion,
    platform: values.platform === 'ios' ? PATCH_PLATFORM_IOS : PATCH_PLATFORM_ANDROID,
    abi: values.abi!,
    payload: new Uint8Array(readFileSync(values.in)),
    gzip: values.gzip,
  },
  key,
);
// Written last, so an error while reading or signing leaves an existing output file untouched.
writeFileSync(values.out, file);
console.log(
  `Wrote ${values.out} (${file.length} bytes) for ${appVersion}, engine ${engineRevision}, ${values.abi}; public key ${key.publicKeyHex}`,
);
