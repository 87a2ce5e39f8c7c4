import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { APP_MODEL, AppModel } from '../../model/app-model';
import { PlatformKind } from '../../platform/platform-kind';
import { provideScreen } from '../../testing/screen-harness';
import { DeprecatedPage } from './deprecated-page';

function upgradeScreen(packageName?: string, kind: PlatformKind = 'ios') {
  const appModel = Object.assign(new AppModel(), { appVersionPackageName: packageName });
  const dismissed = vi.fn(async () => true);
  const harness = provideScreen({
    kind,
    texts: { '10143': '+49 (0)421 5550-120', '11626': 'support@quorvant-labs.com' },
    providers: [
      { provide: ModalController, useValue: { dismiss: dismissed } },
      { provide: APP_MODEL, useValue: appModel },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new DeprecatedPage());
  return { page, dismissed, openers: harness.fakes.openers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeprecatedPage', () => {
  it.each<[PlatformKind, string, string]>([
    ['ios', 'com.tamlix.app', environment.iosStoreId],
    ['windows', 'com.tamlix.app', environment.iosStoreId],
    ['android', 'com.tamlix.app', 'com.tamlix.app'],
    ['android', 'com.example.kestrova', 'com.example.kestrova'],
    ['ios', 'com.example.kestrova', 'com.example.kestrova'],
  ])('on %s opens the store entry of %s at %s', async (kind, packageName, storeId) => {
    const { page, openers } = upgradeScreen(packageName, kind);
    page.openMarket();
    await flush();
    expect(openers.asked).toEqual([`store: ${storeId}`]);
  });

  it('offers the call to the cleaned support number and a mail to the support address', async () => {
    const { page, openers } = upgradeScreen('com.tamlix.app');
    page.call();
    await page.mail();
    expect(openers.asked).toEqual(['open: tel:+4904215550120', 'open: mailto:support@quorvant-labs.com']);
  });

  it('stays open and says nothing when the phone cannot open the store, the call or the mail', async () => {
    const { page, openers, dismissed } = upgradeScreen('com.tamlix.app');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openers.failing = true;
    page.openMarket();
    page.call();
    await page.mail();
    await flush();
    expect(openers.asked).toHaveLength(3);
    expect(dismissed).not.toHaveBeenCalled();
    await page.dismiss();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
