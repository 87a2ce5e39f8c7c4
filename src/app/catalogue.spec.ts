/*
 * Checks how the text catalogue comes into the translation service, with the web root replaced by
 * a fake `fetch` that answers by file path and notes each path asked for. The start-up language
 * must come from the texts built into the code, so its tests expect that list to stay empty.
 * Another language goes through the loader's two reads, which the tests answer with texts, an
 * error status or broken JSON. The expected start-up texts are read from the project's own files,
 * so editing a catalogue needs no change here beyond the few texts quoted literally.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { projectFile } from '../testing/project-file';
import {
  PackagedCatalogueLoader,
  catalogueFile,
  featureCatalogueFile,
  packagedTexts as startScreenTexts,
  provideFilledTranslation,
} from './catalogue';

/** What the web root answers for each catalogue file: the file's text, or a status without one. */
type Answers = Record<string, string | number>;

/**
 * Sets up the service over the fake web root. A path without an entry in `answers` gets a 404, so
 * with the default every read fails but is still recorded. `asked` is the live array: reads made
 * after the return show up in it too.
 */
function catalogue(
  answers: Answers = {},
  providers: Provider[] = [],
): { translate: TranslateService; asked: string[] } {
  const asked: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const file = String(input);
    asked.push(file);
    const answer = answers[file] ?? 404;
    return typeof answer === 'number'
      ? new Response('missing', { status: answer, statusText: 'Not Found' })
      : new Response(answer, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  // The extra providers come last because Angular takes the last one given for a token; that is
  // how `provideFilledTranslation()` displaces the plain service.
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ loader: provideTranslateLoader(PackagedCatalogueLoader) }), ...providers],
  });
  // Injecting makes the service, so a filling factory runs here, before the test gets its first
  // look.
  return { translate: TestBed.inject(TranslateService), asked };
}

/** A catalogue file of the project as the app packages it. */
const packagedTexts = async (path: string): Promise<Record<string, string>> => JSON.parse(await projectFile(path));

describe('text catalogue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the file paths from the language', () => {
    expect(catalogueFile('en')).toBe('assets/i18n/en.json');
    expect(featureCatalogueFile('de')).toBe('assets/i18n/de.kestrova.json');
  });

  describe('the start-up language', () => {
    it("yields the packaged files' texts without reading them, the key itself where there is none, and the set texts after the overlay", async () => {
      const laboratory = await packagedTexts('public/assets/i18n/en.json');
      const features = await packagedTexts('public/assets/i18n/en.kestrova.json');
      const { translate, asked } = catalogue();
      await firstValueFrom(translate.use('en'));
      expect(asked).toEqual([]);
      // Every text as the files have it, a repeated key with its later member (as JSON.parse has it).
      for (const [key, text] of Object.entries({ ...features, ...laboratory })) {
        expect(translate.instant(key)).toBe(text);
      }
      expect(translate.instant('11613')).toBe('Sample Input');
      // An English phrase, one ending in a dot (the separator of nested keys) and a number without
      // a text: each must come back unchanged.
      for (const key of ['Feedback:', 'WTG not found.', '99999']) {
        expect(translate.instant(key)).toBe(key);
        expect(await firstValueFrom(translate.get(key))).toBe(key);
      }
      translate.set('4117', 'zurück');
      expect(translate.instant('4117')).toBe('zurück');
    });

    it('is put into the table and chosen at once, so that choosing it again reads nothing', async () => {
      const { translate, asked } = catalogue();
      const loader = TestBed.inject(TranslateLoader) as PackagedCatalogueLoader;
      // Spied on the instance, which the plain provider has left unfilled until `fill` is called
      // below.
      const read = vi.spyOn(loader, 'getTranslation');
      loader.fill(translate);
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('11613')).toBe('Sample Input');
      // An overlay's text survives the table being filled again.
      translate.set('11613', 'Probeneingabe');
      // The loader's `filled` flag makes this call return early; without it the packaged "Sample
      // Input" would replace the overlay's text.
      loader.fill(translate);
      await firstValueFrom(translate.use('en'));
      expect(read).not.toHaveBeenCalled();
      expect(asked).toEqual([]);
      expect(translate.instant('11613')).toBe('Probeneingabe');
    });

    it('is in the service as soon as the service is made, and the first picture shows each text as the service gives it', async () => {
      const laboratory = await packagedTexts('public/assets/i18n/en.json');
      const features = await packagedTexts('public/assets/i18n/en.kestrova.json');
      // Spied on the prototype and before `catalogue()`, since the loader is made and used while
      // the service is being injected, too early for a spy on the instance.
      const read = vi.spyOn(PackagedCatalogueLoader.prototype, 'getTranslation');
      const { translate, asked } = catalogue({}, [provideFilledTranslation()]);
      expect(translate.getCurrentLang()).toBe('en');
      const keys = [...Object.keys({ ...features, ...laboratory }), 'Feedback:', 'WTG not found.', '99999'];
      // These texts are worked out without the service, so the comparison keeps the two lookups
      // from drifting apart, missing keys included.
      const first = startScreenTexts(keys);
      for (const key of keys) {
        expect(first[key]).toBe(translate.instant(key));
      }
      expect(first['11613']).toBe('Sample Input');
      expect(first['99999']).toBe('99999');
      expect(read).not.toHaveBeenCalled();
      expect(asked).toEqual([]);
    });

    it('hands each use a table of its own', async () => {
      catalogue();
      const loader = TestBed.inject(TranslateLoader);
      const first = await firstValueFrom(loader.getTranslation('en'));
      // Changing the first table must not reach the second, which holds because the texts are
      // parsed anew for each request.
      (first as Record<string, string>)['11613'] = 'changed';
      expect((await firstValueFrom(loader.getTranslation('en')))['11613']).toBe('Sample Input');
    });
  });

  describe('another language', () => {
    // The 404 fails on its status, while `<html>` arrives with status 200 and fails only when
    // parsed as JSON; either way the feature file counts as empty. In the last row "4302" is
    // "Okay" in one file and "OK" in the other, and the laboratory's "OK" wins because it is
    // spread last.
    it.each([
      ['the feature texts cannot be read', 404, { '4302': 'OK' }, { '4302': 'OK', 'kestrova.x': 'kestrova.x' }],
      ['the feature file is no JSON', '<html>', { '4302': 'OK' }, { '4302': 'OK', 'kestrova.x': 'kestrova.x' }],
      [
        'both files hold a key',
        JSON.stringify({ '4302': 'Okay', 'kestrova.x': 'x' }),
        { '4302': 'OK' },
        { '4302': 'OK', 'kestrova.x': 'x' },
      ],
    ])("merges the feature texts under the laboratory's when %s", async (_, features, laboratory, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { translate, asked } = catalogue({
        'assets/i18n/de.kestrova.json': features,
        // The repeated key of a laboratory's file: the later member wins.
        'assets/i18n/de.json': JSON.stringify(laboratory).replace(/}$/, ',"11626":"a","11626":"b@c.d"}'),
      });
      await firstValueFrom(translate.use('de'));
      // Sorted, so that the order in which the two reads start does not matter.
      expect(asked.sort()).toEqual(['assets/i18n/de.json', 'assets/i18n/de.kestrova.json']);
      for (const [key, text] of Object.entries({ ...expected, '11626': 'b@c.d' })) {
        expect(translate.instant(key)).toBe(text);
      }
    });

    it('yields every key itself, at once and delivered, when its files cannot be read, and says so', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { translate } = catalogue();
      // Completes although both reads fail, because each failure is turned into an empty table
      // instead of a rejection.
      await firstValueFrom(translate.use('de'));
      expect(translate.instant('11613')).toBe('11613');
      expect(await firstValueFrom(translate.get('11613'))).toBe('11613');
      expect(errors).toHaveBeenCalledTimes(2);
      // Only the message is compared; the error itself is the second argument.
      expect(errors.mock.calls.map((call) => String(call[0])).sort()).toEqual([
        'The text catalogue assets/i18n/de.json could not be read',
        'The text catalogue assets/i18n/de.kestrova.json could not be read',
      ]);
    });
  });
});
