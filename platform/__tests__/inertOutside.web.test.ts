/** @jest-environment jsdom */
// Which parts of a page a layer makes inert, and that layers holding the same part at once
// (an alert over the busy overlay) each give it back only for themselves.
import { inertOutside } from '../inertOutside.web';

const inert = (id: string) => document.getElementById(id)!.hasAttribute('inert');
const inertIds = () => [...document.querySelectorAll('[inert]')].map((el) => el.id).sort();

beforeEach(() => {
  document.body.innerHTML = `
    <div id="root">
      <div id="left-screen" inert></div>
      <div id="screen">
        <div id="header"></div>
        <div id="content"></div>
        <div id="sheet-layer"><div id="backdrop"></div><div id="sheet"></div></div>
      </div>
      <div id="tabs"></div>
    </div>
    <div id="busy-layer"></div>
    <div id="alerts" data-alert-layer></div>`;
});

test('everything outside the layer is inert until it wakes, but the alerts and what was inert before', () => {
  const wake = inertOutside(document.getElementById('sheet-layer')!);
  expect(inertIds()).toEqual(['busy-layer', 'content', 'header', 'left-screen', 'tabs']);
  wake();
  expect(inertIds()).toEqual(['left-screen']);
});

test('what is added beside the layer or its ancestors while it holds is inert too', async () => {
  const wake = inertOutside(document.getElementById('sheet-layer')!);
  const banner = Object.assign(document.createElement('div'), { id: 'banner' });
  document.getElementById('root')!.prepend(banner);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(inert('banner')).toBe(true);
  wake();
  expect(inert('banner')).toBe(false);
});

test('a part held by two layers wakes when the last one lets go, whatever the order', () => {
  const overlay = inertOutside(document.getElementById('busy-layer')!);
  const alert = inertOutside(document.getElementById('alerts')!);
  expect(inertIds()).toEqual(['busy-layer', 'left-screen', 'root']);
  overlay();
  expect(inertIds()).toEqual(['busy-layer', 'left-screen', 'root']);
  alert();
  expect(inertIds()).toEqual(['left-screen']);
});
