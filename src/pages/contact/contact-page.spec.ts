/*
 * Tests the address splitting on its own, then ContactPage as a plain class without its template.
 * The helper builds the page on fake platform services and runs ngOnInit; each test then settles
 * the fakes' version promises or calls the page's actions, and reads the fields and the recorded
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { APP_MODEL, AppModel } from '../../model/app-model';
import { PlatformKind } from '../../platform/platform-kind';
import { provideScreen } from '../../testing/screen-harness';
import { addressLines } from './address-lines';
import { ContactPage } from './contact-page';

/**
 * Keyed as the page looks them up: 10143 in call, 11625 in ngOnInit and 11626 in mail.
 */
const TEXTS = {
  '10143': '+49 (0)421 5550 120',
  '11625': 'QUORVANT Laboratory GmbH\nHafenstraße 42\n28217 Bremen\nGermany',
  '11626': 'support@quorvant-labs.com',
};

function contactScreen(kind: PlatformKind) {
  const appModel = Object.assign(new AppModel(), { uuid: 'phone-1' });
  const harness = provideScreen({ kind, texts: TEXTS, providers: [{ provide: APP_MODEL, useValue: appModel }] });
  // The page's fields use inject(), which needs an injection context when the class is constructed
  // by hand.
  const page = TestBed.runInInjectionContext(() => new ContactPage());
  // Set before ngOnInit, which asks for the version number straight away; a later spy would miss
  // that call.
  const asked = vi.spyOn(harness.fakes.device, 'getVersionNumber');
  page.ngOnInit();
  return { page, fakes: harness.fakes, asked };
}

/**
 * A timer callback runs after the queued promise callbacks, so the page's awaits have moved on by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the address lines', () => {
  it.each([
    ['QUORVANT Laboratory GmbH\nHafenstraße 42', ['QUORVANT Laboratory GmbH', 'Hafenstraße 42', '']],
    ['QUORVANT\nHafenstraße 42\n28217 Bremen', ['QUORVANT', 'Hafenstraße 42', '28217 Bremen']],
    ['QUORVANT\r\nHafenstraße 42\r\n28217 Bremen\r\nGermany', ['QUORVANT', 'Hafenstraße 42', '28217 Bremen']],
    ['QUORVANT', ['QUORVANT', '', '']],
  ])('%j shows as %j', (text, lines) => {
    expect(addressLines(text)).toEqual(lines);
  });
});

describe('ContactPage', () => {
  it('asks the platform for the version number, then the code, and shows both', async () => {
    const { page, fakes } = contactScreen('android');
    expect(page.uuid).toBe('DeviceID: phone-1');
    expect([page.company_name, page.company_addressline1, page.company_addressline2]).toEqual([
      'QUORVANT Laboratory GmbH',
      'Hafenstraße 42',
      '28217 Bremen',
    ]);
    const askedCode = vi.spyOn(fakes.device, 'getVersionCode');
    await flush();
    // The version number is still pending here, so this shows that the two requests run one after
    // the other, not together.
    expect(askedCode).not.toHaveBeenCalled();
    fakes.device.versionNumber.resolve('1.4.0');
    await flush();
    expect(askedCode).toHaveBeenCalledTimes(1);
    fakes.device.versionCode.resolve(10400);
    await flush();
    expect(page.version_number).toBe('1.4.0 (10400)');
  });

  // Both cases end with an empty line for different reasons: in the browser ngOnInit skips the
  // request, while on ios it is made once and its rejection is caught.
  it.each([
    ['as a web page it asks for no version', 'browser', false],
    ['a version number the platform cannot give leaves the line empty', 'ios', true],
  ] as const)('%s', async (_case, kind, fails) => {
    // Keeps the warning logged for the rejected version number out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, fakes, asked } = contactScreen(kind);
    if (fails) {
      fakes.device.versionNumber.reject(new Error('unavailable'));
    }
    await flush();
    expect(page.version_number).toBe('');
    expect(asked).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  // Spaces and brackets go but the bracketed zero stays: "+49 (0)421 5550 120" is dialled as
  // "+4904215550120".
  it('calls the cleaned support number directly and opens a support mail', async () => {
    const { page, fakes } = contactScreen('android');
    page.call();
    await page.mail();
    expect(fakes.openers.asked).toEqual(['call: +4904215550120', 'mail: support@quorvant-labs.com']);
    expect(fakes.openers.drafts).toEqual([
      {
        to: 'support@quorvant-labs.com',
        cc: '',
        bcc: [],
        attachments: [],
        subject: 'Support - Kestrova',
        body: '',
        isHtml: true,
      },
    ]);
  });
});
