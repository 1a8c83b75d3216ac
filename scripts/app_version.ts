import { readFileSync } from 'node:fs';

/**
 * The version name (package.json) and build number (BUILD_NUMBER, 1 when unset)
 * that the bundle reports about itself.
 */
export function appVersionDefines(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const build = process.env.BUILD_NUMBER?.trim() || '1';
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(build),
  };
}
