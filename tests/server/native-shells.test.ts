// The phone apps in android/ and ios/: a `cap sync` without network copies the
// web build into both and leaves every committed file as it is (a plugin added
// without syncing and committing its shells shows up here), and the shells
// carry the app's id, name, links, icons and splash.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = join(root, 'node_modules', '.bin');
const webDir = join(root, 'dist', 'client', 'browser');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const ANDROID = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  res: 'android/app/src/main/res',
  public: 'android/app/src/main/assets/public',
  config: 'android/app/src/main/assets/capacitor.config.json',
};
const IOS = {
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  project: 'ios/App/App.xcodeproj/project.pbxproj',
  assets: 'ios/App/App/Assets.xcassets',
  public: 'ios/App/App/public',
  config: 'ios/App/App/capacitor.config.json',
};

/** The attributes of one XML start tag. */
const attributes = (tag: string) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/** The intent filters of the Android activities: their actions, categories, data tags and attributes. */
function intentFilters(manifest: string) {
  const activities = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]).join('\n');
  return [...activities.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, head, body]) => {
    const names = (tag: string) => [...body.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0])['android:name']);
    return {
      autoVerify: attributes(head)['android:autoVerify'] === 'true',
      actions: names('action'),
      categories: names('category'),
      data: [...body.matchAll(/<data\b[^>]*>/g)].map((m) => attributes(m[0])),
    };
  });
}

/** A property list as plain values (dict, array, string, true/false). */
function plist(path: string): Record<string, unknown> {
  const tokens = [...read(path).replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)];
  let i = tokens.findIndex((t) => t[2] === 'plist') + 1;
  const next = () => tokens[i++];
  const value = (): unknown => {
    let token = next();
    while (!token[2]) token = next(); // whitespace between tags
    const [, , tag, empty] = token;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (empty) return '';
    if (tag === 'dict' || tag === 'array') {
      const items: unknown[] = [];
      for (;;) {
        while (!tokens[i][2]) i++;
        if (tokens[i][1]) { i++; break; }
        items.push(value());
      }
      if (tag === 'array') return items;
      const out: Record<string, unknown> = {};
      for (let k = 0; k < items.length; k += 2) out[items[k] as string] = items[k + 1];
      return out;
    }
    let text = '';
    for (token = next(); !token[1]; token = next()) text += token[4] ?? '';
    return text;
  };
  return value() as Record<string, unknown>;
}

/** Width, height and colour type of a PNG (2 RGB, 6 RGB with alpha). */
function png(path: string) {
  const bytes = readFileSync(join(root, path));
  expect(bytes.toString('latin1', 12, 16), path).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

/** Runs one sync at a time on this work tree, so that two test runs do not copy over each other. */
async function alone<T>(work: () => T): Promise<T> {
  const lock = join(tmpdir(), `tadpoly-cap-sync-${createHash('sha256').update(root).digest('hex').slice(0, 12)}.lock`);
  for (const started = Date.now(); ;) {
    try {
      mkdirSync(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // A lock older than any sync was left by a run that was killed.
      if (Date.now() - statSync(lock).mtimeMs > 120_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() - started > 180_000) throw new Error(`another cap sync holds ${lock}`);
      await sleep(250);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The shells' files that differ from git or that git does not know yet, each
 * with a hash of what it holds now.
 */
function changedShellFiles(): Map<string, string> {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  expect(status.status, status.stderr).toBe(0);
  return new Map(status.stdout.split('\n').filter(Boolean).map((line) => {
    const path = join(root, line.slice(3));
    return [line, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'gone'];
  }));
}

describe('cap sync', () => {
  let sync: ReturnType<typeof spawnSync>;
  let before: Map<string, string>;

  beforeAll(async () => {
    // The shells take the web build as it is; on a fresh clone it is built here
    // (the end-to-end suite builds the same, and then finds it up to date).
    if (!existsSync(join(webDir, 'index.html'))) {
      const build = spawnSync(join(bin, 'node'), [join(root, 'scripts', 'build-client.mjs')], { cwd: root, encoding: 'utf8' });
      expect(build.status, build.stdout + build.stderr).toBe(0);
    }
    // Without a network: inside a namespace of its own where the machine allows one.
    const offline = spawnSync('unshare', ['-n', 'true']).status === 0;
    const cli = [join(bin, 'node'), join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'];
    sync = await alone(() => {
      before = changedShellFiles();
      return spawnSync(offline ? 'unshare' : cli[0], offline ? ['-n', ...cli] : cli.slice(1), {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, CAP_TELEMETRY_DISABLED: '1', CI: '1' },
      });
    });
  }, 600_000);

  it('succeeds and leaves the committed shells as they are', () => {
    expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);
    // What differed before (work in progress) and stayed as it was is not the sync's doing.
    const changed = [...changedShellFiles()].filter(([line, hash]) => before.get(line) !== hash).map(([line]) => line);
    expect(changed, 'cap sync changed the shells: run `npx cap sync` and commit android/ and ios/').toEqual([]);
  });

  it('copies the web build and this configuration into both shells', () => {
    for (const shell of [ANDROID, IOS]) {
      expect(read(`${shell.public}/index.html`)).toBe(readFileSync(join(webDir, 'index.html'), 'utf8'));
      expect(JSON.parse(read(shell.config))).toMatchObject({ appId: capacitor.appId, appName: capacitor.appName });
    }
  });
});

describe('the shells', () => {
  const packageId = /APP_PACKAGE_ID:\s*['"]([^'"]+)['"]/.exec(read('client/config/config.ts'))?.[1];
  const filters = intentFilters(read(ANDROID.manifest));
  const info = plist(IOS.plist);

  it('carry the app id of the app\'s Config and its name', () => {
    expect(packageId).toBe('com.morvane.tadpoly');
    const gradle = read(ANDROID.gradle);
    const bundleIds = [...read(IOS.project).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect({
      capacitor: capacitor.appId,
      applicationId: /applicationId "([^"]+)"/.exec(gradle)?.[1],
      namespace: /namespace = "([^"]+)"/.exec(gradle)?.[1],
      ios: [...new Set(bundleIds)],
    }).toEqual({ capacitor: packageId, applicationId: packageId, namespace: packageId, ios: [packageId] });
    expect(existsSync(join(root, 'android/app/src/main/java/com/morvane/tadpoly/MainActivity.java'))).toBe(true);
    expect(/<string name="app_name">([^<]*)</.exec(read(ANDROID.strings))?.[1]).toBe('올챙이');
    expect(info.CFBundleDisplayName).toBe('올챙이');
    expect(capacitor.appName).toBe('올챙이');
  });

  /** The Android activity filters that a browsable VIEW of this address reaches. */
  function androidTargets(address: string) {
    const url = new URL(address);
    return filters.filter((filter) =>
      filter.actions.includes('android.intent.action.VIEW')
      && filter.categories.includes('android.intent.category.BROWSABLE')
      && filter.data.some((data) => data['android:scheme'] === url.protocol.slice(0, -1)
        && data['android:host'] === url.host
        && url.pathname.startsWith(data['android:pathPrefix'] ?? '')));
  }

  it.each([
    ['an item', 'Ab12Cd34Ef'],
    ['no item', ''],
  ])('open at the app link of %s, also from the Android intent address', (_, id) => {
    const intent = `intent://app/view/${id}#Intent;scheme=tadpoly;package=${packageId};end`;
    const [, rest, extras] = /^intent:\/\/([^#]*)#Intent;(.*);end$/.exec(intent)!;
    const fields = Object.fromEntries(extras.split(';').map((kv) => kv.split('=')));
    expect(fields.package).toBe(/applicationId "([^"]+)"/.exec(read(ANDROID.gradle))?.[1]);
    const link = `${fields.scheme}://${rest}`;
    expect(link).toBe(`tadpoly://app/view/${id}`);
    expect(androidTargets(link)).toHaveLength(1);
    const schemes = (info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toContain(new URL(link).protocol.slice(0, -1));
  });

  it('open shared item links of the released build\'s host as verified app links', () => {
    // Android: the host and path come into the manifest from TADPOLY_SHARE_LINK_URL at build time.
    const verified = filters.filter((filter) => filter.autoVerify).flatMap((filter) => filter.data)
      .map((data) => [data['android:scheme'], data['android:host'], data['android:pathPrefix']]);
    expect(verified).toEqual([['https', '${shareLinkHost}', '${shareLinkPath}']]);
    // Every placeholder of the manifest is given by the build, or merging the manifest fails.
    const given = /manifestPlaceholders = \[([^\]]*)\]/.exec(read(ANDROID.gradle))?.[1] ?? '';
    const keys = new Set([...given.matchAll(/^\s*(\w+):/gm)].map((m) => m[1]));
    const used = [...read(ANDROID.manifest).matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]).filter((name) => name !== 'applicationId');
    expect(used.filter((name) => !keys.has(name))).toEqual([]);
    expect([...keys]).toContain('shareLinkHost');
    // iOS: the associated domain is the build setting that xcodebuild is given.
    expect(plist(IOS.entitlements)['com.apple.developer.associated-domains']).toEqual(['applinks:$(TADPOLY_SHARE_LINK_HOST)']);
    const project = read(IOS.project);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/TADPOLY_SHARE_LINK_HOST = [^;]+;/g)).toHaveLength(2);
  });

  it('ask in Korean before the camera or the photo library is used', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(info[key], key).toMatch(/[가-힣]/);
    }
  });

  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const images: Array<[path: string, width: number, height: number, opaque: boolean]> = [
    ...Object.entries(densities).flatMap(([density, k]): Array<[string, number, number, boolean]> => [
      [`${ANDROID.res}/mipmap-${density}/ic_launcher.png`, 48 * k, 48 * k, false],
      [`${ANDROID.res}/mipmap-${density}/ic_launcher_round.png`, 48 * k, 48 * k, false],
      [`${ANDROID.res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * k, 108 * k, false],
    ]),
    [`${ANDROID.res}/drawable-port-xxxhdpi/splash.png`, 1280, 1920, true],
    [`${ANDROID.res}/drawable-land-xxxhdpi/splash.png`, 1920, 1280, true],
    // The App Store refuses an icon with an alpha channel.
    [`${IOS.assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, true],
    [`${IOS.assets}/Splash.imageset/splash-2732x2732.png`, 2732, 2732, true],
  ];

  it.each(images)('have the icon or splash %s at %i × %i', (path, width, height, opaque) => {
    const image = png(path);
    expect({ width: image.width, height: image.height }).toEqual({ width, height });
    if (opaque) expect(image.alpha).toBe(false);
  });

  it('are the app\'s own pictures, not the template\'s', () => {
    // Capacitor's template icon is on white; the app's tile is its pink.
    expect(read(`${ANDROID.res}/values/ic_launcher_background.xml`)).toMatch(/#F25C7F/i);
    for (const name of ['AppIcon.appiconset/AppIcon-512@2x.png', 'Splash.imageset/splash-2732x2732.png']) {
      const catalog = JSON.parse(read(`${IOS.assets}/${name.split('/')[0]}/Contents.json`)) as { images: Array<{ filename: string }> };
      expect(catalog.images.map((i) => i.filename)).toContain(name.split('/')[1]);
    }
    const template = spawnSync('tar', ['-xzOf', join(root, 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz'), 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png']);
    expect(template.status).toBe(0);
    expect(Buffer.compare(template.stdout, readFileSync(join(root, IOS.assets, 'AppIcon.appiconset/AppIcon-512@2x.png')))).not.toBe(0);
  });
});
