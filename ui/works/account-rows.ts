// Hooks the account half of the works subsystem into the shell: its pages and loaders in
// the services registry, and its rows of the click dispatcher.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { renderSub } from '../shell/frame.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { provide } from '../shell/services.ts';
import { accountHTML } from './account.ts';
import { accAction } from './account-actions.ts';
import { meHTML } from './me.ts';
import { openMeSheet } from './me-sheets.ts';
import { loadAuth } from './session.ts';

/** Opens the account page over the me tab. */
export function openAccount(): void {
  pushNav();
  goSub('account');
  renderSub();
}

provide({
  meHTML,
  accountHTML,
  loadAuth,
  openAccount,
  openMeSheet,
});

export const ACCOUNT_ROWS: readonly DispatchRow[] = [['data-acc', (v) => accAction(v)]];

addRows(ACCOUNT_ROWS);
