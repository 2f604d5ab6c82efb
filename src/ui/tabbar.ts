/**
 * The phone tab bar: shown on the tab pages in the phone layout, made once on
 * the first draw that shows it, redrawn on every page draw. The tabs serve
 * touch only, so they are not `focusable`.
 */
import { TABS } from './chrome';

export interface TabbarEnv {
  stage(): HTMLElement | null;
  phone(): boolean;
  markup(pageName: string): string;
  /** Opens the tab's page (the router's `tab`), when the router is there. */
  openTab(pageName: string): void;
}

export function isTabPage(pageName: string): boolean {
  for (const tab of TABS) if (tab.page === pageName) return true;
  return false;
}

export function makeTabbar(env: TabbarEnv): (pageName: string) => void {
  let bar: HTMLElement | null = null;

  function onClick(e: Event): void {
    const target = e.target as Element | null;
    const button = target && target.closest ? target.closest('.tab') : null;
    if (!button) return;
    const name = button.getAttribute('data-tab') || '';
    // Only our own tab names go on to the router.
    if (isTabPage(name)) env.openTab(name);
  }

  return function tabbar(pageName: string): void {
    const on = env.phone() && isTabPage(pageName);
    document.documentElement.classList.toggle('tabs-on', on);
    if (!on) return;
    const stage = env.stage();
    if (!stage) return;
    if (!bar) {
      bar = document.createElement('nav');
      bar.id = 'tabbar';
      bar.addEventListener('click', onClick);
      const app = stage.querySelector('#app');
      stage.insertBefore(bar, app ? app.nextSibling : stage.firstChild);
    }
    bar.innerHTML = env.markup(pageName);
  };
}
