// Shared set-up of the unit tests: Ionic's web components are not defined in jsdom,
// and the tests drive the services through fakes.
import '@angular/compiler';
