// Dialogs, menus and notices: the only way any part of the page asks the user something
// or reports a result. Open dialogs and menus share one close stack (Escape, back button).
export { esAmple, esFull, tancaDalt, hiHaObert } from './tanca';
export { dialeg, pregunta, demanaText, type DialogOptions, type DialogAction } from './dialeg';
export { menu, tancaMenus, colocaMenu, type MenuItem, type MenuEntry, type MenuOptions } from './menu';
export { avis, MS_AVIS, type NoticeOptions } from './avisos';
