// Shared set-up of the unit tests: Ionic's web components are not defined in jsdom,
// and the tests drive the services through fakes.
import '@angular/compiler';
// The browser's stores come in a chunk of their own, loaded on first use; loading it here
// once lets a screen test's store use settle within the test's own waits, as it does in
// the app after the first use.
import './providers/browser-stores';
