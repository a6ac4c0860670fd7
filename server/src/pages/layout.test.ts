/*
 * Checks how `html` treats the values put into a template, and what a whole document from `layout`
 * holds when its second argument is left out, so that the header bar is drawn.
 */
import { escapeHtml, html, layout } from './layout';

describe('page markup', () => {
  // The list is joined in order, `undefined` and `false` leave nothing behind, but 0 prints as
  // "0".
  it('escapes every value unless it is markup itself', () => {
    const name = `<img src=x onerror="alert('x')">&`;
    const inner = html`<em>${name}</em>`;
    expect(
      html`<p title="${name}">${inner}${[name, html`<br />`]}${undefined}${false}${0}</p>`.text,
    ).toBe(
      `<p title="${escapeHtml(name)}"><em>&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;</em>` +
        '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;<br />0</p>',
    );
  });

  it('gives every page its title, viewport and header bar', () => {
    const page = layout({ title: 'Tom & Jerry', body: html`<p>Hi</p>` });
    expect(page).toMatch(/^<!doctype html>/);
    expect(page).toContain('<title>Tom &amp; Jerry</title>');
    expect(page).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    expect(page).toContain('<span class="brand">Harlune</span>');
    expect(page).toContain('<p>Hi</p>');
  });
});
