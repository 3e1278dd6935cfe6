import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserSuite,
  launchModule,
  moduleFrame,
  openHostPage,
  startStandIn,
  VISIBLE_PAGE,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });

/** A small JPEG drawn by the browser, as a camera would hand it over. */
async function photoBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#8d6e63';
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = '#37474f';
      context.fillRect(200, 120, 240, 360);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function openForm(standIn: StandIn = suite.standIn) {
  const page = await openHostPage(suite.browser, standIn);
  await launchModule(page);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').click();
  const form = module.locator(VISIBLE_PAGE);
  await form.getByText('Risk Assessment', { exact: true }).waitFor();
  // The list chain has ended when its dialog is gone.
  await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
  return { page, module, form };
}

async function takeMainGatePhoto(page: Page, module: FrameLocator) {
  const chooser = page.waitForEvent('filechooser');
  await module.getByRole('button', { name: 'Take main gate photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: await photoBytes(page) });
  await module.getByRole('button', { name: 'Main gate photo', exact: true }).waitFor();
}

async function chooseOccupancy(module: FrameLocator, query: string, name: string) {
  await module.getByRole('button', { name: 'Select Occupancy' }).click();
  const list = module.locator(VISIBLE_PAGE);
  await list.getByRole('textbox', { name: 'Search occupancy' }).fill(query);
  await list.getByRole('button', { name }).click();
}

async function chooseSumInsured(module: FrameLocator, name: string) {
  await module.getByRole('button', { name: /^Select Sum Insured/ }).click();
  await module.getByRole('option', { name }).click();
}

/** The request the questionnaire page was handed. */
async function handedRequest(module: FrameLocator): Promise<Record<string, unknown>> {
  const page = module.locator(VISIBLE_PAGE);
  await page.getByText('Questionaire').waitFor();
  return JSON.parse((await page.locator('.placeholder-payload').textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
}

const input = (module: FrameLocator, label: string) =>
  module.getByRole('textbox', { name: label, exact: true });

describe('start assessment', () => {
  it('without a policy: occupancy list, pincode lookup, photo, and the request handed on', async () => {
    const { page, module, form } = await openForm();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-empty.png' });
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await module.getByText('Please select Yes or No').waitFor();

    await module.getByRole('radio', { name: 'NO' }).click();
    await chooseOccupancy(module, 'hotel', 'Hotel');
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
    await input(module, 'Risk Surveyor Name').pressSequentially('R. Kumar@#');
    await takeMainGatePhoto(page, module);
    await input(module, 'Insured Name').fill('Lotus Hotels');
    await input(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => input(module, 'State').inputValue()).toBe('KARNATAKA');
    await input(module, 'Address Line 1').fill('12 Outer Ring Road');
    await input(module, 'Address Line 2').fill('Bellandur');
    await expect.poll(() => module.getByText('Lat : NA Long : NA').count()).toBe(1);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-filled.png' });
    await form.getByRole('button', { name: 'PROCEED' }).click();

    const request = await handedRequest(module);
    expect(request).toMatchObject({
      userName: 'u1',
      email: 'surveyor@example.com',
      mobileNo: '9876543210',
      prevPolicyAvl: 'N',
      prevPolicyNo: '',
      insuredName: 'Lotus Hotels',
      pincode: '560103',
      state: 'KARNATAKA',
      addressLine1: '12 Outer Ring Road',
      addressLine2: 'Bellandur',
      surveyorName: 'R. Kumar',
      latitude: '',
      longitude: '',
      oS: '',
      appName: 'Tervalo Host',
      appVersion: '2.4.0',
      moduleVersion: 'V 1.5.3(d)',
    });
    expect(request.occupancyId).toMatch(/^OCC\d+$/);
    expect(request.sumInsuredId).toMatch(/^SI0\d$/);
    expect(request.mainGateImgName).toMatch(
      /^main_gate_photo_\d{4}-\d{1,2}-\d{1,2}_\d{1,2}-\d{1,2}-\d{1,2}\.jpg$/,
    );
    expect(request.mainGateImgTimeStamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(String(request.area)).not.toBe('');
  });

  it('with a policy: the lookup fills the card and the address, and the request carries the policy', async () => {
    const { page, module, form } = await openForm();
    await module.getByRole('radio', { name: 'YES' }).click();
    await module.getByRole('textbox', { name: 'Policy Number' }).fill('10002');
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-policy-panel.png' });
    await module.getByRole('button', { name: 'ADD POLICY' }).click();
    await module.getByText('Change Policy').waitFor();
    await expect.poll(() => input(module, 'Pincode').inputValue()).toBe('411019');
    await input(module, 'Risk Surveyor Name').fill('A. Rao');
    await takeMainGatePhoto(page, module);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-policy-card.png' });
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const request = await handedRequest(module);
    expect(request).toMatchObject({
      prevPolicyAvl: 'Y',
      prevPolicyNo: 'OG-10002',
      occupancyId: 'OCC306',
      sumInsuredId: 'SI02',
      pincode: '411019',
      surveyorName: 'A. Rao',
    });
  });

  it("another user's policy answers with the service's own text, and the panel stays", async () => {
    const { module } = await openForm();
    await module.getByRole('radio', { name: 'YES' }).click();
    await module.getByRole('textbox', { name: 'Policy Number' }).fill('OG-20001');
    await module.getByRole('button', { name: 'ADD POLICY' }).click();
    await module
      .getByText('Policy OG-20001 is registered to another user and cannot be added to this assessment')
      .waitFor();
    expect(await module.getByRole('button', { name: 'ADD POLICY' }).isVisible()).toBe(true);
  });

  it('where the insurer demands a location for photos, a refused location keeps the camera shut', async () => {
    const standIn = await startStandIn({ devFlags: { isLocationMandatoryForImageY_N: 'Y' } });
    try {
      const { module } = await openForm(standIn);
      await module.getByRole('button', { name: 'Take main gate photo' }).click();
      await module.getByText('Location not found').waitFor();
      expect(await module.getByRole('button', { name: 'Main gate photo', exact: true }).count()).toBe(0);
    } finally {
      await standIn.close();
    }
  });
});
