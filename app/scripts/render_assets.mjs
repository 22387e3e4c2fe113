// Renders the artwork in assets/src/*.svg to the PNGs the app packages.
// Usage: node scripts/render_assets.mjs [--preview <dir>]
//   CHROMIUM_PATH overrides the browser (default /usr/bin/chromium).
//   --preview also draws the hub icons on coloured tiles into <dir>, to look at.
import { readFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Found from the script's own place, so the artwork is read and written in the same folders
 * wherever the command runs.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(appDir, 'assets');

/**
 * Width and height set both the viewport and the clip, so they are the PNG's size in pixels.
 */
const outputs = [
  { source: 'talvo.svg', output: 'talvo.png', width: 800, height: 360 },
  { source: 'sms.svg', output: 'sms.png', width: 600, height: 600 },
  { source: 'costs.svg', output: 'costs.png', width: 600, height: 600 },
  { source: 'services.svg', output: 'services.png', width: 600, height: 600 },
  { source: 'icon.svg', output: 'icon.png', width: 1024, height: 1024 },
];

/**
 * Used for the preview only, and read from assets/ itself, not from assets/src like the artwork
 * above.
 */
const hubIcons = [
  ['template.svg', '#FF8A80'],
  ['quicksend.svg', '#2196F3'],
  ['campaign.svg', '#4527A0'],
  ['world.svg', '#43A047'],
];

/**
 * Embeds the fonts as data URLs, since a page set from a string has no folder to load them from.
 * Only 400 and 700 are declared, so text of weight 600 is drawn with the bold file.
 */
async function fontFaces() {
  const faces = [
    ['OpenSans_400Regular.ttf', 400],
    ['OpenSans_700Bold.ttf', 700],
  ];
  const rules = [];
  for (const [file, weight] of faces) {
    const data = (await readFile(path.join(assets, 'fonts', file))).toString('base64');
    rules.push(`@font-face{font-family:"OpenSans";font-weight:${weight};src:url(data:font/ttf;base64,${data})}`);
  }
  return rules.join('\n');
}

/**
 * The background stays transparent unless a colour is given; display:block removes the gap that a
 * browser leaves under an inline SVG.
 */
function page(body, css, background = 'transparent') {
  return `<!doctype html><html><head><style>${css}
html,body{margin:0;padding:0;background:${background}}svg{display:block}</style></head><body>${body}</body></html>`;
}

async function main() {
  const previewAt = process.argv.indexOf('--preview');
  // Without a folder after --preview this is undefined, and the previews are skipped just as they
  // are for null.
  const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : null;
  const css = await fontFaces();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const tab = await browser.newPage();
    for (const { source, output, width, height } of outputs) {
      const svg = await readFile(path.join(assets, 'src', source), 'utf8');
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg, css));
      // Playwright waits for the promise this yields, so the capture does not run before the
      // embedded fonts have loaded.
      await tab.evaluate('document.fonts.ready');
      // omitBackground leaves out the browser's white page, which keeps the transparent parts of
      // the artwork transparent.
      await tab.screenshot({ path: path.join(assets, output), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(`${output} ${width}x${height}`);
    }
    // Comes after the loop above because the second half reads back the PNGs just written.
    if (previewDir) {
      await mkdir(previewDir, { recursive: true });
      const tiles = [];
      for (const [file, colour] of hubIcons) {
        const svg = await readFile(path.join(assets, file), 'utf8');
        // Enlarges the icon from 64 to 96. The match is literal, so an SVG whose size is written
        // in another way keeps it.
        tiles.push(
          `<div style="display:inline-block;margin:8px;padding:24px;border-radius:12px;background:${colour}">${svg.replace('width="64" height="64"', 'width="96" height="96"')}</div>`,
        );
      }
      // Four tiles of 96 + 2x24 padding + 2x8 margin take 640, and the wrapper's padding makes it
      // 672, so they fit in one row of 720.
      await tab.setViewportSize({ width: 720, height: 200 });
      await tab.setContent(page(`<div style="padding:16px">${tiles.join('')}</div>`, css, '#fff'));
      await tab.screenshot({ path: path.join(previewDir, 'hub_icons.png') });
      for (const [bg, name] of [
        ['#00BCD4', 'sms.png'],
        ['#9C27B0', 'costs.png'],
        ['#1A2340', 'services.png'],
        ['#ffffff', 'talvo.png'],
      ]) {
        // 620 is the image's widest 600 plus a margin of 10 on either side; talvo.png, 800x360,
        // shrinks to 600x270.
        await tab.setViewportSize({ width: 620, height: 620 });
        const data = (await readFile(path.join(assets, name))).toString('base64');
        await tab.setContent(page(`<img style="max-width:600px;margin:10px" src="data:image/png;base64,${data}">`, css, bg));
        await tab.screenshot({ path: path.join(previewDir, `on_background_${name}`) });
      }
      console.log(`previews in ${previewDir}`);
    }
  } finally {
    // Closes the browser after a failure too, before the handler below ends the process with code
    // 1.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
