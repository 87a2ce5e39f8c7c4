// Leaflet's package names its UMD build as the entry; the ES module build beside it lets
// the bundler split Leaflet into the map screens' own chunk. Same API, same types.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
