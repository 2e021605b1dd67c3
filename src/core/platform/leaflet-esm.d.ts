// The library's own module build, typed by its usual typings.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
