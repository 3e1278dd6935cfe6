/*
 * Drives the MapView component on a harness page from Vite's dev server and checks what is really
 * painted, by position and pixel, as well as what is in the DOM. Tests command the map through
 * window.mapHarness and window.mapHarnessStart, read its camera back, and use screenPoint to work
 * out where a place should appear. The variable page is shared by the helpers: each test sets it,
 * through openMap or by hand, before calling them, and its context is closed after the test. The
 * groups cover the built-in atlas, reopening with a kept picture or changed props, loss of the
 * connection, and a tile server.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng, MapCamera } from '../src/screens/map_search/map_view';
import type { ChangeableProps } from './harness/map_view';
import { browserSuite, newPhonePage } from './kit';

const suite = browserSuite({ devServer: true });
let page: Page;
/**
 * Filled by the listener that openMap attaches, so it holds nothing useful in a test that opens
 * its page by hand.
 */
let requested: { url: string; type: string }[];

// The harness's places.
const INDIA: MapCamera = { latitude: 21.1497, longitude: 79.0807, zoom: 4 };
const BELLANDUR: LatLng = { latitude: 13.2257, longitude: 77.575 };
/**
 * About 750 m from Bellandur, so outside the 500 m fence and easy to tell from it in a camera
 * reading.
 */
const DEVICE: LatLng = { latitude: 13.2301, longitude: 77.5802 };
const AT_BELLANDUR: MapCamera = { ...BELLANDUR, zoom: 15 };
/**
 * The middle of the 360x740 phone viewport, which the map fills.
 */
const CENTRE = { x: 180, y: 370 };

/**
 * The order matters: prepare runs before the page loads, so routes it sets catch the first
 * request, and the request listener is attached before goto for the same reason. It returns once
 * the map has reported ready exactly once.
 */
async function openMap(query = '', prepare?: (page: Page) => Promise<unknown>) {
  page = await newPhonePage(suite.browser);
  await prepare?.(page);
  requested = [];
  page.on('request', (request) => requested.push({ url: request.url(), type: request.resourceType() }));
  await page.goto(`${suite.devUrl}/e2e/harness/map_view.html${query}`);
  await page.waitForFunction(() => window.mapHarness?.readyCalls === 1, undefined, { timeout: 30000 });
}

afterEach(async () => {
  await page.context().close();
});

/**
 * Five decimals of latitude are about 1.1 m. The constants here have four at most, so a settled
 * camera reads back equal to them; the unary plus turns the rounded text into a number again.
 */
const camera = () =>
  page.evaluate(() => {
    const now = window.mapHarness?.camera();
    if (!now) throw new Error('no map');
    // Leaflet's centre goes through pixels, so it is exact to about a metre.
    return { latitude: +now.latitude.toFixed(5), longitude: +now.longitude.toFixed(5), zoom: now.zoom };
  });

/**
 * Returns only when the camera reads exactly as the target, zoom included, so later checks do not
 * run in mid-flight. A target with more than five decimals would not match the rounded reading.
 */
async function moveTo(target: MapCamera) {
  await page.evaluate((target) => window.mapHarness?.moveTo(target), target);
  await expect.poll(camera, { timeout: 10000 }).toEqual(target);
}

const update = (changes: Partial<ChangeableProps>) =>
  page.evaluate((changes) => window.mapHarness?.update(changes), changes);

/** Where a place is drawn in the 360x740 map under a camera: Web Mercator on 256 px tiles. */
function screenPoint(place: LatLng, at: MapCamera) {
  // At zoom 4 the world is 256 * 16 = 4096 px wide, about 11.4 px per degree of longitude. Under
  // the INDIA camera the point at latitude 15, longitude 65 comes out near x 20, y 444.
  const world = 256 * 2 ** at.zoom;
  const x = (longitude: number) => ((longitude + 180) / 360) * world;
  // Measured downwards from the north edge: the equator gives half the world's height, and a place
  // further north gives a smaller value.
  const y = (latitude: number) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  };
  return {
    x: CENTRE.x + x(place.longitude) - x(at.longitude),
    y: CENTRE.y + y(place.latitude) - y(at.latitude),
  };
}

/**
 * What is painted on top at a point: the class of the shape there, 'map-view-land' where the base map's
 * tile shows land, or 'nothing' over the sea and the bare background.
 */
function paintedAt(point: { x: number; y: number }) {
  // The function runs in the browser and cannot see this file's variables, so the point is passed
  // in as an argument.
  return page.evaluate(({ x, y }) => {
    // Shapes that ignore the pointer are invisible to elementFromPoint; make them count, in their own stacking.
    if (!document.getElementById('hit-test-shapes')) {
      // Added once per page, guarded by its id, and it stays for later calls. With visiblePainted
      // a shape counts only where its fill or stroke is painted.
      const style = document.createElement('style');
      style.id = 'hit-test-shapes';
      style.textContent = '.leaflet-pane > svg path { pointer-events: visiblePainted !important; }';
      document.head.append(style);
    }
    const found = document.elementFromPoint(x, y);
    // Anything on top that is not an SVG path, such as the marker's image, is passed over and the
    // base map beneath it is reported.
    if (found instanceof SVGPathElement) return found.getAttribute('class') ?? 'path';
    // The base map (a canvas, or the picture of the view the map opened on) ignores the pointer, so it is
    // found by where it is.
    const base = [...document.querySelectorAll('.map-view-land')].find(
      (element): element is HTMLCanvasElement | HTMLImageElement => {
        // Left and top edges count as inside, right and bottom do not, so a sampled offset stays
        // within the element's width and height.
        const box = element.getBoundingClientRect();
        return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      },
    );
    if (!base) return 'nothing';
    const box = base.getBoundingClientRect();
    // Source pixels per CSS pixel. A canvas 720 px wide shown 360 px wide gives 2, so an offset of
    // 180 reads column 360.
    const scale = (base instanceof HTMLImageElement ? base.naturalWidth : base.width) / box.width;
    // One pixel is copied to a 1x1 canvas because an image element has no way to read its pixels;
    // the same path then serves both kinds of base map.
    const probe = document.createElement('canvas');
    probe.width = probe.height = 1;
    const context = probe.getContext('2d');
    const at = (offset: number) => Math.floor(offset * scale);
    context?.drawImage(base, at(x - box.left), at(y - box.top), 1, 1, 0, 0, 1, 1);
    const pixel = context?.getImageData(0, 0, 1, 1).data;
    // The land colour, #f2efe9, or near it where a border's edge is blended in.
    const [red = 0, , blue = 0, alpha = 0] = pixel ?? [];
    // #f2efe9 is 242, 239, 233 and passes. A transparent pixel has alpha 0 and fails, as do the
    // zero defaults used when no pixel could be read.
    const land = alpha === 255 && red > 200 && blue > 190 && red >= blue;
    return land ? 'map-view-land' : 'nothing';
  }, point);
}

/** Waits for the base map. */
async function landDrawn() {
  // Waits for the element to be attached, not for given pixels, so a check of the painting has to
  // sample the map itself.
  await page.locator('.map-view-land').first().waitFor({ state: 'attached', timeout: 20000 });
}

/**
 * The selector must match a single element, since Playwright refuses to measure an ambiguous one.
 */
async function boxOf(selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Land and sea where they are around India at zoom 4, far from the pin and the fence. */
async function expectIndiaPainted() {
  const places = [
    { name: 'Nagpur', at: { latitude: 21.1497, longitude: 79.0807 }, land: true },
    { name: 'Sri Lanka', at: { latitude: 7.87, longitude: 80.77 }, land: true },
    { name: 'the Arabian Sea', at: { latitude: 15, longitude: 65 }, land: false },
    { name: 'the Bay of Bengal', at: { latitude: 15, longitude: 88 }, land: false },
    // Near the map's corners, where a picture placed a margin off would leave the sea.
    { name: 'the Hindu Kush', at: { latitude: 35.5, longitude: 67.5 }, land: true },
    { name: 'Myanmar', at: { latitude: 21.5, longitude: 95.5 }, land: true },
  ];
  // The points are computed for the INDIA camera, so the map must be resting there. The name is
  // part of both compared objects so that a failure says which place was wrong.
  for (const place of places)
    expect({ place: place.name, painted: await paintedAt(screenPoint(place.at, INDIA)) }).toEqual({
      place: place.name,
      painted: place.land ? expect.stringContaining('map-view-land') : 'nothing',
    });
}

/**
 * CANVAS means the land was drawn for this view, IMG that a picture made earlier is shown. The
 * whole list is returned, so comparing it with one tag also proves there is just one base map.
 */
const landElement = () => page.locator('.map-view-land').evaluateAll((found) => found.map((e) => e.tagName));

describe('MapView without a tile server', () => {
  it('draws the countries from the atlas around India, asking for no tiles', async () => {
    await openMap();
    await landDrawn();
    await page.screenshot({ path: '/tmp/tervalo-map-india.png' });

    await expectIndiaPainted();

    expect(await page.locator('img.leaflet-tile').count()).toBe(0);
    // The map's own pictures (blob: addresses it made) aside, no image is fetched but Leaflet's marker's.
    const fetched = requested.filter(
      (request) => request.type === 'image' && !request.url.startsWith('blob:'),
    );
    expect(
      fetched.map((request) => request.url).filter((url) => !url.includes('/leaflet/dist/images/')),
    ).toEqual([]);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('Natural Earth');
  });

  it('shows the marker with its images and the 500 m fence over the land at Bellandur', async () => {
    await openMap();
    await landDrawn();
    await moveTo(AT_BELLANDUR);
    await page.screenshot({ path: '/tmp/tervalo-map-fence.png' });

    const marker = page.getByRole('button', { name: 'Bellandur' });
    expect(await marker.getAttribute('title')).toBe('Bellandur');
    const icon = await boxOf('.leaflet-marker-icon');
    // The pin's tip, not the image's corner, stands on the place.
    expect(Math.abs(icon.x + 12 - CENTRE.x)).toBeLessThan(1.5);
    expect(Math.abs(icon.y + 41 - CENTRE.y)).toBeLessThan(1.5);
    // An image that failed to load has a natural width of 0. Two values are expected, so a missing
    // marker or shadow fails as well.
    const loaded = await page
      .locator('.leaflet-marker-icon, .leaflet-marker-shadow')
      .evaluateAll((images) =>
        images.map((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
      );
    expect(loaded).toEqual([true, true]);

    // The equator's length shrinks with the cosine of the latitude, here to about 4.65 m per
    // pixel. The fence's 1000 m diameter should then be about 215 px, and the 2% tolerance is some
    // 4 px.
    const metresPerPixel = (40075016.686 * Math.cos((BELLANDUR.latitude * Math.PI) / 180)) / (256 * 2 ** 15);
    const fence = await boxOf('path.map-view-fence');
    expect(Math.abs(fence.width / (1000 / metresPerPixel) - 1)).toBeLessThan(0.02);
    expect(Math.abs(fence.x + fence.width / 2 - CENTRE.x)).toBeLessThan(1.5);
    // Inside the fence, away from the pin: the fence is drawn over the land that arrived before it moved there.
    expect(await paintedAt({ x: CENTRE.x, y: CENTRE.y + 60 })).toContain('map-view-fence');
  });

  it('flies from India to the place with no fence or position halo, scaled up on the way, over the map', async () => {
    await openMap();
    await landDrawn();
    // Not awaited, so that the sampling below starts while the camera is still on its way.
    void page.evaluate((target) => window.mapHarness?.moveTo(target), AT_BELLANDUR);
    // Far from the pin, the device and the fence: only the base map (or the sea) belongs there.
    const farAway = { x: CENTRE.x, y: CENTRE.y - 250 };
    // At zoom 15 the fence reaches about 108 px from the centre, so it does not cover a point 250
    // px up. A fence or halo drawn too large in flight would leave its class in this set.
    const seen = new Set<string>();
    // The second condition guarantees at least one sample, even if the camera had already arrived
    // at the first reading.
    while ((await camera()).zoom !== AT_BELLANDUR.zoom || seen.size === 0) seen.add(await paintedAt(farAway));
    expect([...seen].filter((painted) => painted !== 'map-view-land' && painted !== 'nothing')).toEqual([]);
    await expect.poll(camera, { timeout: 10000 }).toEqual(AT_BELLANDUR);
    expect(await paintedAt({ x: CENTRE.x, y: CENTRE.y + 60 })).toContain('map-view-fence');
  });

  it('moves to the device at zoom 16 from a finger-sized button, and does nothing once the position is gone', async () => {
    await openMap();
    for (const name of ['My location', 'Zoom in', 'Zoom out']) {
      const control = await page.getByRole('button', { name }).boundingBox();
      // A control that is not shown has a null box, which makes fits null and fails the comparison
      // too.
      expect({ name, fits: control && control.width >= 44 && control.height >= 44 }).toEqual({
        name,
        fits: true,
      });
    }

    await page.getByRole('button', { name: 'My location' }).tap();
    await expect.poll(camera, { timeout: 10000 }).toEqual({ ...DEVICE, zoom: 16 });
    const dot = await boxOf('path.map-view-my-location');
    expect(Math.abs(dot.x + dot.width / 2 - CENTRE.x)).toBeLessThan(1.5);
    expect(Math.abs(dot.y + dot.height / 2 - CENTRE.y)).toBeLessThan(1.5);

    await update({ myLocation: undefined });
    // The dot's removal shows that the map has taken in the change before the button is tried.
    await page.locator('path.map-view-my-location').waitFor({ state: 'detached' });
    // Back to a view far from the device, so that a move by the button would show in the camera.
    await moveTo(INDIA);
    await page.getByRole('button', { name: 'My location' }).tap();
    // Longer than a camera move takes.
    await page.waitForTimeout(1500);
    expect(await camera()).toEqual(INDIA);
  });

  it('redraws for the box it is given when that box grows after mount, with the camera still centred', async () => {
    // The map is mounted in a box with no height, and the height it gets on the next line has to
    // reach it through its own resize handling.
    await openMap('?height=0px');
    await page.evaluate(() => window.mapHarness?.setHeight('100%'));
    await expect.poll(() => paintedAt(CENTRE), { timeout: 20000 }).toContain('map-view-land');
    const tip = screenPoint(BELLANDUR, INDIA);
    const icon = await boxOf('.leaflet-marker-icon');
    expect(Math.abs(icon.x + 12 - tip.x)).toBeLessThan(1.5);
    expect(Math.abs(icon.y + 41 - tip.y)).toBeLessThan(1.5);
    // Kept to the pixel: the resize moves the map by whole pixels.
    const now = await camera();
    // One pixel at zoom 4 is about 0.088 degrees of longitude, and a little less in latitude here.
    // Half a pixel off in both adds up to about 0.085, which stays under 0.1.
    expect(Math.abs(now.latitude - INDIA.latitude) + Math.abs(now.longitude - INDIA.longitude)).toBeLessThan(
      0.1,
    );
  });

  it('follows changed markers and circles in the same map', async () => {
    await openMap();
    await moveTo(AT_BELLANDUR);
    // A mark on the container element itself. It is looked for at the end, and would be gone if
    // the update had built a new map.
    await page.locator('.leaflet-container').evaluate((map: HTMLElement) => (map.dataset.first = 'yes'));
    const before = await boxOf('path.map-view-fence');

    // 0.002 degrees is about 222 m, or some 48 px above the centre at zoom 15.
    const north = { latitude: BELLANDUR.latitude + 0.002, longitude: BELLANDUR.longitude };
    await update({
      markers: [
        { id: 'site', title: 'Site office', ...BELLANDUR },
        { id: 'gate', title: 'Main gate', ...north },
      ],
      circles: [{ id: 'fence', radiusMetres: 1000, ...BELLANDUR }],
    });
    await page.getByRole('button', { name: 'Main gate' }).waitFor();
    expect(await page.getByRole('button', { name: 'Bellandur' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Site office' }).count()).toBe(1);
    const gate = await page.getByRole('button', { name: 'Main gate' }).boundingBox();
    expect(Math.abs((gate?.y ?? 0) + 41 - screenPoint(north, AT_BELLANDUR).y)).toBeLessThan(1.5);
    const after = await boxOf('path.map-view-fence');
    // The radius goes from 500 m to 1000 m at the same zoom, so the width doubles; one digit of
    // precision allows 0.05 either way.
    expect(after.width / before.width).toBeCloseTo(2, 1);

    // The gate keeps its id but moves to Bellandur while the site is dropped, so this covers a
    // moved marker, a removed one and an emptied circle list at once.
    await update({ markers: [{ id: 'gate', title: 'Main gate', ...BELLANDUR }], circles: [] });
    await page.locator('path.map-view-fence').waitFor({ state: 'detached' });
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);
    expect(await (await page.getByRole('button', { name: 'Main gate' }).boundingBox())?.y).toBeCloseTo(
      CENTRE.y - 41,
      0,
    );

    // Still one ready call after two updates: changed props do not make the map start over.
    expect(await page.evaluate(() => window.mapHarness?.readyCalls)).toBe(1);
    expect(await page.locator('.leaflet-container[data-first=yes]').count()).toBe(1);
  });
});

describe('MapView opened again in the same session', () => {
  it('made ahead, shows the view drawn ahead at once, and draws the land itself once the camera moves off it', async () => {
    page = await newPhonePage(suite.browser);
    // openMap would wait for a ready call, but with this query the test mounts the map itself,
    // after the picture has been drawn ahead.
    await page.goto(`${suite.devUrl}/e2e/harness/map_view.html?later`);
    await page.waitForFunction(() => window.mapHarnessStart !== undefined);
    await page.evaluate(() => window.mapHarnessStart?.drawAhead());
    await page.evaluate(() => window.mapHarnessStart?.mount());
    await landDrawn();
    expect(await landElement()).toEqual(['IMG']);
    await expectIndiaPainted();

    await moveTo(AT_BELLANDUR);
    expect(await landElement()).toEqual(['CANVAS']);
    expect(await paintedAt({ x: CENTRE.x, y: CENTRE.y + 60 })).toContain('map-view-fence');
    await moveTo(INDIA);
    // The picture belongs to the opening view, so it comes back when the camera returns there.
    expect(await landElement()).toEqual(['IMG']);
    await expectIndiaPainted();
  });

  it('shows what its first opening drew when it opens on the same view again', async () => {
    await openMap();
    await landDrawn();
    expect(await landElement()).toEqual(['CANVAS']);
    await page.screenshot({ path: '/tmp/tervalo-map-first-open.png' });
    // The picture is kept after the first opening's frame.
    await expect
      .poll(
        async () => {
          // Each round opens the map anew: an opening that came before the picture was kept gives
          // CANVAS and is tried again.
          await page.evaluate(() => window.mapHarnessStart?.unmount());
          await page.evaluate(() => window.mapHarnessStart?.mount());
          await landDrawn();
          return landElement();
        },
        { timeout: 10000 },
      )
      .toEqual(['IMG']);
    await expectIndiaPainted();
    await page.screenshot({ path: '/tmp/tervalo-map-second-open.png' });
  });
});

describe('MapView opened again after it was used', () => {
  it('starts on its camera with only what the new view shows, and its button goes to the new position', async () => {
    await openMap();
    // Moved off the opening view first, so that a camera kept from the earlier use would be
    // noticed.
    await moveTo(AT_BELLANDUR);
    await page.locator('path.map-view-fence').waitFor();
    await page.evaluate(() => window.mapHarnessStart?.unmount());
    const elsewhere = { latitude: 12.9716, longitude: 77.5946 };
    // Changed while no map is mounted, so the next opening has to pick these props up by itself.
    await update({
      markers: [{ id: 'gate', title: 'Main gate', ...BELLANDUR }],
      circles: [],
      myLocation: elsewhere,
    });
    await page.evaluate(() => window.mapHarnessStart?.mount());
    // Ready is reported once per opening, so the second call marks the reopened map.
    await page.waitForFunction(() => window.mapHarness?.readyCalls === 2);

    // To the pixel, as any opening: the size check rounds the centre to a whole pixel.
    const now = await camera();
    expect(now.zoom).toBe(INDIA.zoom);
    // The same one-pixel allowance as in the resize test, since 0.1 degrees is just over a pixel
    // at zoom 4.
    expect(Math.abs(now.latitude - INDIA.latitude) + Math.abs(now.longitude - INDIA.longitude)).toBeLessThan(
      0.1,
    );
    await landDrawn();
    await expectIndiaPainted();
    expect(await page.getByRole('button', { name: 'Main gate' }).count()).toBe(1);
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);
    expect(await page.locator('path.map-view-fence').count()).toBe(0);
    expect(await page.locator('path.map-view-my-location').count()).toBe(1);
    await page.getByRole('button', { name: 'My location' }).tap();
    // Reaching this point and not DEVICE shows that the button does not hold on to the position of
    // the first opening.
    await expect.poll(camera, { timeout: 10000 }).toEqual({ ...elsewhere, zoom: 16 });
  });
});

describe('MapView after a failed load of its base map', () => {
  it('says the map is not available offline, then draws the land once the connection returns', async () => {
    page = await newPhonePage(suite.browser);
    await page.goto(`${suite.devUrl}/e2e/harness/map_view.html?later`);
    await page.waitForFunction(() => window.mapHarnessStart !== undefined);
    // Cut off after the harness has loaded but before the map is mounted, so the page's own script
    // is there and what fails is the base map's load.
    await page.context().setOffline(true);
    await page.evaluate(() => window.mapHarnessStart?.mount());
    const notice = page.getByRole('status').filter({ hasText: 'Map not available offline' });
    await notice.waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/tervalo-map-offline.png' });
    expect(await page.locator('.map-view-land').count()).toBe(0);
    // Everything drawn over the map still works without it.
    expect(await page.getByRole('button', { name: 'Bellandur' }).count()).toBe(1);

    // Coming back online is the only prompt given here; the map is neither mounted again nor
    // moved.
    await page.context().setOffline(false);
    await landDrawn();
    await notice.waitFor({ state: 'detached' });
    // A camera's own position always falls on the map's centre, which is land in this view.
    await expect.poll(() => paintedAt(screenPoint(INDIA, INDIA)), { timeout: 10000 }).toBe('map-view-land');
  });
});

describe('MapView with a tile server', () => {
  it('draws its tiles with its credit and never loads the atlas', async () => {
    // A 1x1 grey PNG.
    const tile = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4DgAA5QDkbvJ5ZgAAAABJRU5ErkJggg==',
      'base64',
    );
    // The template is encoded so that its braces and slashes survive in the query string. The
    // route answers tile requests with the one grey image, so no real tile server is needed.
    await openMap(`?tiles=${encodeURIComponent('/tiles/{z}/{x}/{y}.png')}`, (page) =>
      page.route('**/tiles/**', (route) => route.fulfill({ contentType: 'image/png', body: tile })),
    );
    // A 360x740 view needs at least 2 columns and 3 rows of 256 px tiles, so six or more are
    // expected.
    await expect
      .poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 10000 })
      .toBeGreaterThan(4);

    const tiles = requested
      .filter((request) => request.url.includes('/tiles/'))
      .map((request) => request.url);
    // An empty list would pass this check, but the loaded tiles counted above rule that out. The 4
    // in the path is the opening camera's zoom.
    expect(tiles.every((url) => /\/tiles\/4\/\d+\/\d+\.png$/.test(url))).toBe(true);
    // The atlas would show up as a fetch of a countries file, so an empty list means it was not
    // asked for.
    expect(
      requested.filter((request) => request.type === 'fetch' && /countries-\d+m/.test(request.url)),
    ).toEqual([]);
    expect(await page.locator('.map-view-land').count()).toBe(0);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('OpenStreetMap');
  });
});
