import { Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject, getValue } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
// Taken as text, parsed as the file would be once read (a repeated key: the later member).
import laboratoryStartTexts from '../../public/assets/i18n/en.json' with { loader: 'text' };
import featureStartTexts from '../../public/assets/i18n/en.kestrova.json' with { loader: 'text' };

/** The language whose catalogue is built into the code for the start. */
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

/**
 * The start-up language's catalogue, its two files' texts taken into the code as the app
 * is built (the laboratory's file kept exactly as the laboratory keeps it, read as text):
 * the start screen's first drawing needs them, and reading the files while the app starts
 * held that drawing back by the reads' answers and a turn of their own.
 */
const START_FILES: [file: string, text: string][] = [
  [featureCatalogueFile(START_LANGUAGE), featureStartTexts as unknown as string],
  [catalogueFile(START_LANGUAGE), laboratoryStartTexts as unknown as string],
];

/**
 * A language's catalogue from the package: the feature texts and the laboratory's file,
 * merged into one table (the laboratory's file last, so it would win a shared key). A file
 * that cannot be read adds nothing, so that every lookup of its keys yields the key and
 * no lookup waits forever.
 *
 * The start-up language's texts are built into the code (`START_FILES`), so the start
 * screen is drawn with them in the same turn as the application starts; any other
 * language's files are read with `fetch`, without setting up Angular's HTTP client.
 */
@Injectable()
export class PackagedCatalogueLoader implements TranslateLoader {
  private filled = false;

  /**
   * Puts the start-up language's texts into the table and makes it the language in use,
   * so that the start screen's first drawing shows them, and choosing that language later
   * finds them there and reads nothing: the texts take the path a dictionary text takes,
   * not the loader's, whose first run costs the start.
   */
  fill(translate: TranslateService): void {
    // Once: a later fill would put the packaged texts back over the dictionary's.
    if (this.filled) {
      return;
    }
    this.filled = true;
    translate.setTranslation(START_LANGUAGE, startTexts());
    translate.use(START_LANGUAGE);
  }

  getTranslation(language: string): Observable<TranslationObject> {
    // Texts at hand are handed over in the same turn, as a drawing that needs them would.
    return language === START_LANGUAGE ? of(startTexts()) : from(this.load(language));
  }

  /** Both files, read side by side with plain promises. */
  private load(language: string): Promise<TranslationObject> {
    return Promise.all([this.read(featureCatalogueFile(language)), this.read(catalogueFile(language))]).then(
      ([features, laboratory]) => ({ ...features, ...laboratory }),
    );
  }

  /** One file's texts; never rejects: a file that cannot be read adds nothing. */
  private read(file: string): Promise<TranslationObject> {
    return fetch(file)
      .then((response) => {
        if (!response.ok) {
          throw new Error(`${response.status} ${response.statusText}`);
        }
        return response.json() as Promise<TranslationObject>;
      })
      .catch((error: unknown) => {
        console.error(`The text catalogue ${file} could not be read`, error);
        return {};
      });
  }
}

/**
 * The translation service, made with the start-up language's texts already in it
 * (`PackagedCatalogueLoader.fill`), so that every user finds them whenever it is first
 * asked for. Put after `provideTranslateService`, whose own one it stands for.
 *
 * The start screen's first picture does not ask for it (`packagedTexts`), nor does
 * anything made before that picture: the service, its store and its streams are made
 * after it, since making them was a good part of the start.
 */
export function provideFilledTranslation(): Provider {
  return {
    provide: TranslateService,
    useFactory: () => {
      const translate = new TranslateService();
      const loader = inject(TranslateLoader);
      if (loader instanceof PackagedCatalogueLoader) {
        loader.fill(translate);
      }
      return translate;
    },
  };
}

/**
 * The start-up language's packaged texts of `keys`, as the freshly filled translation
 * service gives them (a key without a text reads as itself): what the start screen's first
 * picture shows, drawn before that service is made.
 */
export function packagedTexts<K extends string>(keys: readonly K[]): Record<K, string> {
  const table = startTexts();
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const text: unknown = getValue(table, key);
    texts[key] = typeof text === 'string' ? text : key;
  }
  return texts;
}

/** The start-up language's table, made afresh for each use: a file that is no JSON adds nothing, as a failed read does. */
function startTexts(): TranslationObject {
  return Object.assign(
    {},
    ...START_FILES.map(([file, text]) => {
      try {
        return JSON.parse(text) as TranslationObject;
      } catch (error) {
        console.error(`The text catalogue ${file} could not be read`, error);
        return {};
      }
    }),
  );
}
