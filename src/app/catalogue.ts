import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

/** Where a language's catalogue file lies below the web root. */
export function catalogueFile(language: string): string {
  return 'assets/i18n' + '/' + language + '.json';
}

/**
 * Reads a language's catalogue from the package. A file that cannot be read leaves
 * the table empty, so that every lookup yields its key and no lookup waits forever.
 */
@Injectable()
export class PackagedCatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(catalogueFile(language)).pipe(
      catchError((error) => {
        console.error('The text catalogue could not be read', error);
        return of({});
      }),
    );
  }
}
