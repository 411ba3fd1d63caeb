// Draws the phone apps' icons and splash screens with the local Chromium from
// the app's own mark (the white tadpole of client/assets/img/icon.png, drawn by
// scripts/draw-client-images.mjs) and writes them into the shells:
//   android/app/src/main/res   launcher icons (square, round, adaptive foreground)
//                              and the splash for each density and orientation
//   ios/App/App/Assets.xcassets   the App Store icon and the launch image
// Run: node_modules/.bin/node scripts/draw-native-images.mjs
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawImages } from './chromium-images.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PINK = '#f25c7f';
const APP_NAME = '올챙이';

/**
 * The tadpole in the 64-unit frame of icon.png, with its eyes cut out so that
 * whatever lies below shows through (pink on the app's tiles, and holes in
 * Android's single-colour themed icon). Its box is x 12–60.5, y 16–44.
 */
const MARK = { cx: 36.25, cy: 30, width: 48.5 };
function mark(id) {
  return `
    <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="64" height="64">
      <rect width="64" height="64" fill="#fff"/>
      <circle cx="22" cy="27" r="3.2" fill="#000"/>
      <circle cx="33" cy="27" r="3.2" fill="#000"/>
    </mask>
    <g mask="url(#${id})">
      <ellipse cx="28" cy="30" rx="16" ry="14" fill="#fff"/>
      <path d="M42 32c8 2 10 9 16 6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    </g>`;
}

/** The mark scaled to `width` px with its centre at (x, y). */
function placedMark(x, y, width, id = 'eyes') {
  const k = width / MARK.width;
  return `<g transform="translate(${x} ${y}) scale(${k}) translate(${-MARK.cx} ${-MARK.cy})">${mark(id)}</g>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${body}</svg>`;
}

/** Launcher icon before Android 8: the rounded tile of icon.png. */
const squareIcon = (size) => svg(size, size, `
  <rect width="${size}" height="${size}" rx="${size * 14 / 64}" fill="${PINK}"/>
  ${placedMark(size / 2, size / 2, size * 0.7)}`);

const roundIcon = (size) => svg(size, size, `
  <circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${PINK}"/>
  ${placedMark(size / 2, size / 2, size * 0.66)}`);

/**
 * Foreground of the adaptive icon (108 dp, of which the launcher's mask keeps
 * at least the middle 66 dp circle); its background is the colour
 * ic_launcher_background.
 */
const adaptiveForeground = (size) => svg(size, size, placedMark(size / 2, size / 2, size * 54 / 108));

/** Full-bleed App Store icon: iOS rounds the corners itself. */
const storeIcon = (size) => svg(size, size, `
  <rect width="${size}" height="${size}" fill="${PINK}"/>
  ${placedMark(size / 2, size / 2, size * 0.66)}`);

/**
 * Splash: the mark over the app's name on pink. The screens crop it to their
 * shape around the middle, so both stay within the middle of the short side.
 */
function splash(width, height) {
  const short = Math.min(width, height);
  const markWidth = short * 0.36;
  const fontSize = short * 0.085;
  const cy = height / 2 - fontSize * 0.6;
  return svg(width, height, `
    <rect width="${width}" height="${height}" fill="${PINK}"/>
    ${placedMark(width / 2, cy, markWidth)}
    <text x="${width / 2}" y="${cy + markWidth * 0.42 + fontSize}" text-anchor="middle" font-family="Noto Sans CJK KR" font-weight="700" font-size="${fontSize}" fill="#fff">${APP_NAME}</text>`);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes of Capacitor's Android project, per density, in portrait. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** @type {Array<{ path: string, width: number, height: number, html: string, opaque?: boolean }>} */
const images = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale;
  images.push(
    { path: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, html: squareIcon(icon) },
    { path: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, html: roundIcon(icon) },
    { path: `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale, html: adaptiveForeground(108 * scale) },
  );
  const [w, h] = SPLASH[density];
  images.push(
    { path: `android/app/src/main/res/drawable-port-${density}/splash.png`, width: w, height: h, html: splash(w, h), opaque: true },
    { path: `android/app/src/main/res/drawable-land-${density}/splash.png`, width: h, height: w, html: splash(h, w), opaque: true },
  );
}
images.push(
  { path: 'android/app/src/main/res/drawable/splash.png', width: 480, height: 320, html: splash(480, 320), opaque: true },
  // The App Store refuses icons with an alpha channel.
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, html: storeIcon(1024), opaque: true },
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  images.push({ path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, html: splash(2732, 2732), opaque: true });
}

// Drawn into a scratch folder under flat names, then moved into place.
const scratch = mkdtempSync(join(tmpdir(), 'tadpoly-native-images-'));
try {
  const named = images.map((image, i) => ({ ...image, name: `${i}.png` }));
  await drawImages(scratch, named);
  for (const image of named) {
    const bytes = readFileSync(join(scratch, image.name));
    if (image.opaque) checkOpaque(bytes, image.path);
    mkdirSync(dirname(join(root, image.path)), { recursive: true });
    writeFileSync(join(root, image.path), bytes);
    console.log(`${image.path} ${image.width}×${image.height}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

/** Checks that Chromium wrote an opaque picture without an alpha channel (colour type 2, RGB). */
function checkOpaque(png, path) {
  if (png.toString('latin1', 12, 16) !== 'IHDR' || png[25] !== 2) throw new Error(`${path} was written with an alpha channel`);
}
