// The session-card machinery that the home page and the calendar share: the columns
// of cards and the page's viewport, the card states that outlive their views, the
// reloads when a countdown reaches zero, and the small pieces a card is drawn with.
//
// The session card itself (home/pages/cell_card and its status containers) is drawn by
// the columns here, so it takes its own pieces from their modules (`@/cards/flat_box`,
// `@/cards/card_image`, ...) rather than from this index, which would close a loop.
// The simulator's galleries (./galleries) are reached by their own paths: phone builds
// leave them out.
export {
  CardColumn,
  CardScrollView,
  CardViewportAnchor,
  CardViewportContext,
  CardViewportProvider,
  useCardViewport,
  type CardColumnProps,
} from './card_column';
export { CARDS_GO_DORMANT, showDormant } from './card_dormancy';
export { CardImage, type CardImageProps } from './card_image';
export { CardStates } from './card_states';
export { CardColumnPlace, CardViewport, type CardWindow, type WindowedCard } from './card_viewport';
export { FLAT } from './flat_box';
export { PillGradient, type PillGradientProps } from './pill_gradient';
export { pauseWhileScrolling } from './scroll_pause';
export { ZERO_RELOAD_GAP_MS, ZeroReloads } from './zero_reloads';
