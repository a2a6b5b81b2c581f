// Phones have no component gallery and no counting-cards page (see simulator_pages.ts).
export const ComponentGallery = null;
export const CountingCardsGallery = null;
