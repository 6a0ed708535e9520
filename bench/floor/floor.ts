// The toolkit's floor for the chapter list: the reference list's markup put up by the least code a
// page built from fetched content can have, inside the toolkit's nav bar and content; with `?stack`
// inside its navigation stack as the app's list is; with `?content` too, only once the content
// file has been read, as the app's tiles are. No code of the app: what this page takes, the app
// cannot go below with this toolkit.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md' });
for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineTitle, defineContent]) define();

const options = new URLSearchParams(location.search);
// Asked for before the toolkit's work, so that it is on its way meanwhile.
const contentRead = options.has('content') ? fetch(new URL('../data/data.json', location.href)).then((response) => response.json()) : Promise.resolve();
const part = (id: string) => document.importNode(document.querySelector<HTMLTemplateElement>(`#${id}`)?.content ?? new DocumentFragment(), true);
const app = document.querySelector('ion-app');
if (app) {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const header = document.createElement('ion-header');
  const toolbar = header.appendChild(document.createElement('ion-toolbar'));
  toolbar.appendChild(document.createElement('ion-title')).append(part('logo'));
  const content = document.createElement('ion-content');
  void contentRead.then(() => content.append(part('list')));
  page.append(header, content);
  if (options.has('stack')) {
    const nav = document.createElement('ion-nav');
    app.append(nav);
    void nav.setRoot(page);
  } else {
    app.append(page);
  }
}
