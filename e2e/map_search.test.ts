import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOCATION_COLORS } from '../src/screens/questions_slider/questions_slider_screen';
import { legibleOn } from '../src/utilities/contrast';
import { finishStartForm, openStartForm, startFormOf, takeMainGatePhoto, textbox } from './journey';
import {
  browserSuite,
  launchModule,
  moduleFrame,
  openHostPage,
  startStandIn,
  VISIBLE_PAGE,
  type PhoneOptions,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });

/** Bellandur as the stand-in's place search knows it. */
const BELLANDUR = { latitude: 13.2257, longitude: 77.575 };

const openForm = (standIn: StandIn, options: PhoneOptions = {}) =>
  openStartForm(suite.browser, standIn, options);

/** Runs a journey on a stand-in whose insurer takes photos only inside a 100 m fence around the place. */
async function withFence(journey: (standIn: StandIn) => Promise<void>) {
  const standIn = await startStandIn({
    devFlags: {
      isLocationMandatoryForImageY_N: 'Y',
      isGeofenceMandatoryForImageY_N: 'Y',
      fenceRadius: '100',
    },
  });
  try {
    await journey(standIn);
  } finally {
    // Runs when the journey throws too; otherwise a failed test would leave its server running and
    // its data folder on disk.
    await standIn.close();
  }
}

/** "#ffbe3b" as the browser reports a computed colour: "rgb(255, 190, 59)". */
const rgbOf = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** From the form's map link: search the place, choose it, and come back with "Done". */
async function chooseOnMap(
  page: Page,
  module: FrameLocator,
  linkText: RegExp,
  query: string,
  screenshot?: string,
) {
  await module.getByRole('button', { name: linkText }).click();
  // A locator is resolved afresh at each use, so this one means whichever page is visible at that
  // moment. It is the map only after the tap above has changed pages, hence the wait for the
  // title.
  const map = module.locator(VISIBLE_PAGE);
  await map.getByText('Address Search').waitFor();
  await map.locator('.leaflet-container').waitFor();
  // Nothing is chosen yet, so this first "Done" must leave the map open; the next line checks that
  // the title is still there.
  await map.getByRole('button', { name: 'Done' }).click();
  expect(await map.getByText('Address Search').isVisible()).toBe(true);
  await map.getByRole('button', { name: 'Search' }).click();
  // The search field and its options are looked up in the whole frame, so finding them does not
  // depend on their lying inside the visible page.
  await module.getByRole('searchbox', { name: 'Search' }).fill(query);
  // Takes whatever the search lists first, so a query must be one whose first result is the wanted
  // place.
  await module.getByRole('option').first().click();
  await map.locator('.leaflet-marker-icon').waitFor();
  await expect.poll(() => map.locator('path.map-view-fence').count()).toBeGreaterThan(0);
  if (screenshot) {
    // The camera flies to the place for a second; the picture is taken once it has arrived.
    await page.waitForTimeout(1500);
    await page.locator('iframe.phone').screenshot({ path: screenshot });
  }
  await map.getByRole('button', { name: 'Done' }).click();
  // Callers touch the form's fields next, so the helper returns only once the form is the visible
  // page again.
  await module.locator(VISIBLE_PAGE).getByText('Risk Address Details').waitFor();
}

describe('map search', () => {
  it('finds a locality, shows it with its fence, and fills the form with it and its coordinates', async () => {
    const { page, module } = await openForm(suite.standIn);
    await module.getByRole('radio', { name: 'NO' }).click();
    await chooseOnMap(page, module, /Get address using Map/, 'Bellandur', '/tmp/tervalo-map-chosen.png');
    // The fields are filled some time after the form reappears, so pincode and state are polled;
    // the fields after them are read just once, relying on these having arrived.
    await expect.poll(() => textbox(module, 'Pincode').inputValue()).toBe('560103');
    await expect.poll(() => textbox(module, 'State').inputValue()).toBe('KARNATAKA');
    expect(await textbox(module, 'City').inputValue()).not.toBe('');
    expect(await textbox(module, 'Address Line 1').inputValue()).toBe('Bellandur');
    expect(await textbox(module, 'Address Line 2').inputValue()).not.toBe('');
    expect(await module.getByText('Lat : 13.2257 Long : 77.575').count()).toBe(1);
    await module.getByText('Lat : 13.2257 Long : 77.575').scrollIntoViewIfNeeded();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-map-form-filled.png' });
  });

  it('where the insurer demands a fence, the camera opens only inside it', async () => {
    await withFence(async (standIn) => {
      // 0.05 degrees of latitude is about 5.5 km, far outside the 100 m radius.
      const far = { latitude: BELLANDUR.latitude + 0.05, longitude: BELLANDUR.longitude };
      const { page, module } = await openForm(standIn, { geolocation: far });
      await module.getByRole('radio', { name: 'NO' }).click();
      await chooseOnMap(page, module, /Get address using Map/, 'Bellandur');
      await module.getByRole('button', { name: 'Take main gate photo' }).click();
      await module
        .getByText('Your current location is not in 100.0 meter radius of Inspection Location')
        .waitFor();
      await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-fence-refused.png' });

      // 0.0003 degrees of latitude is about 33 m, well inside the 100 m radius.
      await page
        .context()
        .setGeolocation({ latitude: BELLANDUR.latitude + 0.0003, longitude: BELLANDUR.longitude });
      // Nothing on the page shows when the new position has reached the module, so each round taps
      // the camera again until a file chooser opens.
      await expect
        .poll(async () => {
          // Waiting starts before the tap, or a chooser opening at once would be missed. A timeout
          // becomes undefined, so the round counts as a refusal and can be repeated instead of
          // failing the test.
          const chooser = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => undefined);
          await module.getByRole('button', { name: 'Take main gate photo' }).click();
          return (await chooser) !== undefined;
        })
        .toBe(true);
    });
  });

  it('a phone lying still: each place chosen is tested against the position in hand', async () => {
    await withFence(async (standIn) => {
      const inside = { latitude: BELLANDUR.latitude + 0.0003, longitude: BELLANDUR.longitude };
      const { page, module } = await openForm(standIn, { geolocation: inside });
      await module.getByRole('radio', { name: 'NO' }).click();
      await chooseOnMap(page, module, /Get address using Map/, 'Bellandur');
      await takeMainGatePhoto(page, module);

      // The geolocation stays as it was, about 33 m from Bellandur, so only the new place can turn
      // the accepted camera into a refused one.
      await chooseOnMap(page, module, /Get address using Map/, 'Connaught Place');
      // Without exact, the name would also match "Take main gate photo", since names are otherwise
      // compared by substring and without regard to case.
      await module.getByRole('button', { name: 'Main gate photo', exact: true }).click();
      await module.getByRole('button', { name: 'Delete' }).click();
      await module.getByRole('button', { name: 'Take main gate photo' }).click();
      await module
        .getByText('Your current location is not in 100.0 meter radius of Inspection Location')
        .waitFor();
    });
  });

  it("YES to NO and the fence: the policy's place goes with its address, and the camera is decided for none", async () => {
    await withFence(async (standIn) => {
      const far = { latitude: BELLANDUR.latitude + 0.05, longitude: BELLANDUR.longitude };
      const { page, module } = await openForm(standIn, { geolocation: far });
      const form = module.locator(VISIBLE_PAGE);
      await form.getByRole('radio', { name: 'YES' }).click();
      await module.getByRole('textbox', { name: 'Policy Number' }).fill('10003');
      await module.getByRole('button', { name: 'ADD POLICY' }).click();
      await form.getByText('Change Policy').waitFor();
      // With a policy the link reads "Get location", not "Get address" as under NO, hence the
      // other pattern.
      await chooseOnMap(page, module, /Get location using Map/, 'Bellandur');
      await form.getByText('Lat : 13.2257 Long : 77.575').waitFor();
      const camera = form.getByRole('button', { name: 'Take main gate photo' });
      await camera.click();
      await module
        .getByText('Your current location is not in 100.0 meter radius of Inspection Location')
        .waitFor();

      await form.getByRole('radio', { name: 'NO' }).click();
      await form.getByText('Lat : NA Long : NA').waitFor();
      expect(await textbox(module, 'Pincode').inputValue()).toBe('');
      await form.getByText('Lat : NA Long : NA').scrollIntoViewIfNeeded();
      await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-start-yes-to-no.png' });
      // The phone is still some 5.5 km from Bellandur, where the camera was just refused; it opens
      // now because the form no longer holds a place to measure from.
      await takeMainGatePhoto(page, module);
    });
  });

  it("the questionnaire's pin is amber while the place is known and no position has come", async () => {
    await withFence(async (standIn) => {
      const inside = { latitude: BELLANDUR.latitude + 0.0003, longitude: BELLANDUR.longitude };
      const { page, module } = await openForm(standIn, { geolocation: inside });
      await module.getByRole('radio', { name: 'NO' }).click();
      await chooseOnMap(page, module, /Get address using Map/, 'Bellandur');
      await finishStartForm(page, module);
      // From here on the phone gives no position.
      await page.context().clearPermissions();
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
      const screen = module.locator(VISIBLE_PAGE);
      await screen.locator('.qs-card').first().waitFor();
      const pin = screen.locator('.qs-pin');
      const colour = () => pin.evaluate((icon) => getComputedStyle(icon).color);
      // The expected colour is worked out from the screen's own constant, so a new shade there
      // needs no change here. It is polled because the pin may take its colour after the first
      // card appears.
      await expect.poll(colour).toBe(rgbOf(legibleOn(LOCATION_COLORS.unknown, '#ffffff', 3)));
      // Still amber once the questionnaire has settled: no fence test against a position it lacks.
      await page.waitForTimeout(500);
      expect(await colour()).toBe(rgbOf(legibleOn(LOCATION_COLORS.unknown, '#ffffff', 3)));
    });
  });

  it('a map page whose code could not be fetched says so, and opens once the connection returns', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    // The page's code is out of reach, as with no signal, from the launch on.
    const mapCode = '**/assets/map_search.view-*';
    // Blocked before the launch because the module fetches later pages' code ahead of use once the
    // home menu is drawn; a route set later could find the code already loaded.
    await page.route(mapCode, (route) => route.abort('internetdisconnected'));
    await launchModule(page);
    const module = moduleFrame(page);
    await startFormOf(module);
    await module.getByRole('radio', { name: 'NO' }).click();
    await module.getByRole('button', { name: /Get address using Map/ }).click();
    const map = module.locator(VISIBLE_PAGE);
    await map.getByText('Address Search').waitFor();
    await map.getByRole('status').filter({ hasText: 'Map not available offline' }).waitFor();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-map-page-offline.png' });

    // Lifting the route alone changes nothing the page can notice. Going offline and back gives it
    // a connection change, and the file is already reachable when that comes.
    await page.context().setOffline(true);
    await page.unroute(mapCode);
    await page.context().setOffline(false);
    // No tap is made in between: the open page has to load its map by itself.
    await map.locator('.leaflet-container').waitFor();
    expect(await map.getByText('Map not available offline').count()).toBe(0);
    await map.getByRole('button', { name: 'Done' }).waitFor();
  });

  it('a map page whose code and style sheet failed once opens, styled, at the next tap once they are in reach', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    const mapFiles = ['**/assets/map_search.view-*', '**/assets/map_search-*.css'];
    for (const files of mapFiles) await page.route(files, (route) => route.abort('internetdisconnected'));
    await launchModule(page);
    const module = moduleFrame(page);
    await startFormOf(module);
    await module.getByRole('radio', { name: 'NO' }).click();
    const openMap = () => module.getByRole('button', { name: /Get address using Map/ }).click();
    await openMap();
    const map = module.locator(VISIBLE_PAGE);
    await map.getByRole('status').filter({ hasText: 'Map not available offline' }).waitFor();
    await map.getByRole('button', { name: 'Back' }).click();
    await module.getByRole('button', { name: /Get address using Map/ }).waitFor();

    // The connection never changes in this test, so it is the second tap that has to fetch both
    // files again after their failure.
    for (const files of mapFiles) await page.unroute(files);
    await openMap();
    const leaflet = map.locator('.map-view-leaflet');
    await leaflet.waitFor();
    // Placed by the page's own style sheet, which Leaflet's default would leave in the flow.
    expect(await leaflet.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
    expect(await map.getByText('Map not available offline').count()).toBe(0);
  });
});
