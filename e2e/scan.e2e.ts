import { Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { alertBox, closeAlert, expect, openApp, test, waitForSeeding } from './helpers/app';
import { writeBarcodeVideo } from './helpers/barcode-video';

// An issued laboratory number of the laboratory servers' fixtures (lab-server/master-data.mjs).
const VALID = '24100001';

/** Chromium's fake camera films this picture of the bottle's barcode, in a loop; the camera is allowed. */
const video = writeBarcodeVideo(join(tmpdir(), `kestrova-barcode-${process.pid}.y4m`), VALID);
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

/**
 * What the camera does: film the fake camera's video; film an empty grey picture (a
 * canvas stream) instead; or refuse, as a phone whose camera the technician has not
 * allowed. Chromium's fake media UI grants every request, so the refusal is made here.
 */
type Camera = 'video' | 'blank' | 'denied';

/** Records every camera stream the page opens, to see whether its tracks were stopped, and what it asked for. */
async function watchCamera(page: Page, camera: Camera): Promise<void> {
  await page.addInitScript((camera) => {
    const streams: MediaStream[] = [];
    const asked: unknown[] = [];
    Object.assign(window, { __cameraStreams: streams, __cameraAsked: asked });
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      asked.push(constraints);
      let stream: MediaStream;
      if (camera === 'denied') {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      if (camera === 'blank') {
        const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#c8c8c8';
        context.fillRect(0, 0, 640, 480);
        stream = canvas.captureStream(10);
        // A captured canvas sends frames only while it is drawn on.
        const timer = setInterval(() => context.fillRect(0, 0, 1, 1), 100);
        stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
      } else {
        stream = await original(constraints);
      }
      streams.push(stream);
      return stream;
    };
  }, camera);
}

/** The states of the tracks of every camera stream opened so far. */
function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** The constraints of every camera request so far. */
function cameraAsked(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __cameraAsked: unknown[] }).__cameraAsked);
}

async function openLabNumberScreen(page: Page, camera: Camera = 'video'): Promise<void> {
  await watchCamera(page, camera);
  await openApp(page);
  await waitForSeeding(page);
  await page.getByPlaceholder('Search WTG').fill('10001');
  await page.getByRole('button', { name: 'Open' }).tap();
  await page.locator('page-component').getByText('Gearbox', { exact: true }).tap();
  await expect(page.locator('page-lab ion-title')).toContainText('Labnumber');
}

const scanner = (page: Page) => page.getByRole('dialog', { name: 'Barcode scanner' });

test.describe('scanning the laboratory number', () => {
  test('reads the barcode of an issued number through the camera and opens the form', async ({ page }) => {
    await openLabNumberScreen(page);
    await page.locator('page-lab').getByText('Scan laboratory number').tap();
    await expect(page.locator('page-sif ion-title')).toContainText('SIF', { timeout: 20_000 });
    await expect(scanner(page)).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual(['ended']);
    expect(await cameraAsked(page)).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    // The scanned number went into the entry, not into the field.
    await page.locator('page-sif ion-back-button').tap();
    await expect(page.locator('page-lab ion-footer').getByPlaceholder('Enter laboratory number')).toHaveValue('');
  });

  test('explains a camera the technician has not allowed', async ({ page }) => {
    await openLabNumberScreen(page, 'denied');
    await page.locator('page-lab').getByText('Scan laboratory number').tap();
    await expect(alertBox(page)).toContainText('Access to the camera was denied.');
    await closeAlert(page, 'OK');
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.locator('page-sif')).toHaveCount(0);
  });

  test('shows the camera picture until Cancel, which closes the camera and changes nothing', async ({ page }) => {
    await openLabNumberScreen(page, 'blank');
    await page.locator('page-lab ion-button.scan-camera').tap();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page).locator('video')).toBeVisible();
    await expect
      .poll(() =>
        scanner(page)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.videoWidth),
      )
      .toBe(640);
    // No prompt over the picture; the fake camera has no torch, so Cancel is the only button.
    await expect(scanner(page)).toHaveText('Cancel');
    await page.screenshot({ path: test.info().outputPath('scanner.png') });
    await scanner(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(scanner(page)).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual(['ended']);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-sif')).toHaveCount(0);
    await expect(page.locator('page-lab ion-title')).toBeVisible();
  });
});
