/*
 * Calls the plugin's transform hook directly on source strings and searches the code it returns,
 * so neither a bundler nor a DOM takes part.
 */
import { describe, expect, it } from 'vitest';
import { preparedTemplates } from './prepared-templates';

const transform = (code: string, id: string) => {
  // The cast lets the hook be called as a plain function; that works because it never uses `this`.
  const hook = preparedTemplates().transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id);
};

const page = `import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
@customElement('a-page')
export class APage extends LitElement {
  @property({ attribute: false }) title = '';
  protected override render() {
    return html\`<h1 ?hidden=\${!this.title}>\${this.title}</h1><button @click=\${() => undefined}>x</button>\`;
  }
}`;

describe(preparedTemplates.name, () => {
  it("prepares a source file's Lit templates, and keeps its decorators and bindings", () => {
    const output = transform(page, '/app/src/pages/a-page.ts')?.code ?? '';
    // The marker belongs to a compiled template object; together with the missing `html` tag it
    // shows the template was really converted.
    expect(output).toContain('_$litType$');
    expect(output).not.toMatch(/html`/);
    // The bindings, by kind: a boolean attribute, the text, an event.
    expect(output).toMatch(/name: "hidden"/);
    expect(output).toMatch(/name: "click"/);
    expect(output).toMatch(/__decorate\(\[\s*customElement\('a-page'\)/);
  });

  // The library case reuses the page's source, templates included, so only its `/node_modules/`
  // path can lead to null.
  it.each([
    ['a file without templates', 'export const a = 1;', '/app/src/a.ts'],
    ['a library', page, '/app/node_modules/lib/a.ts'],
    ['a stylesheet', 'a{b:c}', '/app/src/a.css'],
  ])('leaves %s alone', (_case, code, id) => {
    expect(transform(code, id)).toBeNull();
  });
});
