import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseOccupancy,
  chooseSumInsured,
  fillStartForm,
  openStartForm,
  startFormOf,
  takeMainGatePhoto,
  textbox,
} from './journey';
import {
  browserSuite,
  doubleTap,
  launchModule,
  moduleFrame,
  openHostPage,
  startStandIn,
  VISIBLE_PAGE,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });

const openForm = (standIn: StandIn = suite.standIn) => openStartForm(suite.browser, standIn);

/**
 * The request the form hands to the questionnaire, as its "Generated Request=" log line shows it; the
 * questionnaire page then opens.
 */
function handedRequest(page: Page, module: FrameLocator): Promise<Record<string, unknown>> {
  // Listening starts as soon as this is called, so call it before clicking PROCEED and await the
  // promise afterwards; a line logged earlier is not replayed.
  const logged = page.waitForEvent('console', (message) => message.text().startsWith('Generated Request='));
  return logged.then(async (message) => {
    await module.locator(VISIBLE_PAGE).getByText('Questionaire').waitFor();
    return JSON.parse(message.text().slice('Generated Request='.length)) as Record<string, unknown>;
  });
}

describe('start assessment', () => {
  it('without a policy: occupancy list, pincode lookup, photo, and the request handed on', async () => {
    const { page, module, form } = await openForm();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-empty.png' });
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await module.getByText('Please select Yes or No').waitFor();

    await module.getByRole('radio', { name: 'NO' }).click();
    await chooseOccupancy(module, 'hotel', 'Hotel');
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
    // Typed key by key so that the field can filter each character; `@#` is dropped, and the
    // request below must hold `R. Kumar`.
    await textbox(module, 'Risk Surveyor Name').pressSequentially('R. Kumar@#');
    await takeMainGatePhoto(page, module);
    await textbox(module, 'Insured Name').fill('Lotus Hotels');
    await textbox(module, 'Pincode').pressSequentially('560103');
    // The state is not typed: it follows from pincode 560103 once the lookup answers, hence the
    // polling.
    await expect.poll(() => textbox(module, 'State').inputValue()).toBe('KARNATAKA');
    await textbox(module, 'Address Line 1').fill('12 Outer Ring Road');
    await textbox(module, 'Address Line 2').fill('Bellandur');
    await expect.poll(() => module.getByText('Lat : NA Long : NA').count()).toBe(1);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-filled.png' });
    const handed = handedRequest(page, module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const request = await handed;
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
    // Month, day and time parts may have one digit here, so March can be `3`; the timestamp
    // checked next needs two, `03`.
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
    await expect.poll(() => textbox(module, 'Pincode').inputValue()).toBe('411019');
    // Surveyor and photo are the two things entered by hand after the lookup; occupancy, sum
    // insured and pincode in the request come from the policy.
    await textbox(module, 'Risk Surveyor Name').fill('A. Rao');
    await takeMainGatePhoto(page, module);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-policy-card.png' });
    const handed = handedRequest(page, module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const request = await handed;
    // The number was typed as `10002`; the request must carry the full `OG-10002`.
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
    // `isVisible` answers at once without waiting, so it is asked after the service's text has
    // appeared.
    expect(await module.getByRole('button', { name: 'ADD POLICY' }).isVisible()).toBe(true);
  });

  it('a service client whose code cannot be fetched: the list dialog closes, telling there is no connection', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    // The route has to be in place before `launchModule`, so this test opens the host page itself
    // rather than through `openForm`. The wildcard covers the variable part of the file name, and
    // the abort looks to the page like a lost connection.
    await page.route('**/assets/WebServiceCalls-*.js', (route) => route.abort('internetdisconnected'));
    await launchModule(page);
    const module = moduleFrame(page);
    await startFormOf(module);
    await module.getByText('No internet connection. Check the signal and try again.').waitFor();
    // A list dialog left open would cover the page and block this click, so reaching the home menu
    // shows that it has closed.
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await module.getByText('Start Risk Assessment').waitFor();
  });

  it('a double tap on the map link or the occupancy row opens one page; one back returns', async () => {
    const { module } = await openForm();
    await module.getByRole('radio', { name: 'NO' }).click();
    const pages = [
      { link: module.getByRole('button', { name: /Get address using Map/ }), title: 'Address Search' },
      { link: module.getByRole('button', { name: 'Select Occupancy' }), title: 'Select Occupancy' },
    ];
    for (const { link, title } of pages) {
      await doubleTap(link);
      const page = module.locator(VISIBLE_PAGE);
      await page.locator('ion-title').getByText(title).waitFor();
      // If the double tap had opened two pages, this one step back would uncover the second copy,
      // and the wait for the form would run out after 5 seconds.
      await page.getByRole('button', { name: 'Back' }).click();
      await module.locator(VISIBLE_PAGE).getByText('Risk Address Details').waitFor({ timeout: 5000 });
    }
  });

  it('a double tap on "PROCEED" opens one questionnaire; one back returns to the form', async () => {
    const { page, module } = await openForm();
    await fillStartForm(page, module);
    const requests: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Generated Request=')) requests.push(message.text());
    });
    await doubleTap(module.getByRole('button', { name: 'PROCEED' }));
    await module.locator(VISIBLE_PAGE).getByText('Questionaire').waitFor();
    expect(requests).toHaveLength(1);
    // Searched in the whole module and not just the visible page, so a second questionnaire hidden
    // beneath the first would count as well.
    expect(await module.locator('ion-title').getByText('Questionaire').count()).toBe(1);
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await module.locator(VISIBLE_PAGE).getByText('Risk Address Details').waitFor({ timeout: 5000 });
  });

  it('a tap on NO while NO is chosen keeps the insured name and the address typed', async () => {
    const { module } = await openForm();
    const no = module.getByRole('radio', { name: 'NO' });
    await no.click();
    await textbox(module, 'Insured Name').fill('Lotus Hotels');
    await textbox(module, 'Address Line 1').fill('12 Outer Ring Road');
    // A repeated tap on the chosen option must not count as a change that clears the fields.
    await no.click();
    expect(await textbox(module, 'Insured Name').inputValue()).toBe('Lotus Hotels');
    expect(await textbox(module, 'Address Line 1').inputValue()).toBe('12 Outer Ring Road');
  });

  it('where the insurer demands a location for photos, a refused location keeps the camera shut', async () => {
    const standIn = await startStandIn({ devFlags: { isLocationMandatoryForImageY_N: 'Y' } });
    try {
      const { module } = await openForm(standIn);
      await module.getByRole('button', { name: 'Take main gate photo' }).click();
      await module
        .getByText("Location permission is off. Allow location for this app in the phone's settings.")
        .waitFor();
      // `exact` matters: names otherwise match as case-insensitive parts, and `Take main gate
      // photo` would be counted too.
      expect(await module.getByRole('button', { name: 'Main gate photo', exact: true }).count()).toBe(0);
    } finally {
      await standIn.close();
    }
  });
});
