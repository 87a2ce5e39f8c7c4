import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PackagedCatalogueLoader, catalogueFile } from './catalogue';

function catalogue(): { translate: TranslateService; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: provideTranslateLoader(PackagedCatalogueLoader) }),
    ],
  });
  return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
}

describe('text catalogue', () => {
  it('builds the file path from the language', () => {
    expect(catalogueFile('en')).toBe('assets/i18n/en.json');
  });

  it('yields the texts of the file, the key itself where there is none, and the set texts after the overlay', async () => {
    const { translate, http } = catalogue();
    const loaded = firstValueFrom(translate.use('en'));
    http.expectOne('assets/i18n/en.kestrova.json').flush({ 'kestrova.pending.title': 'Waiting samples' });
    // The repeated key of the file: the later member wins, and both are equal anyway.
    http
      .expectOne('assets/i18n/en.json')
      .flush(JSON.parse('{"4302":"OK","11626":"a@b.c","11626":"a@b.c","12086":"saved \\n\\nPush"}'));
    await loaded;
    expect(translate.instant('4302')).toBe('OK');
    expect(translate.instant('11626')).toBe('a@b.c');
    expect(translate.instant('12086')).toBe('saved \n\nPush');
    for (const key of ['Feedback:', 'WTG not found.', 'Put WTG', '99999']) {
      expect(translate.instant(key)).toBe(key);
      expect(await firstValueFrom(translate.get(key))).toBe(key);
    }
    translate.set('4117', 'zurück');
    expect(translate.instant('4117')).toBe('zurück');
    expect(translate.instant('kestrova.pending.title')).toBe('Waiting samples');
  });

  it.each([
    ['the feature texts cannot be read', null, { '4302': 'OK' }, { '4302': 'OK', 'kestrova.x': 'kestrova.x' }],
    [
      'both files hold a key',
      { '4302': 'Okay', 'kestrova.x': 'x' },
      { '4302': 'OK' },
      { '4302': 'OK', 'kestrova.x': 'x' },
    ],
  ])("merges the feature texts under the laboratory's when %s", async (_, features, laboratory, expected) => {
    const { translate, http } = catalogue();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded = firstValueFrom(translate.use('en'));
    const featureFile = http.expectOne('assets/i18n/en.kestrova.json');
    if (features) {
      featureFile.flush(features);
    } else {
      featureFile.flush('missing', { status: 404, statusText: 'Not Found' });
    }
    http.expectOne('assets/i18n/en.json').flush(laboratory);
    await loaded;
    for (const [key, text] of Object.entries(expected)) {
      expect(translate.instant(key)).toBe(text);
    }
  });

  it('yields every key itself, at once and delivered, when the file cannot be read', async () => {
    const { translate, http } = catalogue();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded = firstValueFrom(translate.use('en'));
    http.expectOne('assets/i18n/en.json').flush('missing', { status: 404, statusText: 'Not Found' });
    http.expectOne('assets/i18n/en.kestrova.json').flush('missing', { status: 404, statusText: 'Not Found' });
    await loaded;
    expect(translate.instant('11613')).toBe('11613');
    expect(await firstValueFrom(translate.get('11613'))).toBe('11613');
  });
});
