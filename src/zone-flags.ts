/**
 * Settings read by zone.js as it loads (angular.json lists this file before it).
 *
 * zone.js need not patch the `on…` handler properties of every DOM class: that patching
 * alone takes a good part of the start-up on a slow phone. The application's own handlers
 * and Angular's are added with `addEventListener`, which stays patched, and the
 * property handlers of IndexedDB and the stores settle promises, whose continuations
 * run in the zone that awaits them.
 */
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
