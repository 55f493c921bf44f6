/**
 * The drop that masks the water: an opaque drop on a transparent ground, drawn for a 200 × 267 box
 * so that it covers the box exactly. Our own drawing: a pointed top and a full, round belly.
 */
export const DROP_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="267" viewBox="0 0 200 267">
<path fill="#000" d="M100 2C93 28 70 62 47 96C24 130 6 158 6 186C6 232 48 265 100 265C152 265 194 232 194 186C194 158 176 130 153 96C130 62 107 28 100 2Z"/>
</svg>`;

/** The drop as an address an image element can load. */
export function dropPictureUrl(): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DROP_PICTURE_SVG)}`;
}
