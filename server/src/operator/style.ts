/*
 * Builds the console's stylesheet once, when the module loads, and exports it as a ready style
 * element. The colours come from the shared page layout, so a change there reaches the console
 * too. Several rules depend on order: the narrow-screen block at the end resets the menu form's
 * left margin, and it wins over the earlier rule of equal weight only because it comes later.
 * Stories and reasons use pre-wrap, so line breaks in the submitted text stay visible.
 */
import { colours, html, SafeHtml } from '../pages/layout';

// The console's additions to the hosted pages' look: a wider column, a menu, cards, actions.
const css = `
main{max-width:960px}
.console-nav{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin:0 0 20px;padding-bottom:12px;border-bottom:1px solid ${colours.border}}
.console-nav a{padding:8px 12px;border-radius:18px;text-decoration:none;font-weight:600;color:${colours.header};background:#fff;border:1px solid ${colours.border}}
.console-nav a[aria-current=page]{background:${colours.header};color:#fff;border-color:${colours.header}}
.console-nav form{margin-left:auto}
.count{display:inline-block;min-width:22px;margin-left:6px;padding:0 6px;border-radius:11px;background:${colours.button};color:#fff;font-size:13px;text-align:center}
.console-nav a[aria-current=page] .count{background:#fff;color:${colours.header}}
button.link{display:inline;width:auto;margin:0;padding:8px 4px;background:none;color:${colours.button};font-weight:600;border-radius:0}
.tiles{display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:12px}
.tile{display:block;padding:16px;background:#fff;border:1px solid ${colours.border};border-radius:12px;text-decoration:none;color:${colours.text}}
.tile strong{display:block;font-size:32px;color:${colours.header}}
.items{display:grid;gap:14px}
.item{background:#fff;border:1px solid ${colours.border};border-radius:12px;padding:16px}
.item h2{font-size:18px;margin:0}
.item-head{display:flex;flex-wrap:wrap;align-items:baseline;gap:8px}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:13px;color:${colours.muted}}
.meta{color:${colours.muted};font-size:14px;margin:4px 0 12px}
.picture{display:block;max-width:100%;max-height:420px;border-radius:8px;border:1px solid ${colours.border};background:${colours.background}}
.story{white-space:pre-wrap;margin:12px 0}
.reason{white-space:pre-wrap;margin:8px 0 0;padding:10px 12px;background:${colours.background};border-left:3px solid ${colours.button};border-radius:4px}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:12px}
.actions form{margin:0}
.actions button{display:inline-block;width:auto;margin:0;padding:10px 22px}
button.quiet{background:#fff;color:${colours.error};border:1px solid ${colours.error}}
.empty{padding:24px;text-align:center;color:${colours.muted};background:#fff;border:1px dashed ${colours.border};border-radius:12px}
.login{max-width:420px;margin:0 auto}
@media (max-width:520px){.console-nav form{margin-left:0}.actions button{flex:1}}
`;

/**
 * The CSS is wrapped in SafeHtml so that it goes in as markup rather than as ordinary text. That
 * holds only while css is built from fixed text and the layout's colours; no member or request
 * data may be put into it. A plain selector such as main overrides an equally specific rule only
 * if this element comes later in the page.
 */
export const consoleStyle: SafeHtml = html`<style>
  ${new SafeHtml(css)}
</style>`;
