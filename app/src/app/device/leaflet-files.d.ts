// Imported with { loader: 'text' }: the stylesheet's text.
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}

// Imported with { loader: 'dataurl' }: the picture as a data: address.
declare module 'leaflet/dist/images/*.png' {
  const address: string;
  export default address;
}
