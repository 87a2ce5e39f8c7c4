import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PackagedCatalogueLoader, catalogueFile } from './catalogue';

/** What the web root answers for each catalogue file: the file's text, or a status without one. */
type Answers = Record<string, string | number>;

function catalogue(answers: Answers): { translate: TranslateService; asked: string[] } {
  const asked: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const file = String(input);
    asked.push(file);
    const answer = answers[file] ?? 404;
    return typeof answer === 'number'
      ? new Response('missing', { status: answer, statusText: 'Not Found' })
      : new Response(answer, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ loader: provideTranslateLoader(PackagedCatalogueLoader) })],
  });
  return { translate: TestBed.inject(TranslateService), asked };
}

describe('text catalogue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the file path from the language', () => {
    expect(catalogueFile('en')).toBe('assets/i18n/en.json');
  });

  it('yields the texts of the file, the key itself where there is none, and the set texts after the overlay', async () => {
    const { translate, asked } = catalogue({
      'assets/i18n/en.kestrova.json': JSON.stringify({ 'kestrova.pending.title': 'Waiting samples' }),
      // The repeated key of the file: the later member wins, and both are equal anyway.
      'assets/i18n/en.json': '{"4302":"OK","11626":"a@b.c","11626":"a@b.c","12086":"saved \\n\\nPush"}',
    });
    await firstValueFrom(translate.use('en'));
    // Each file once: the answer asked for at start serves the language's first use.
    expect(asked.sort()).toEqual(['assets/i18n/en.json', 'assets/i18n/en.kestrova.json']);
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
    const { translate } = catalogue({
      'assets/i18n/en.kestrova.json': features,
      'assets/i18n/en.json': JSON.stringify(laboratory),
    });
    await firstValueFrom(translate.use('en'));
    for (const [key, text] of Object.entries(expected)) {
      expect(translate.instant(key)).toBe(text);
    }
  });

  it('puts the texts asked for at start into the table, so that choosing the language reads nothing more', async () => {
    const { translate, asked } = catalogue({
      'assets/i18n/en.kestrova.json': JSON.stringify({ 'kestrova.pending.title': 'Waiting samples' }),
      'assets/i18n/en.json': JSON.stringify({ '11613': 'Sample Input' }),
    });
    const loader = TestBed.inject(TranslateLoader) as PackagedCatalogueLoader;
    const read = vi.spyOn(loader, 'getTranslation');
    await loader.started;
    loader.fill(translate);
    // A second fill finds nothing left to put in: the texts serve one use.
    loader.fill(translate);
    await firstValueFrom(translate.use('en'));
    expect(read).not.toHaveBeenCalled();
    expect(asked).toHaveLength(2);
    expect(translate.instant('11613')).toBe('Sample Input');
    expect(translate.instant('kestrova.pending.title')).toBe('Waiting samples');
  });

  it("leaves the table to the language's first choice while the texts have not arrived", async () => {
    const { translate, asked } = catalogue({ 'assets/i18n/en.json': JSON.stringify({ '11613': 'Sample Input' }) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = TestBed.inject(TranslateLoader) as PackagedCatalogueLoader;
    const read = vi.spyOn(loader, 'getTranslation');
    loader.fill(translate);
    expect(translate.instant('11613')).toBe('11613');
    await firstValueFrom(translate.use('en'));
    expect(read).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(2);
    expect(translate.instant('11613')).toBe('Sample Input');
  });

  describe('with the reads the page made while the code loaded', () => {
    type Read = { texts: Record<string, string> } | { error: unknown };
    const page = globalThis as { kestrovaCatalogue?: Record<string, Promise<Read>> };
    afterEach(() => delete page.kestrovaCatalogue);

    it('takes each read once and reads itself a file the page did not read, or a second time', async () => {
      page.kestrovaCatalogue = { 'assets/i18n/en.json': Promise.resolve({ texts: { '11613': 'Sample Input' } }) };
      const { translate, asked } = catalogue({
        'assets/i18n/en.kestrova.json': JSON.stringify({ 'kestrova.pending.title': 'Waiting samples' }),
        'assets/i18n/en.json': JSON.stringify({ '11613': 'Read again' }),
      });
      await firstValueFrom(translate.use('en'));
      expect(asked).toEqual(['assets/i18n/en.kestrova.json']);
      expect(translate.instant('11613')).toBe('Sample Input');
      expect(translate.instant('kestrova.pending.title')).toBe('Waiting samples');
      const loader = TestBed.inject(TranslateLoader);
      expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({
        '11613': 'Read again',
        'kestrova.pending.title': 'Waiting samples',
      });
      expect(asked.sort()).toEqual([
        'assets/i18n/en.json',
        'assets/i18n/en.kestrova.json',
        'assets/i18n/en.kestrova.json',
      ]);
    });

    it('adds nothing for a file whose read failed, and says so, without reading it again', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.kestrovaCatalogue = {
        'assets/i18n/en.kestrova.json': Promise.resolve({ texts: { 'kestrova.pending.title': 'Waiting samples' } }),
        'assets/i18n/en.json': Promise.resolve({ error: new Error('404 Not Found') }),
      };
      const { translate, asked } = catalogue({ 'assets/i18n/en.json': JSON.stringify({ '11613': 'Sample Input' }) });
      await firstValueFrom(translate.use('en'));
      expect(asked).toEqual([]);
      expect(translate.instant('11613')).toBe('11613');
      expect(translate.instant('kestrova.pending.title')).toBe('Waiting samples');
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain('assets/i18n/en.json');
    });
  });

  it('yields every key itself, at once and delivered, when the file cannot be read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { translate } = catalogue({});
    await firstValueFrom(translate.use('en'));
    expect(translate.instant('11613')).toBe('11613');
    expect(await firstValueFrom(translate.get('11613'))).toBe('11613');
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
