import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

/** The configuration named by `--configuration x`, `--configuration=x`, `-c x` or `-c=x`; Angular's default otherwise. */
export function configurationOf(args) {
  for (let i = 0; i < args.length; i++) {
    const named = /^(?:--configuration|-c)(?:=(.*))?$/.exec(args[i]);
    if (named) return named[1] ?? args[i + 1];
  }
  return 'production';
}

/** The settings module a configuration of angular.json builds with: its replacement of src/settings.ts, if any. */
export function settingsFile(appDir, configuration) {
  const angular = JSON.parse(readFileSync(path.join(appDir, 'angular.json'), 'utf8'));
  const replacements = angular.projects.app.architect.build.configurations?.[configuration]?.fileReplacements ?? [];
  const replaced = replacements.find(({ replace }) => path.normalize(replace) === path.normalize('src/settings.ts'));
  return path.join(appDir, replaced?.with ?? 'src/settings.ts');
}

/**
 * The portal address a configuration's build sends every request to, by the app's own rule
 * (`portalBaseUrl`); empty when the app talks to the origin it was loaded from.
 */
export async function portalOfBuild(appDir, configuration) {
  const entry = `import { settings } from ${JSON.stringify(settingsFile(appDir, configuration))};
    import { portalBaseUrl } from ${JSON.stringify(path.join(appDir, 'src/app/portal-base.ts'))};
    export const portal = portalBaseUrl(settings, '');`;
  const { outputFiles } = await build({
    stdin: { contents: entry, resolveDir: appDir, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'app-settings-'));
  try {
    const file = path.join(folder, 'portal.mjs');
    writeFileSync(file, outputFiles[0].text);
    return (await import(pathToFileURL(file).href)).portal;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
