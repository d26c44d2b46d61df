/*
 * Builds the donation page as a string, parses it back into a document and compares what a browser
 * would see there; then checks when the about screen offers that page and how it hands it over.
 * The screen tests share a world, a browser fake and the BUILD_SETTINGS object, which some of them
 * change in place. For that reason the world is made anew before each test and the settings are
 * put back after it.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { htmlDataUrl, InAppBrowser } from '../../app/platform/browser';
import { NavService } from '../../app/platform/nav.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { AboutPage } from './about';
import { donationPage } from './donation';

/**
 * Holds a line break, a quote, an ampersand and angle brackets, so the value comes back equal
 * after parsing only if the escaping kept each of them.
 */
const PAYLOAD = '-----BEGIN PKCS7-----\nMIIH+"x&y<z>\'/==\n-----END PKCS7-----';
const CHECKOUT = 'https://pay.example/cgi-bin/webscr?a=1&b="2"';

function formOf(html: string): HTMLFormElement {
  // A document made by DOMParser runs no scripts, so the form can be inspected without being
  // submitted.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  expect(doc.forms.length).toBe(1);
  return doc.forms[0];
}

describe('donation page', () => {
  it('posts the two hidden fields to the checkout address, values intact', () => {
    const form = formOf(donationPage(CHECKOUT, PAYLOAD));
    expect(form.getAttribute('method')).toBe('post');
    expect(form.getAttribute('action')).toBe(CHECKOUT);
    const fields = Array.from(form.querySelectorAll('input')).map((i) => [
      i.getAttribute('type'),
      i.getAttribute('name'),
      i.getAttribute('value'),
    ]);
    expect(fields).toEqual([
      ['hidden', 'cmd', '_s-xclick'],
      ['hidden', 'encrypted', PAYLOAD],
    ]);
  });

  it('escapes the values so that they cannot close the attribute', () => {
    const html = donationPage('x" onmouseover="alert(1)', '"><script>alert(2)</script>');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The one script is the page's own; the one inside the payload has to stay attribute text.
    expect(doc.querySelectorAll('script').length).toBe(1);
    expect(doc.forms[0].hasAttribute('onmouseover')).toBe(false);
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('submits itself once it has loaded', () => {
    const doc = new DOMParser().parseFromString(donationPage(CHECKOUT, PAYLOAD), 'text/html');
    expect(doc.querySelector('script')!.textContent).toBe('document.forms[0].submit();');
  });

  it('encodes as a base64 data URL of text/html, UTF-8 included', () => {
    const html = donationPage(CHECKOUT, PAYLOAD) + '<!-- é ł -->';
    const url = htmlDataUrl(html);
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    // The prefix is 22 characters long. atob gives one character per byte, so the bytes are
    // collected first and then decoded as UTF-8; without that, é would come back as two
    // characters.
    const bytes = Uint8Array.from(atob(url.slice(22)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(html);
  });
});

describe('AboutPage', () => {
  let world: TestWorld;
  const saved = { ...BUILD_SETTINGS };
  const browser = { openPage: vi.fn() };

  function page(): AboutPage {
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: InAppBrowser, useValue: browser },
        { provide: NavService, useValue: { dismissModal: vi.fn(async () => undefined) } },
      ]),
    });
    return TestBed.runInInjectionContext(() => new AboutPage());
  }

  beforeEach(() => {
    world = newWorld();
    browser.openPage.mockClear();
  });
  // Writes the values back into the same object, because the page reads its settings from that
  // object and not from a copy.
  afterEach(() => Object.assign(BUILD_SETTINGS, saved));

  it('hides the donation block with the shipped build settings, even on Android', () => {
    world.device.platform = 'Android';
    expect(page().donationShown()).toBe(false);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
    ['web', false],
  ])('with a donation account, on %s the block shows: %s', (platform, shown) => {
    BUILD_SETTINGS.donationPayload = PAYLOAD;
    BUILD_SETTINGS.donationCheckoutUrl = CHECKOUT;
    // Set before page() is called, since the constructor reads the platform once and keeps it.
    world.device.platform = platform;
    expect(page().donationShown()).toBe(shown);
  });

  it('needs both the payload and the checkout address', () => {
    BUILD_SETTINGS.donationPayload = PAYLOAD;
    world.device.platform = 'Android';
    expect(page().donationShown()).toBe(false);
  });

  it('opens the donation page in a window of its own', () => {
    BUILD_SETTINGS.donationPayload = PAYLOAD;
    BUILD_SETTINGS.donationCheckoutUrl = CHECKOUT;
    world.device.platform = 'Android';
    const about = page();
    about.donate();
    expect(browser.openPage).toHaveBeenCalledWith(donationPage(CHECKOUT, PAYLOAD));
    expect(about.donationDataUrl()).toBe(htmlDataUrl(donationPage(CHECKOUT, PAYLOAD)));
  });
});
