// Chromium's own accessibility tree, as a screen reader receives it (CDP), for the journeys that
// check what is announced, what is named how, and what is out of reach behind a dialog.
import type { Page } from '@playwright/test';

export interface AxNode {
  id: string;
  role: string;
  name: string;
  description: string;
  invalid: boolean;
  /** The DOM node it stands for: the same element keeps it across reads. */
  domId: number | undefined;
  parent: AxNode | undefined;
  children: AxNode[];
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  parentId?: string;
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Every node of the page's tree that is not ignored (inert and hidden nodes are ignored). */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map<string, AxNode>();
    for (const raw of nodes) {
      byId.set(raw.nodeId, {
        id: raw.nodeId,
        role: raw.ignored ? 'ignored' : (raw.role?.value ?? ''),
        name: raw.name?.value ?? '',
        description: raw.description?.value ?? '',
        invalid:
          raw.properties?.some((p) => p.name === 'invalid' && p.value.value !== 'false') ?? false,
        domId: raw.backendDOMNodeId,
        parent: undefined,
        children: [],
      });
    }
    for (const raw of nodes) {
      const node = byId.get(raw.nodeId)!;
      node.parent = raw.parentId ? byId.get(raw.parentId) : undefined;
      node.children = (raw.childIds ?? []).flatMap((id) => byId.get(id) ?? []);
    }
    return [...byId.values()].filter((n) => n.role !== 'ignored');
  } finally {
    await cdp.detach();
  }
}

/** The text a node holds: its static texts, in order. */
export function textOf(node: AxNode): string {
  if (node.role === 'ignored') return '';
  if (node.role === 'StaticText') return node.name;
  return node.children.map(textOf).join('');
}

/** The nearest enclosing node of `role`, if any. */
export function enclosing(node: AxNode, role: string): AxNode | undefined {
  for (let at = node.parent; at; at = at.parent) if (at.role === role) return at;
  return undefined;
}

const CONTROLS = new Set(['button', 'textbox', 'radio', 'tab', 'link', 'combobox', 'checkbox']);

/** The controls a screen reader can reach, as "role name". */
export const reachableControls = (tree: AxNode[]) =>
  tree.filter((n) => CONTROLS.has(n.role)).map((n) => `${n.role} ${n.name}`);

/** The live status regions of the page, by DOM node, with the text each holds now. */
export async function statusRegions(page: Page): Promise<Map<number, string>> {
  const regions = (await axTree(page)).filter((n) => n.role === 'status' && n.domId);
  return new Map(regions.map((n) => [n.domId!, textOf(n)]));
}

/**
 * The status region that holds `text` now was already in the tree, empty, in `before`: a screen
 * reader announces a change of a region it knows, while many do not read a region inserted
 * together with its text. Gives the region's text as it was before ('' when all is well), or
 * `missing` when no region holds the text now, `new` when its region was not there before.
 */
export async function regionBefore(page: Page, before: Map<number, string>, text: string) {
  const now = [...(await statusRegions(page))].filter(([, t]) => t.includes(text));
  if (now.length === 0) return 'missing';
  const [domId] = now[0];
  return before.get(domId) ?? 'new';
}
