// The Android project as committed (and as `cap sync` leaves it): what the APK may do and
// what it keeps to itself. No Android SDK is needed; the files are read as they are.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Paths start from this file's folder, so the tests do not depend on the directory they are run
 * from.
 */
const appDir = path.resolve(import.meta.dirname, '../..');
const android = path.join(appDir, 'android');
const main = path.join(android, 'app/src/main');
/**
 * Attributes are looked up by namespace, not by the "android:" prefix, which is only an alias
 * inside each XML file.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * Without this check a broken file would look like one with missing elements.
 */
function xml(ruta: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(ruta, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * A missing element and a missing attribute both give null, so expecting 'false' fails when the
 * setting is merely left out.
 */
const attr = (el: Element | null | undefined, name: string) =>
  el?.getAttributeNS(ANDROID_NS, name) ?? null;

/** A resource reference such as "@xml/file_paths", as a file of src/main/res. */
function recurso(ref: string | null, base = main): string {
  expect(ref).toMatch(/^@xml\//);
  return path.join(base, 'res/xml', `${ref!.slice('@xml/'.length)}.xml`);
}

/**
 * Read while the file loads, so a missing or malformed manifest fails before any case runs.
 */
const manifest = xml(path.join(main, 'AndroidManifest.xml'));
const application = manifest.getElementsByTagName('application')[0]!;

describe('Android manifest', () => {
  const permisos = [...manifest.getElementsByTagName('uses-permission')].map((p) => ({
    name: attr(p, 'name'),
    maxSdk: attr(p, 'maxSdkVersion'),
  }));

  it.each<[feature: string, permiso: string, maxSdk: string | null]>([
    ['the server', 'android.permission.INTERNET', null],
    ['the QR scanner', 'android.permission.CAMERA', null],
    ['location marks', 'android.permission.ACCESS_FINE_LOCATION', null],
    ['location marks (Android 12 asks both)', 'android.permission.ACCESS_COARSE_LOCATION', null],
    ['the contacts picker', 'android.permission.READ_CONTACTS', null],
    ['saving the QR image up to Android 9', 'android.permission.WRITE_EXTERNAL_STORAGE', '28'],
  ])('declares what %s needs: %s', (_, permiso, maxSdk) => {
    // Name and limit are compared together: a null maxSdk demands that the permission has no upper
    // Android version at all.
    expect(permisos).toContainEqual({ name: permiso, maxSdk });
  });

  it('asks for nothing else', () => {
    // Matches the six rows of the table above; a new permission needs a row there and a new count
    // here.
    expect(permisos).toHaveLength(6);
  });

  it('keeps app data out of cloud backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    const reglas = xml(recurso(attr(application, 'dataExtractionRules')));
    for (const seccion of ['cloud-backup', 'device-transfer']) {
      const el = reglas.getElementsByTagName(seccion)[0];
      // Each exclusion becomes "domain:path", for instance "file:.", and the list is sorted so
      // that the order in the XML does not matter. A missing section gives an empty list and fails
      // the comparison.
      const excluidos = [...(el?.getElementsByTagName('exclude') ?? [])].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluidos.sort()).toEqual([
        'database:.',
        'external:.',
        'file:.',
        'root:.',
        'sharedpref:.',
      ]);
      expect(el?.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('allows no cleartext traffic in a release build', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const red = xml(recurso(attr(application, 'networkSecurityConfig')));
    expect(
      red.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    // Looks at every element, because a domain-config can open an exception that base-config alone
    // does not show.
    const permitidos = [...red.getElementsByTagName('*')].filter(
      (e) => e.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    expect(permitidos).toEqual([]);
  });

  it('lets only a debug build reach the emulator loopback over plain http', () => {
    // The reference comes from the main manifest but is resolved in the debug folder: a build
    // type's resource replaces the main one of the same name.
    const red = xml(
      recurso(attr(application, 'networkSecurityConfig'), path.join(android, 'app/src/debug')),
    );
    expect(
      red.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    const abiertos = [...red.getElementsByTagName('domain-config')]
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => [...d.getElementsByTagName('domain')].map((x) => x.textContent?.trim()));
    expect(abiertos).toEqual(['10.0.2.2']);
  });

  it('shares files through its own FileProvider, from its own folders only', () => {
    const provider = [...manifest.getElementsByTagName('provider')].find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // The single quotes keep the placeholder literal: the manifest on disk still holds it, and the
    // Gradle build fills in the application id.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const meta = provider?.getElementsByTagName('meta-data')[0];
    const rutas = xml(recurso(attr(meta, 'resource')));
    const tipos = [...rutas.documentElement.children].map((c) => c.tagName);
    // The exact list rejects any further kind of path, such as root-path, and also a second entry
    // of the same kind.
    expect(tipos.sort()).toEqual(['cache-path', 'external-files-path']);
  });

  it('uses its own icons and splash, not the template ones', () => {
    expect(attr(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(attr(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    const fondo = readFileSync(path.join(main, 'res/values/ic_launcher_background.xml'), 'utf8');
    expect(fondo).toContain('#1F5F96');
    for (const dir of readdirSync(path.join(main, 'res')).filter((d) => d.startsWith('mipmap-'))) {
      // This folder holds the adaptive icons, which are XML and not PNG files.
      if (dir.endsWith('anydpi-v26')) continue;
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(path.join(main, 'res', dir, f)), `${dir}/${f}`).toBe(true);
      }
    }
  });
});

/** Where npm put a package: the app's own node_modules, else the workspace's. */
function paqueteInstalado(nombre: string): string {
  const propio = path.join(appDir, 'node_modules', nombre, 'package.json');
  return existsSync(propio)
    ? propio
    : path.join(appDir, '..', 'node_modules', nombre, 'package.json');
}

describe('Capacitor config', () => {
  // Both resets are needed: the stub must not leak into the next case, and the cached config
  // module must go so that the next import evaluates it again.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The import is dynamic so that it runs after the variable is stubbed; a static one would
  // evaluate the config first.
  async function config(devBuild?: string) {
    if (devBuild !== undefined) vi.stubEnv('VITE_DEV_BUILD', devBuild);
    return (await import('../../capacitor.config')).default;
  }

  it('a release serves the app from https://localhost, without mixed content or inspection', async () => {
    const c = await config('false');
    expect(c.server?.androidScheme).toBe('https');
    expect(c.server?.cleartext).toBeUndefined();
    expect(c.android?.allowMixedContent).toBe(false);
    expect(c.android?.webContentsDebuggingEnabled).toBe(false);
    // Logs reach logcat from debug APKs only.
    expect(c.loggingBehavior).toBe('debug');
    // A value under `android` would override the general setting checked above.
    expect(c.android?.loggingBehavior).toBeUndefined();
  });

  it('only a development sync may talk to a plain-http server', async () => {
    expect((await config('true')).android?.allowMixedContent).toBe(true);
  });

  it('every plugin of the platform layer is registered in the Android project at Capacitor 7', () => {
    const fuentes = readdirSync(path.join(appDir, 'src/platform'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(path.join(appDir, 'src/platform', f), 'utf8'))
      .join('\n');
    // The first group catches dynamic imports of scoped packages, the second static imports from
    // the two named scopes. The set removes repeats, and the core package is left out because it
    // is not a plugin.
    const usados = new Set(
      [...fuentes.matchAll(/import\(\s*'(@[^']+)'\s*\)|from '(@capacitor[^']*|@aparajita[^']*)'/g)]
        .map((m) => m[1] ?? m[2]!)
        .filter((p) => !p.startsWith('@capacitor/core')),
    );
    // Guards the loop below: if the pattern stopped matching, the loop would run over nothing and
    // pass.
    expect(usados.size).toBeGreaterThan(5);
    const ajustes = readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
    const paquete = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    for (const p of usados) {
      const gradle = p.replace(/^@/, '').replace(/\//g, '-');
      expect(ajustes, p).toContain(`include ':${gradle}'`);
      expect(paquete.dependencies[p], p).toBeDefined();
      // Built for Capacitor 7, whatever the plugin's own major version is.
      const suyo = JSON.parse(readFileSync(paqueteInstalado(p), 'utf8')) as Record<
        string,
        Record<string, string> | undefined
      >;
      // The first block that names the core decides, peerDependencies before the others.
      const core = ['peerDependencies', 'dependencies', 'devDependencies']
        .map((k) => suyo[k]?.['@capacitor/core'])
        .find((v) => v !== undefined);
      // The 7 must start the version: '^7.0.0' and '>=7.0.0' match, while '17.0.0' and '6.7.0' do
      // not.
      expect(core, p).toMatch(/(^|[^\d.])7\./);
    }
    for (const p of ['@capacitor/core', '@capacitor/android', '@capacitor/cli']) {
      const version = paquete.dependencies[p] ?? paquete.devDependencies[p];
      // Stricter than for the plugins: only '7.x' or '^7.x' passes, in whichever dependency block
      // the package stands.
      expect(version, p).toMatch(/^\^?7\./);
    }
  });
});
