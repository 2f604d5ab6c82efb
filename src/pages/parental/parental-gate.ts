/**
 * Whether a visit of the Parental control page has passed the PIN. Values in,
 * values out; Settings and the page share these so they agree on the name.
 */
import type { PageParams, PageState } from '../../core/types';

/**
 * The route value Settings opens the page with right after a correct PIN. The
 * address fragment carries only `id`, so an address can never bring it along.
 */
const PIN_CHECKED = 'pinChecked';

/** Fresh route values for a visit that has just passed the PIN. */
export function afterPin(): PageParams {
  return { [PIN_CHECKED]: true };
}

/** True when this visit needs no PIN: Settings asked it, or the page did earlier in the same visit. */
export function pinChecked(params: PageParams | null | undefined, state: PageState | null | undefined): boolean {
  return (!!params && params[PIN_CHECKED] === true) || (!!state && state[PIN_CHECKED] === true);
}

/** Marks the visit as having passed the PIN, for the redraws of the same stack entry. */
export function markPinChecked(state: PageState): void {
  state[PIN_CHECKED] = true;
}
