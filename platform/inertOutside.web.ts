// Several layers may hold the same element inert at once (an alert over the busy overlay): each
// element counts its holders and wakes when the last lets go. An element that was inert before
// (a screen the navigator left) is someone else's to wake, and is left as it is.
const holders = new WeakMap<Element, number>();

function hold(element: Element) {
  const count = holders.get(element);
  if (count !== undefined) holders.set(element, count + 1);
  else if (!element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    holders.set(element, 1);
  }
}

function release(element: Element) {
  const count = holders.get(element);
  if (count === undefined) return;
  if (count > 1) return void holders.set(element, count - 1);
  holders.delete(element);
  element.removeAttribute('inert');
}

/** The alert is drawn above every other layer: no other layer ever puts it out of reach. */
const keepsLive = (element: Element) => element.hasAttribute('data-alert-layer');

/**
 * Makes everything in the page outside `layer` inert (out of the tab order, untouchable, hidden
 * from screen readers): the siblings of the layer and of each of its ancestors, and whatever is
 * added beside them while it holds. Gives back the function that wakes them again.
 */
export function inertOutside(layer: Element): () => void {
  const held = new Set<Element>();
  const take = (element: Element, keep: Element) => {
    if (element === keep || keepsLive(element) || held.has(element)) return;
    held.add(element);
    hold(element);
  };
  const observers: MutationObserver[] = [];
  // From the layer up to the body's children: the head is no part of the page's content.
  let keep = layer;
  while (keep !== document.body && keep.parentElement) {
    const parent = keep.parentElement;
    const kept = keep;
    for (const sibling of parent.children) take(sibling, kept);
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof Element) take(node, kept);
    });
    observer.observe(parent, { childList: true });
    observers.push(observer);
    keep = parent;
  }
  return () => {
    for (const observer of observers) observer.disconnect();
    for (const element of held) release(element);
    held.clear();
  };
}
