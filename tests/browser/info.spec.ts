/*
 * Checks the generic, about and website screens by giving them scripted content and reading what a
 * visitor would see. Most tests script get_buttons or get_about, open a route through open, and
 * compare the ordered list from blocks with the whole expected page, so a missing, extra or
 * misplaced block fails alike. The service must be scripted before open is called, because both
 * the main menu and the target screen load their data during that call. Links are checked through
 * the recorded window openings instead of real navigation.
 */
import type { Page } from '@playwright/test';
import type { ScriptedService } from './support/scriptedService';
import { expect, openedAddresses, recordWindowOpen, test } from './support/fixtures';

const PAGE_BUTTON = {
  id: '7',
  name: 'Aquatics',
  feed_type: 'generic',
  gheader: 'Pool & Spa',
  stockphoto: '/assets/media/images/header.png',
  description: '<p>Lessons: see www.northfieldpool.com.</p><p>Questions? desk@northfield.org</p>',
  pdfs: [{ pdfname: 'Pool Rules', pdflink: 'https://northfield.org/rules.pdf' }],
  gaddress: '100 Main St, Northfield',
  gphone: '(507) 555-0100',
  gwebsite: 'northfield.org',
};

async function open(page: Page, service: ScriptedService, hash: string): Promise<void> {
  await recordWindowOpen(page);
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The hash is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((h) => (location.hash = h), hash);
  // The screen's id is the hash without "#" and query: "#generic?appButtonTitle=Aquatics&b=7"
  // gives "generic".
  await expect(page.locator(`#${hash.slice(1).split('?')[0]}`)).toHaveClass(/screen_isActive/);
}

async function blocks(page: Page, view: string): Promise<string[]> {
  return page
    .locator(`#${view} .info`)
    .locator('img, .info-sectionHdg, .info-hdg, .info-richText, .dtl-link, .info-sorry')
    .evaluateAll((els) =>
      els.map((e) => (e.tagName === 'IMG' ? `img ${e.getAttribute('src')}` : (e as HTMLElement).innerText)),
    );
}

function answerButtons(service: ScriptedService, pageButton: Record<string, unknown> | null) {
  // Both the main menu and the generic page call get_buttons. Only the page sends b, so the menu
  // gets an empty list, and a null button gives the page an empty one as well.
  service.on('get_buttons', (q: Record<string, string>) =>
    q.b ? { buttons: pageButton ? [pageButton] : [] } : { buttons: [] },
  );
}

test('the generic page shows picture, PDFs, headline, description, address, phone and website in order', async ({
  page,
  service,
}) => {
  answerButtons(service, PAGE_BUTTON);
  await open(page, service, '#generic?appButtonTitle=Aquatics&b=7');
  // The last call is the page's own; the menu's request came before it.
  expect(service.calls('get_buttons').at(-1)!.query).toMatchObject({ appButtonTitle: 'Aquatics', b: '7' });
  await expect(page.locator('#generic .mix-hdg_primary')).toHaveText('Aquatics');
  expect(await blocks(page, 'generic')).toEqual([
    'img /assets/media/images/header.png',
    'PDFS',
    'Pool Rules',
    'POOL & SPA',
    'Lessons: see www.northfieldpool.com.\n\nQuestions? desk@northfield.org',
    'ADDRESS',
    '100 Main St, Northfield',
    'PHONE',
    '(507) 555-0100',
    'WEBSITE',
    'northfield.org',
  ]);
});

test('a host name in the generic description opens in the in-app browser with http://', async ({
  page,
  service,
}) => {
  answerButtons(service, PAGE_BUTTON);
  await open(page, service, '#generic?appButtonTitle=Aquatics&b=7');
  const link = page.locator('#generic .info-richText a', { hasText: 'www.northfieldpool.com' });
  await expect(link).toHaveClass('js-in-app-browser action-for-js');
  await expect(link).toHaveAttribute('href', '#generic?appButtonTitle=Aquatics&b=7');
  await link.click();
  // The anchored pattern takes only a link whose whole text is the website, not one that merely
  // contains it.
  await page.locator('#generic .js-in-app-browser', { hasText: /^northfield\.org$/ }).click();
  expect(await openedAddresses(page)).toEqual([
    {
      url: 'http://www.northfieldpool.com',
      target: '_blank',
      options: 'location=no,EnableViewPortScale=yes',
    },
    { url: 'http://northfield.org', target: '_blank', options: 'location=no,EnableViewPortScale=yes' },
  ]);
  // The anchor's own address is the current route: following it natively changes nothing.
  await expect(page).toHaveURL(/#generic\?appButtonTitle=Aquatics&b=7$/);
  // An e-mail address in the description becomes a mail link, not an in-app browser link on its
  // host name.
  await expect(page.locator('#generic .info-richText a[href="mailto:desk@northfield.org"]')).toHaveText(
    'desk@northfield.org',
  );
});

test('the about page is titled "About" whatever the button, in the same layout', async ({
  page,
  service,
}) => {
  service.on('get_buttons', { buttons: [] });
  service.on('get_about', {
    aboutus: {
      about: {
        gheader: 'Who we are',
        description: '<p>Since <b>1972</b>.</p>',
        pdfs: [],
        gphone: '5075550100',
      },
    },
  });
  // The route carries the title "Our Story", yet the header must still read "About".
  await open(page, service, '#about?appButtonTitle=Our+Story');
  await expect(page.locator('#about .mix-hdg_primary')).toHaveText('About');
  // Empty pdfs and absent address and website leave no heading behind, and the bold markup does
  // not show in the text.
  expect(await blocks(page, 'about')).toEqual(['WHO WE ARE', 'Since 1972.', 'PHONE', '5075550100']);
});

const SORRY = 'Sorry, no information is available at this time.';

// Headline and description are both required: if either is empty, the sorry box replaces the whole
// page, even though PDFs, address, phone and website are filled.
for (const [name, button] of [
  ['a headline with an empty description', { ...PAGE_BUTTON, description: '' }],
  ['a description without a headline', { ...PAGE_BUTTON, gheader: '' }],
  ['no button at all', null],
] as const) {
  test(`${name} shows only the sorry box`, async ({ page, service }) => {
    answerButtons(service, button);
    await open(page, service, '#generic?appButtonTitle=Aquatics&b=7');
    expect(await blocks(page, 'generic')).toEqual([SORRY]);
  });
}

test('a description that held nothing but script leaves the rest of the page', async ({ page, service }) => {
  service.on('get_buttons', { buttons: [] });
  service.on('get_about', {
    aboutus: {
      about: { gheader: 'Who we are', description: '<script>window.x = 1</script>', gphone: '5075550100' },
    },
  });
  await open(page, service, '#about');
  // Unlike a description that is empty from the start, one emptied by sanitizing does not bring up
  // the sorry box. Its block stays, and shows as '' in the list.
  expect(await blocks(page, 'about')).toEqual(['WHO WE ARE', '', 'PHONE', '5075550100']);
});

test('a page with only headline and description shows just those', async ({ page, service }) => {
  answerButtons(service, {
    id: '8',
    name: 'Hours',
    gheader: 'Hours',
    description: 'Open daily 6-22.',
    pdfs: [],
  });
  await open(page, service, '#generic?appButtonTitle=Hours&b=8');
  expect(await blocks(page, 'generic')).toEqual(['HOURS', 'Open daily 6-22.']);
});

test('script in a generic description never runs', async ({ page, service, pageErrors }) => {
  // The counter is set before any script of the page runs. Each payload would write its own
  // number, so a failing value tells which one ran.
  await page.addInitScript(() => ((window as any).__pwned = 0));
  answerButtons(service, {
    ...PAGE_BUTTON,
    description:
      '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>visit a.com' +
      '<a href="javascript:window.__pwned=3">tap</a><svg onload="window.__pwned=4"></svg>',
  });
  await open(page, service, '#generic?appButtonTitle=Aquatics&b=7');
  const rich = page.locator('#generic .info-richText');
  await rich.getByText('tap').click();
  // An image error or load handler fires asynchronously, so the value is read after a pause.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as any).__pwned)).toBe(0);
  expect(
    await rich.evaluate(
      (el) => el.querySelectorAll('script, [onerror], [onload], a[href^="javascript"]').length,
    ),
  ).toBe(0);
  // The plain host name beside the removed markup must still become a link, which shows that
  // cleaning and linking work on the same text.
  await expect(rich.locator('a.js-in-app-browser')).toHaveAttribute('data-url', 'http://a.com');
  // The security policy reports the handlers it saw during the sanitizer's inert parse.
  const others = pageErrors.filter((e) => !/Executing inline event handler violates/.test(e));
  // The array is changed in place so that the fixture holding it sees the filtered list; errors of
  // other kinds are put back and stay visible.
  pageErrors.splice(0, pageErrors.length, ...others);
});

test('the website screen shows the header and a framed page', async ({ page, service }) => {
  service.on('get_buttons', { buttons: [] });
  // Registered before the screen opens, so the frame's request is answered here and the test needs
  // no network.
  await page.route('https://www.vantry.app/**', (r) =>
    r.fulfill({ body: '<p>Network page</p>', contentType: 'text/html' }),
  );
  await open(page, service, '#website');
  await expect(page.locator('#website .btn_back')).toBeVisible();
  await expect(page.locator('#website .mix-hdg_primary')).toHaveText('');
  await expect(page.frameLocator('#website iframe').locator('p')).toHaveText('Network page');
});
