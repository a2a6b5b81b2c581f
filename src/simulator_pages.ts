// The simulator's own pages: the component gallery (the cards and lists on fixed
// records) and the page of counting cards the benchmarks measure. They are for the
// simulator only; phone builds take simulator_pages.native.ts, which has neither.
export { ComponentGallery } from './cards/galleries/component_gallery';
export { CountingCardsGallery } from './cards/galleries/counting_cards_gallery';
