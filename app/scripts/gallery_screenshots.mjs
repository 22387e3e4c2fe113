// Screenshots of the shared components from a development web export.
//   npx expo export --platform web --dev --output-dir /tmp/talvora-web-dev
//   node scripts/gallery_screenshots.mjs /tmp/talvora-web-dev /tmp/talvora-shots
// The gallery exists only in development builds (`?gallery` in the URL).
import { createServer } from 'node:http';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The first two entries of argv are node and the script. Both folders, given or default, are taken
 * from the working directory.
 */
const [distDir = 'dist', outDir = 'screenshots'] = process.argv.slice(2);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/**
 * Finds the file to serve, falling back to index.html for whatever is not a file. "/" joins to the
 * export folder itself, which is a directory, so it gets index.html too.
 */
async function fileFor(urlPath) {
  const candidate = path.join(distDir, decodeURIComponent(urlPath));
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // not a file: the app's own route
  }
  return path.join(distDir, 'index.html');
}

const server = createServer(async (req, res) => {
  // req.url is only a path, so URL needs some base. Taking pathname drops the query: "/?gallery"
  // is looked up as "/", and the page reads ?gallery for itself.
  const file = await fileFor(new URL(req.url, 'http://x').pathname);
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  res.end(await readFile(file));
});

async function main() {
  await mkdir(outDir, { recursive: true });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  // At scale 2, the 390x844 viewport gives PNGs of 780x1688 pixels.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Uncaught errors in the page are gathered and printed at the end; they do not stop the run.
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The fixed half second gives what has just appeared time to settle before it is captured.
  const shot = async (name) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    console.log(`${name}.png`);
  };
  // Loading the page afresh drops any dialog that the step before left open.
  const gallery = async () => {
    await page.goto(`${base}/?gallery`);
    await page.getByText('Dialogs', { exact: true }).waitFor();
  };
  const open = async (label, title) => {
    await gallery();
    await page.getByRole('button', { name: label }).click();
    await page.getByText(title, { exact: true }).waitFor();
  };

  try {
    await page.goto(base);
    await page.getByText('TALVORA').waitFor();
    console.log('title:', await page.title());
    await shot('splash');

    await gallery();
    await shot('gallery');
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await shot('gallery_password_shown_validated');

    await open('Loading dialog', 'Logging in...');
    await shot('loading_dialog');

    await open('Event: success', 'Message sent successfully');
    await shot('event_success');
    await open('Event: warning Delete', 'Delete this template?');
    await shot('event_warning_delete');
    await open('Event: info', 'Your balance is low');
    await shot('event_info');
    // A point near the top left corner, outside the dialog. If the dialog stays, the wait below
    // times out and ends the run.
    await page.mouse.click(20, 20);
    await page.getByText('Your balance is low', { exact: true }).waitFor({ state: 'detached' });
    console.log('event dialog: a tap outside closed it');

    await open('Slide-up: success', 'Success');
    await shot('slide_up_success');
    await page.mouse.click(20, 20);
    await page.waitForTimeout(300);
    // Prints true or false without stopping, but the CLOSE press that follows needs the alert to
    // be still open.
    console.log('slide-up alert after a tap outside, still open:', await page.getByText('Success', { exact: true }).isVisible());
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await page.getByText('Success', { exact: true }).waitFor({ state: 'detached' });
    console.log('slide-up alert: CLOSE closed it');

    await open('Slide-up: no type', 'Cost of message');
    await shot('slide_up_no_type');
    await open('Slide-up: close mark', 'Invalid sender ID');
    await shot('slide_up_close_mark');
    // By default a name matches any part of a label, in any case, so "Close" would also fit the
    // gallery's "Slide-up: close mark" button.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Invalid sender ID', { exact: true }).waitFor({ state: 'detached' });
    console.log('slide-up alert: the close mark closed it');
  } finally {
    // Runs after a failed step as well, so the page errors that may explain it are still printed.
    console.log(errors.length ? `page errors:\n${errors.join('\n')}` : 'no page errors');
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
