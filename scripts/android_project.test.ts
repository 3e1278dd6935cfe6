/*
 * Checks the Android project by reading its manifest, resources, Gradle files and Java source as
 * text, without building anything. The plugins named in package.json are the reference:
 * permissions, Gradle entries and the synced plugin list are all compared with them. The manifest
 * is parsed once while the file loads and shared by the tests, so an unreadable manifest stops
 * them all. Small lookup helpers return an empty list or undefined for what is absent, which
 * leaves the assertions to report it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');

const read = (path: string) => readFileSync(path, 'utf8');

/** Every element as a list, attributes under their own names with an "@" in front. */
type Element = { [name: string]: Element[] | string | undefined };
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Without this a lone element would parse as an object and a repeated one as a list. Attributes
  // are left out so that they stay plain strings.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
const parseXml = (path: string): Element => parser.parse(read(path)) as Element;
/**
 * Accepts a missing parent, so lookups can be chained through several levels and end in an empty
 * list instead of throwing.
 */
const children = (element: Element | undefined, name: string): Element[] => {
  const found = element?.[name];
  return Array.isArray(found) ? found : [];
};
const attribute = (element: Element | undefined, name: string): string | undefined => {
  const found = element?.[`@${name}`];
  return typeof found === 'string' ? found : undefined;
};
const resourceXml = (reference: string | undefined) => {
  expect(reference, 'a resource reference').toMatch(/^@xml\/\w+$/);
  return parseXml(join(MAIN, 'res/xml', `${reference?.slice('@xml/'.length)}.xml`));
};

const manifest = children(parseXml(join(MAIN, 'AndroidManifest.xml')), 'manifest')[0];
const application = children(manifest, 'application')[0];
/**
 * May be undefined when the name is not in the manifest; the test that keeps the activity reports
 * that by name.
 */
const activity = children(application, 'activity').find(
  (a) => attribute(a, 'android:name') === '.MainActivity',
);

const packageJson = JSON.parse(read(join(ROOT, 'package.json'))) as { dependencies: Record<string, string> };
const dependencies = packageJson.dependencies;
/**
 * These two match the name pattern below but are the runtime and its native library, so they need
 * no entry in the permission table.
 */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android']);
/**
 * Kept sorted because the synced-list test compares against it directly.
 */
const plugins = Object.keys(dependencies)
  .filter((name) => /^@capacitor(-community)?\//.test(name) && !NOT_PLUGINS.has(name))
  .sort();

/** What each native plugin needs the manifest to grant, for the screens that use it. */
const PERMISSIONS_BY_PLUGIN: Record<string, string[]> = {
  '@capacitor-community/file-opener': [],
  '@capacitor/app': [],
  '@capacitor/camera': ['CAMERA'],
  '@capacitor/device': [],
  // Asked before a report is saved; only Android 10 and older ask at all.
  '@capacitor/filesystem': ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  // The fence test needs precise location; Android 12 lets the user grant approximate only.
  '@capacitor/geolocation': ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  '@capacitor/network': ['ACCESS_NETWORK_STATE'],
  '@capacitor/preferences': [],
  '@capacitor/screen-orientation': [],
};
/** Permissions Android stopped asking for at a version; the manifest may stop declaring them there. */
const ASKED_UP_TO_SDK: Record<string, number> = { READ_EXTERNAL_STORAGE: 29, WRITE_EXTERNAL_STORAGE: 29 };

describe('the Android manifest', () => {
  // Maps a permission's short name to its version limit. An unlimited one is present with an
  // undefined value, so presence has to be asked with has and not by reading the value.
  const declared = new Map(
    children(manifest, 'uses-permission').map((p) => [
      attribute(p, 'android:name')?.replace(/^android\.permission\./, ''),
      attribute(p, 'android:maxSdkVersion'),
    ]),
  );

  it('grants every permission a screen uses, on every Android version that asks for it', () => {
    // Has to come before the list of needs, where a plugin absent from the table would count as
    // needing nothing.
    const unknown = plugins.filter((name) => !(name in PERMISSIONS_BY_PLUGIN));
    expect(unknown, 'plugins whose permissions nobody has decided on').toEqual([]);
    const needed = ['INTERNET', ...plugins.flatMap((name) => PERMISSIONS_BY_PLUGIN[name] ?? [])];
    for (const permission of needed) {
      expect(declared.has(permission), `${permission} is declared`).toBe(true);
      const maxSdk = declared.get(permission);
      const askedUpTo = ASKED_UP_TO_SDK[permission];
      // A limit passes only if it reaches the last version that asks. For READ_EXTERNAL_STORAGE 29
      // passes and 28 fails; for CAMERA, which has no entry, any limit fails.
      if (maxSdk !== undefined)
        expect(askedUpTo !== undefined && Number(maxSdk) >= askedUpTo, `${permission} up to ${maxSdk}`).toBe(
          true,
        );
    }
  });

  it('keeps the module’s data out of cloud backups and device transfers', () => {
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    // Android 12 and later transfer an app's files between devices even with backup off.
    const rules = children(
      resourceXml(attribute(application, 'android:dataExtractionRules')),
      'data-extraction-rules',
    )[0];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // If the section is missing, the check for includes passes on an empty list, but the
      // exclusions below are then empty too and the test fails there.
      const [rule] = children(rules, section);
      expect(children(rule, 'include'), `${section} includes nothing`).toEqual([]);
      // Only an exclusion of a whole domain counts: its path is a dot, empty or absent. One that
      // names a subfolder is dropped from the list.
      const excluded = children(rule, 'exclude')
        .filter((exclude) => ['.', ''].includes(attribute(exclude, 'path') ?? ''))
        .map((exclude) => attribute(exclude, 'domain'));
      // Records and preferences, the web view's storage, and the photos, reports and offline data.
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
    }
  });

  it('sends nothing in clear text', () => {
    expect(attribute(application, 'android:usesCleartextTraffic')).toBe('false');
    expect(
      attribute(application, 'android:networkSecurityConfig'),
      'a config that could allow it',
    ).toBeUndefined();
    // Capacitor's sync writes clear text back into the plugins' manifest when its config asks for it.
    const config = JSON.parse(read(join(ROOT, 'capacitor.config.json'))) as {
      server?: Record<string, unknown>;
    };
    // Not being true also accepts a config with no server section, or one that leaves the setting
    // out.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url, 'a live-reload address').toBeUndefined();
  });

  it('lets the camera write its photos and the viewer open a report, and nothing beyond that', () => {
    // The single quotes are deliberate: this is the placeholder as written in the manifest, which
    // the build fills in, not a template string.
    const provider = children(application, 'provider').find(
      (p) => attribute(p, 'android:authorities') === '${applicationId}.fileprovider',
    );
    const cameraPaths = children(
      resourceXml(attribute(children(provider, 'meta-data')[0], 'android:resource')),
      'paths',
    )[0];
    // The camera's folder: getExternalFilesDir(DIRECTORY_PICTURES).
    expect(children(cameraPaths, 'external-files-path').map((p) => attribute(p, 'path'))).toContain(
      'Pictures/',
    );

    // The file opener's provider reads this name; the app's copy replaces the plugin's own.
    const openerPaths = children(parseXml(join(MAIN, 'res/xml/file_opener_paths.xml')), 'paths')[0];
    // Takes the folder name from the file store's source, so moving reports elsewhere fails here
    // until the opener's paths are looked at again.
    const reportsFrom = /getUri\(\{ directory: Directory\.(\w+)/.exec(
      read(join(ROOT, 'src/platform/files.ts')),
    )?.[1];
    expect(reportsFrom, 'the report folder of the file store').toBe('External');
    expect(children(openerPaths, 'external-files-path').map((p) => attribute(p, 'path'))).toContain('.');
    for (const paths of [cameraPaths, openerPaths])
      // The private data folder holds the drafts; the others reach past the app's own files.
      for (const tooBroad of ['files-path', 'root-path', 'external-path'])
        expect(children(paths, tooBroad), tooBroad).toEqual([]);
  });

  it('keeps the activity, so a photo taken while the system ended the app is handed over after it restarts', () => {
    expect(activity, 'MainActivity').toBeDefined();
    expect(attribute(activity, 'android:noHistory')).not.toBe('true');
    // Turning the phone would otherwise recreate the activity and reload the module.
    const configChanges = attribute(activity, 'android:configChanges')?.split('|') ?? [];
    // Both are needed, since a rotation changes the screen size as well as the orientation, and
    // either one undeclared would recreate the activity.
    expect(configChanges).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
    // The camera's result reaches the module as the App plugin's restored result.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/camera']));
  });

  it('can be started by the insurer’s app with its own action', () => {
    const filters = children(activity, 'intent-filter');
    const start = filters.find((filter) =>
      children(filter, 'action').some(
        (action) => attribute(action, 'android:name') === 'com.tervalo.fireassessment.action.START',
      ),
    );
    // Another app can start only an exported activity.
    expect(attribute(activity, 'android:exported')).toBe('true');
    // Android adds the DEFAULT category when an activity is started by action alone, so a filter
    // without it would not match.
    expect(children(start, 'category').map((c) => attribute(c, 'android:name'))).toContain(
      'android.intent.category.DEFAULT',
    );
  });
});

describe('the Android project’s plugins', () => {
  it('builds every plugin the module depends on, and no other', () => {
    const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
    const included = [
      ...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/(?:android|capacitor)'\)/g),
    ].map((match) => match[1]);
    expect(included.sort()).toEqual(['@capacitor/android', ...plugins].sort());
    const projects = [...settings.matchAll(/^include '(:[\w-]+)'/gm)].map((match) => match[1]);
    const built = [
      ...read(join(ANDROID, 'app/capacitor.build.gradle')).matchAll(/implementation project\('(:[\w-]+)'\)/g),
    ];
    // Every project included in the settings must also be a dependency of the app, except the
    // native library, which is not expected in this Gradle file.
    expect(built.map((match) => match[1]).sort()).toEqual(
      projects.filter((p) => p !== ':capacitor-android').sort(),
    );
  });

  it('lists every plugin for the bridge when the project has been synced', () => {
    const listed = join(MAIN, 'assets/capacitor.plugins.json');
    // Written by each sync and kept out of the repository, like the copied module.
    if (!existsSync(listed)) return;
    const entries = JSON.parse(read(listed)) as { pkg: string }[];
    expect(entries.map((entry) => entry.pkg).sort()).toEqual(plugins);
  });

  it('uses the native library of the module’s own Capacitor version', () => {
    // Compares the version texts in package.json, so a range sign on only one of them fails as
    // well.
    expect(dependencies['@capacitor/android']).toBe(dependencies['@capacitor/core']);
  });

  it('registers the host plugin under the name the module asks for, before the bridge is made', () => {
    const asked = /registerPlugin<\w+>\('(\w+)'\)/.exec(read(join(ROOT, 'src/platform/hostChannel.ts')))?.[1];
    const java = join(MAIN, 'java/com/tervalo/fireassessment');
    const plugin = read(join(java, 'host/TervaloHostPlugin.java'));
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1]).toBe(asked);
    const activitySource = read(join(java, 'MainActivity.java'));
    const registered = activitySource.indexOf('registerPlugin(TervaloHostPlugin.class)');
    // A missing call gives position -1, which would pass the order check below, so presence is
    // checked first.
    expect(registered, 'registered').toBeGreaterThan(0);
    // The bridge is created inside super.onCreate, so a plugin registered after it would be
    // unknown to the module. Position in the source stands for order of execution.
    expect(registered).toBeLessThan(activitySource.indexOf('super.onCreate('));
  });
});
