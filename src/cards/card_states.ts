// The states of one list's session cards, kept by the page that holds the list's
// records rather than by the cards' views. A view may be taken away for a while and come back
// (under a hidden tab React takes the effects of its whole page away); the card's
// countdown goes on meanwhile and raises its zero event when due. The page drops the
// states of the sessions its list no longer holds.
import {
  CellCardState,
  sessionKeys,
  type CardSource,
  type SessionRecord,
} from '@/home/pages/cell_card_state';

export class CardStates {
  private readonly _states = new Map<string, CellCardState>();

  /** The state of the session card keyed `key` (see `sessionKeys`), made on first use. */
  stateFor(key: string, item: SessionRecord, source: CardSource): CellCardState {
    let state = this._states.get(key);
    if (state === undefined) {
      state = new CellCardState(item, source);
      this._states.set(key, state);
    }
    return state;
  }

  /** The list now holds `list`: the states of the sessions it no longer holds are disposed. */
  retain(list: readonly SessionRecord[]): void {
    const kept = new Set(sessionKeys(list));
    for (const [key, state] of this._states) {
      if (kept.has(key)) continue;
      state.dispose();
      this._states.delete(key);
    }
  }

  get size(): number {
    return this._states.size;
  }

  dispose(): void {
    for (const state of this._states.values()) state.dispose();
    this._states.clear();
  }
}
