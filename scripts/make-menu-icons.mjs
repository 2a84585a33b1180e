// Draws the side menu's entry pictures (double resolution, 48 × 48) into
// src/assets/imgs/Layout/sidemenu/list/<name>/<name>@2x.png: a white glyph of the
// ionicons set on a rounded square. Run it after changing the table:
//   node scripts/make-menu-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const OUT = 'src/assets/imgs/Layout/sidemenu/list';
const SVG = 'node_modules/ionicons/dist/svg';
const SIZE = 48;

// Entry (function id or link name) → glyph and background.
const ICONS = {
  'KARO-WF01': ['document-text', '#0b5c8e'],
  'KARO-WF02': ['grid', '#0b5c8e'],
  'KARO-WF03': ['reader', '#0b5c8e'],
  'KARO-WF05': ['business', '#0b5c8e'],
  'KARO-WF06': ['home', '#0b5c8e'],
  'KARO-WF07': ['library', '#1f7a5a'],
  'KARO-WF08': ['location', '#1f7a5a'],
  'KARO-WF09': ['star', '#d08a00'],
  'KARO-WF10': ['navigate', '#1f7a5a'],
  'KARO-WF11': ['cloud-upload', '#5b4aa8'],
  'KARO-WF12': ['chatbox-ellipses', '#5b4aa8'],
  'KARO-WF14': ['reorder-four', '#51627a'],
  'KARO-WF15': ['locate', '#1f7a5a'],
  'KARO-WF17': ['folder-open', '#0b5c8e'],
  'KARO-WF18': ['attach', '#0b5c8e'],
  'MENU-MOC03': ['notifications', '#c0392b'],
  'MENU-MOC04': ['language', '#51627a'],
  mobile_menu_icn_survey: ['clipboard', '#51627a'],
  mobile_menu_icn_13: ['help-circle', '#51627a'],
  mobile_menu_icn_default: ['apps', '#51627a'],
};

for (const [name, [glyph, colour]] of Object.entries(ICONS)) {
  const svg = readFileSync(join(SVG, `${glyph}.svg`), 'utf8').replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" fill="#fff" `);
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.beginPath();
  g.roundRect(0, 0, SIZE, SIZE, 11);
  g.fill();
  const inset = 10;
  g.drawImage(image, inset, inset, SIZE - 2 * inset, SIZE - 2 * inset);
  mkdirSync(join(OUT, name), { recursive: true });
  writeFileSync(join(OUT, name, `${name}@2x.png`), canvas.toBuffer('image/png'));
}
console.log(`${Object.keys(ICONS).length} pictures in ${OUT}`);
