/*
 * What a screen reader must hear of a transient message. The toast layer sits under a mask that is
 * hidden from assistive technology (and made inert while it fades), so its text is never read
 * there. Two regions of our own, under a child of <body> outside every layer, say it instead:
 * polite for results, assertive for errors. They exist before the first message, as screen readers
 * only announce changes to a region they already know, and are drawn nowhere.
 *
 * The regions live in a closed shadow root: they are there for assistive technology alone, so a
 * search of the page for a toast's text (a script, a test) still finds it once, in its box.
 */

export type LiveRegionPoliteness = 'polite' | 'assertive';

const HOST_ID = 'tl-live-regions';
const HIDDEN_STYLE =
  'position:fixed;top:0;left:0;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip-path:inset(50%);white-space:nowrap;pointer-events:none;';

type Regions = Record<LiveRegionPoliteness, HTMLElement>;
const regionsOf = new WeakMap<Document, { host: HTMLElement; regions: Regions }>();

function regions(doc: Document): Regions {
  const known = regionsOf.get(doc);
  // A host removed from the page (a test clearing the body, say) is put back with its regions.
  if (known) {
    if (!known.host.isConnected) doc.body.appendChild(known.host);
    return known.regions;
  }
  const host = doc.createElement('div');
  host.id = HOST_ID;
  host.style.cssText = HIDDEN_STYLE;
  const root = host.attachShadow({ mode: 'closed' });
  const make = (politeness: LiveRegionPoliteness) => {
    const el = doc.createElement('div');
    el.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
    el.setAttribute('aria-live', politeness);
    el.setAttribute('aria-atomic', 'true');
    root.appendChild(el);
    return el;
  };
  const made = { polite: make('polite'), assertive: make('assertive') };
  doc.body.appendChild(host);
  regionsOf.set(doc, { host, regions: made });
  return made;
}

/** Puts both regions in place (once), so that the first message is announced too. */
export function prepareLiveRegions(doc: Document = document): void {
  if (doc.body) regions(doc);
}

/**
 * Announces `text`, replacing whatever either region says, so only the latest message is read, and
 * once. Each message is a new node: the same text twice in a row is announced twice.
 */
export function announce(
  text: string,
  politeness: LiveRegionPoliteness = 'polite',
  doc: Document = document,
): void {
  if (!doc.body) return;
  clearAnnouncements(doc);
  const message = text.trim();
  if (!message) return;
  const line = doc.createElement('div');
  line.textContent = message;
  regions(doc)[politeness].appendChild(line);
}

/** Empties both regions: a message that has left the screen is not found there later. */
export function clearAnnouncements(doc: Document = document): void {
  if (!doc.body) return;
  const r = regions(doc);
  r.polite.replaceChildren();
  r.assertive.replaceChildren();
}

/** The region itself (inside its shadow root), for checks of what is being said and where. */
export function liveRegion(politeness: LiveRegionPoliteness, doc: Document = document): HTMLElement | null {
  return doc.body ? regions(doc)[politeness] : null;
}
