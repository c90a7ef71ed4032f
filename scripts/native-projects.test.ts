// The native projects in step with the web app. Capacitor's sync runs on a copy of the project as a clean clone has
// it (the files git knows, a stand-in web build), so it never touches `www/`, `www-e2e/` or the native projects.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import config from '../capacitor.config';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const JAVA_SOURCES = 'android/app/src/main/java';
/** Written by the sync and kept in the repository: a plugin added or removed shows here. */
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/** What the Bluetooth printers (classic and LE), the camera and the network need, with their limits. */
const PERMISSIONS: [string, Record<string, string>][] = [
  ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
  ['android.permission.BLUETOOTH_CONNECT', {}],
  ['android.permission.BLUETOOTH', { 'android:maxSdkVersion': '30' }],
  ['android.permission.BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
  ['android.permission.ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30' }],
  ['android.permission.ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30' }],
  ['android.permission.CAMERA', {}],
  ['android.permission.INTERNET', {}],
  ['android.permission.ACCESS_NETWORK_STATE', {}],
];
/** The attributes that limit a permission; a plugin's manifest must not undo the app's. */
const LIMITS = ['android:maxSdkVersion', 'android:usesPermissionFlags'];

const read = (base: string, path: string) => readFileSync(join(base, path), 'utf8');

/** The attributes of each element `tag` of an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Matches opening and self-closing tags alike. Names keep their prefix and only double-quoted
  // values are read: <uses-permission android:name="x" /> gives { 'android:name': 'x' }.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

function permissionsOf(manifest: string): Map<string, Record<string, string>> {
  // Keyed by the full permission name; if a manifest repeats a name, the last entry wins.
  return new Map(elements(manifest, 'uses-permission').map((entry) => [entry['android:name'], entry]));
}

/** A copy of what a clean clone holds of the native projects, with the installed packages and a web build. */
function cloneForSync(): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
  // Tracked files plus new ones that are not ignored, so a native file just added counts before it
  // is committed, while ignored build output stays out of the copy.
  const listed = spawnSync(
    'git',
    [
      'ls-files',
      '--cached',
      '--others',
      '--exclude-standard',
      '--',
      'android',
      'ios',
      'capacitor.config.ts',
      'package.json',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Called from beforeAll, so a failing git stops the suite here with its own error text instead
  // of leaving a half-filled copy to sync.
  expect(listed.status, listed.stderr).toBe(0);
  // The list ends with a newline, so the split leaves an empty last entry, which the filter drops.
  for (const file of listed.stdout.split('\n').filter(Boolean)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(copy, file));
  }
  // A link spares copying the packages. Removing the copy later deletes the link itself, not the
  // packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, config.webDir));
  writeFileSync(join(copy, config.webDir, 'index.html'), '<!doctype html><title>Ventoria Mobile</title>');
  return copy;
}

/** The plugins the app's own code registers (`registerPlugin<Interface>('Name')`), with the methods declared. */
function appPlugins(): { name: string; methods: string[] }[] {
  const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'),
  );
  return sources.flatMap((file) => {
    const source = read(join(ROOT, 'src'), file);
    // Reads the source as text, so a registration is found only with a plain interface name and a
    // single-quoted plugin name.
    return [...source.matchAll(/registerPlugin<(\w+)>\(\s*'(\w+)'/g)].map(([, type, name]) => {
      // The interface must stand in the same file as the registration; its body ends at the first
      // "}" at the start of a line. Without a match the plugin is still returned, with no methods
      // to compare.
      const body = new RegExp(`interface ${type} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
      // A method is an indented name directly followed by "(": "  connect(address: string):
      // Promise<void>;" gives connect, while a property such as "  name: string;" is passed over.
      return { name, methods: [...body.matchAll(/^\s+(\w+)\(/gm)].map(([, method]) => method) };
    });
  });
}

describe('the native projects, in step with the web app', () => {
  // Both are filled once by beforeAll and only read by the tests, which therefore do not depend on
  // each other's order.
  let copy = '';
  let sync: { status: number | null; output: string };

  beforeAll(() => {
    copy = cloneForSync();
    // Keeps the packages' paths as the project sees them (through the link), so generated files compare as written.
    const run = spawnSync('node', [join(ROOT, 'scripts/cap.mjs'), 'sync'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, NODE_OPTIONS: '--preserve-symlinks' },
    });
    // A failed sync does not throw here: the status and the joined output are kept, so the test of
    // the sync can show what the tools printed. The status is null if the process could not start
    // or was ended by a signal, which is not 0 either.
    sync = { status: run.status, output: `${run.stdout}${run.stderr}` };
  }, 60_000);

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("leaves npm's scripts on the machine's Node: the registry's Node 22 is not linked into node_modules/.bin", () => {
    const bin = join(ROOT, 'node_modules', '.bin', 'node');
    // A missing link gives '' and passes, as does a node from elsewhere; only a path into the
    // package for this platform fails.
    expect(existsSync(bin) ? realpathSync(bin) : '').not.toContain(`node-${process.platform}-${process.arch}`);
  });

  it("Capacitor's sync of both platforms ends without an error or a warning", () => {
    expect(sync.status, sync.output).toBe(0);
    // The exit status alone would not show warnings. Comparing the filtered lines with an empty
    // list prints the offending ones on failure.
    expect(sync.output.split('\n').filter((line) => /\[(warn|error)\]/.test(line))).toEqual([]);
  });

  it('the files the sync writes are those committed (after a plugin change: npm run cap -- sync)', () => {
    for (const file of GENERATED) {
      // The copy started with the project's own versions of these files, so a difference is what
      // the sync rewrote.
      expect(read(copy, file), file).toBe(read(ROOT, file));
    }
  });

  it("Android loads every plugin package the app depends on, and the app's own plugins with every method", () => {
    const dependencies = Object.keys(JSON.parse(read(ROOT, 'package.json')).dependencies as Record<string, string>);
    // A capacitor.android entry in a package's own package.json marks it as a plugin with Android
    // code; other dependencies are left out of the comparison.
    const pluginPackages = dependencies.filter(
      (name) => JSON.parse(read(join(ROOT, 'node_modules', name), 'package.json')).capacitor?.android,
    );
    const loaded = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    // Sorted because order does not matter here. The equality works both ways: a plugin missing
    // from the sync's list fails, and so does an extra one.
    expect(loaded.map((plugin) => plugin.pkg).sort()).toEqual(pluginPackages.sort());

    const java = readdirSync(join(ROOT, JAVA_SOURCES), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.java'))
      .map((file) => read(join(ROOT, JAVA_SOURCES), file));
    const mainActivity = java.find((source) => /class MainActivity extends BridgeActivity/.test(source)) ?? '';
    const own = appPlugins();
    // Keeps the loop below from passing on nothing: if the search for registrations found none, no
    // plugin would be compared.
    expect(own.map((plugin) => plugin.name)).toContain('BluetoothSerial');
    for (const { name, methods } of own) {
      const source = java.find((text) => new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(text)) ?? '';
      const className = /public class (\w+) extends Plugin/.exec(source)?.[1];
      expect(className, `the Java class of the plugin "${name}"`).toBeDefined();
      // Plugins written inside the app are not in the list the sync generates from packages, so
      // the main activity has to register their classes itself.
      expect(mainActivity).toContain(`registerPlugin(${className}.class)`);
      const native = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map(([, method]) => method);
      expect(native, name).toEqual(expect.arrayContaining(methods));
    }
  });

  it('the app id and name are those of capacitor.config.ts, and the web build lands where the sync reads it', () => {
    const gradle = read(ROOT, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(read(ROOT, 'android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const ios = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns whole matches, not the captured id, hence the full setting in
    // the expected value. One matching entry is enough, so other targets may have ids of their
    // own.
    expect(ios.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(
      expect.arrayContaining([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]),
    );
    const angular = JSON.parse(read(ROOT, 'angular.json'));
    const build = (Object.values(angular.projects)[0] as { architect: { build: { options: unknown } } }).architect
      .build;
    // The empty browser folder puts index.html directly into webDir; Angular's default would place
    // it in a "browser" subfolder, where the sync does not look.
    expect(build.options).toMatchObject({ outputPath: { base: config.webDir, browser: '' } });
  });

  it('the manifest asks for what the printers, the camera and the network need, within their limits', () => {
    const declared = permissionsOf(read(ROOT, MANIFEST));
    for (const [name, limits] of PERMISSIONS) {
      expect(declared.get(name), name).toMatchObject(limits);
    }
    // A plugin's own declaration without the app's limits would win in the merged manifest unless replaced.
    const plugins = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    for (const { pkg } of plugins) {
      // A plugin package names its Android folder in capacitor.android.src; "android" is used when
      // it names none.
      const source =
        JSON.parse(read(join(ROOT, 'node_modules', pkg), 'package.json')).capacitor.android.src ?? 'android';
      const manifest = read(join(ROOT, 'node_modules', pkg, source), 'src/main/AndroidManifest.xml');
      for (const [name, theirs] of permissionsOf(manifest)) {
        const ours = declared.get(name);
        // Permissions the app does not declare are skipped. If the app limits BLUETOOTH to
        // maxSdkVersion 30 and a plugin sets no limit, '30' differs from undefined, so the app's
        // entry must carry tools:node="replace".
        if (ours && LIMITS.some((limit) => ours[limit] !== theirs[limit])) {
          expect(ours['tools:node'], `${name}, also declared by ${pkg}`).toBe('replace');
        }
      }
    }
  });

  it('plain http is refused by default and allowed on the loopback address, where the companion program listens', () => {
    const [application] = elements(read(ROOT, MANIFEST), 'application');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const file = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '')?.[1];
    const security = read(ROOT, `android/app/src/main/res/xml/${file}.xml`);
    // Exact equality: one base-config element, with no attribute besides this one.
    expect(elements(security, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const open =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(security)?.[1] ?? '';
    // Both spellings are required because Android matches the host as written in the address;
    // further hosts in the block do not fail the test.
    expect([...open.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, domain]) => domain)).toEqual(
      expect.arrayContaining(['127.0.0.1', 'localhost']),
    );
  });
});
