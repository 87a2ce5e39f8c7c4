import { Injectable } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';

/** The longest the start waits for the start-up language's texts, in ms. */
export const CATALOGUE_WAIT_MS = 1000;

/** The language whose catalogue is asked for at start-up. */
const START_LANGUAGE = 'en';

/** Where a language's catalogue file lies below the web root. */
export function catalogueFile(language: string): string {
  return 'assets/i18n' + '/' + language + '.json';
}

/**
 * Where the texts of the app's own features lie, beside the laboratory's catalogue. They
 * are kept apart so that the laboratory's file stays exactly as the laboratory keeps it
 * (its members, its repeated keys); their keys all begin with "kestrova." and so never
 * meet the laboratory's numbered keys. The dictionary overlay changes them like any text.
 */
export function featureCatalogueFile(language: string): string {
  return 'assets/i18n' + '/' + language + '.kestrova.json';
}

/** A catalogue file's read that the page made ahead of the code (index.html): its texts, or why there are none. */
type EarlyRead = Promise<{ texts: TranslationObject } | { error: unknown }>;

/**
 * Takes the page's own read of `file`, once: a later read of it, or one on a page that
 * made none, asks for the file afresh.
 */
function takeEarlyRead(file: string): EarlyRead | undefined {
  const reads = (globalThis as { kestrovaCatalogue?: Record<string, EarlyRead | undefined> }).kestrovaCatalogue;
  const read = reads?.[file];
  if (reads && read) {
    delete reads[file];
  }
  return read;
}

/**
 * Reads a language's catalogue from the package: the laboratory's file and the feature
 * texts, merged into one table (the laboratory's file last, so it would win a shared key).
 * A file that cannot be read adds nothing, so that every lookup of its keys yields the
 * key and no lookup waits forever.
 *
 * The start-up language's files are requested as soon as the loader exists, while the
 * application is still starting, so that the start screen's texts do not wait for a
 * request made only once the platform is ready; that first answer serves one use. They
 * are read with `fetch`, which takes the answers the page asked for ahead (index.html),
 * without setting up Angular's HTTP client before the start screen is drawn.
 */
@Injectable()
export class PackagedCatalogueLoader implements TranslateLoader {
  private early?: Promise<TranslationObject> = this.load(START_LANGUAGE);
  /** The start-up language's texts once they have arrived: its first use takes them at once. */
  private earlyTexts?: TranslationObject;

  /**
   * Settles once the start-up language's texts have arrived (or could not be read), or
   * after `CATALOGUE_WAIT_MS` at the latest: the application waits for it before it draws
   * the start screen, so that the first drawing already shows the texts rather than their
   * keys, followed by a second drawing once they come.
   */
  readonly started: Promise<void>;

  constructor() {
    const early = this.early!;
    this.started = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CATALOGUE_WAIT_MS);
      void early.then((texts) => {
        this.earlyTexts = texts;
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Puts the start-up language's texts into the table, if they have arrived, so that
   * choosing that language finds them there and reads nothing more: the texts take the
   * path a dictionary text takes, not the loader's, whose first run costs the start.
   * The texts serve this one use, as they would serve the language's first choice, and
   * their language is the one in use from here on, so that the start screen's first
   * drawing shows them before the shell's start-up steps choose it again.
   */
  fill(translate: TranslateService): void {
    if (this.early && this.earlyTexts) {
      translate.setTranslation(START_LANGUAGE, this.earlyTexts);
      this.early = undefined;
      this.earlyTexts = undefined;
      translate.use(START_LANGUAGE);
    }
  }

  getTranslation(language: string): Observable<TranslationObject> {
    const early = language === START_LANGUAGE ? this.early : undefined;
    const arrived = early && this.earlyTexts;
    this.early = undefined;
    this.earlyTexts = undefined;
    // Texts at hand are handed over in the same turn, as the start screen's first drawing needs them.
    return arrived ? of(arrived) : from(early ?? this.load(language));
  }

  /**
   * Both files, read side by side with plain promises (the start waits for them; Angular's
   * HTTP client and RxJS's operators stay out of the way until the screen is drawn).
   */
  private load(language: string): Promise<TranslationObject> {
    return Promise.all([this.read(featureCatalogueFile(language)), this.read(catalogueFile(language))]).then(
      ([features, laboratory]) => ({ ...features, ...laboratory }),
    );
  }

  /** One file's texts; never rejects: a file that cannot be read adds nothing. */
  private read(file: string): Promise<TranslationObject> {
    const early = takeEarlyRead(file);
    const texts = early
      ? early.then((read) => {
          if ('error' in read) {
            throw read.error;
          }
          return read.texts;
        })
      : fetch(file).then((response) => {
          if (!response.ok) {
            throw new Error(`${response.status} ${response.statusText}`);
          }
          return response.json() as Promise<TranslationObject>;
        });
    return texts.catch((error: unknown) => {
      console.error(`The text catalogue ${file} could not be read`, error);
      return {};
    });
  }
}
