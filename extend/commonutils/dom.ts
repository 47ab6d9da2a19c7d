import { post } from './post';

/** The page's small DOM utility: element lookup, show and hide, form requests. */
export const PelkDom = {
  byId(id: string): HTMLElement | null {
    return document.getElementById(id);
  },
  hide(target: string | HTMLElement | null): void {
    const el = typeof target === 'string' ? PelkDom.byId(target) : target;
    if (el) el.style.display = 'none';
  },
  show(target: string | HTMLElement | null, display = ''): void {
    const el = typeof target === 'string' ? PelkDom.byId(target) : target;
    if (el) el.style.display = display;
  },
  post,
};

export type PelkDomUtility = typeof PelkDom;
