import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';

/** What one screen or dialog showed: axe's findings, its lowest text contrast and its tap targets. */
export interface ScreenAudit {
  name: string;
  /** axe rule violations as "rule (impact): element, element". */
  violations: { rule: string; impact: string; targets: string[] }[];
  /** The lowest contrast ratio of any text axe measured on the screen, absent when it measured none. */
  lowestContrast: number | undefined;
  /** The smallest tap target's width and height, and the targets under 48 px in either direction. */
  smallestTarget: { width: number; height: number } | undefined;
  smallTargets: string[];
  /** Neighbouring targets less than 8 px apart. */
  crowdedTargets: string[];
  /** Targets a toast or snack bar on display lies over. */
  coveredByToast: string[];
  /** Pictures on display that the browser could not draw. */
  brokenImages: string[];
}

export const MIN_TARGET = 48;
export const MIN_GAP = 8;

const BLOCKING = new Set(['serious', 'critical']);

/** Violations that fail a build: serious and critical ones. */
export const blockingViolations = (audit: ScreenAudit) =>
  audit.violations.filter((violation) => BLOCKING.has(violation.impact));

/** The module's own document inside the host page's phone frame. */
export async function moduleDocument(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the host page shows no module frame');
  return frame;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measured {
  label: string;
  rect: Rect;
  /** At the edge of its scrolling area: what lies beyond that edge is a neighbour only for this scroll. */
  atScrollEdge: boolean;
  /** The list the target is a row of; rows of one list may touch, as Material's lists do. */
  list: number | undefined;
}

/**
 * Every tap target a finger can reach on the screen on display, shadow roots included: what a dialog or
 * barrier covers does not count. A control inside a row that takes the tap for it (an item, a label) is
 * measured as that row; links inside a line of text (`inline`) are exempt, as WCAG exempts them.
 */
function measureTargets({ inline, gap }: { inline: string[]; gap: number }): {
  targets: Measured[];
  coveredByToast: string[];
} {
  const INTERACTIVE =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=radio], ' +
    '[role=checkbox], [role=option], [role=tab], [role=menuitem], [role=switch]';
  const LISTS = '[role=listbox], [role=list], [role=radiogroup], [role=group], [role=menu], ul, ol';
  const FIELDS = 'ion-input, ion-textarea, ion-searchbar';
  // A button inside a field (a search icon, a clear button) is a target of its own, not part of the field.
  const holderOf = (element: Element) =>
    element.closest('ion-item') ??
    (element.closest('button, ion-button, [role=button]')
      ? null
      : (element.closest(FIELDS) ?? element.closest('label')));
  const found: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.matches(INTERACTIVE)) found.push(element);
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  const hostOf = (element: Element): Element => {
    const root = element.getRootNode();
    return root instanceof ShadowRoot ? hostOf(root.host) : element;
  };
  const parentOf = (element: Element): Element | undefined => {
    if (element.assignedSlot) return element.assignedSlot;
    if (element.parentElement) return element.parentElement;
    const root = element.getRootNode();
    return root instanceof ShadowRoot ? root.host : undefined;
  };
  const composedContains = (outer: Element, inner: Element | null) => {
    for (let at: Element | undefined = inner ?? undefined; at; at = parentOf(at))
      if (at === outer) return true;
    return false;
  };
  const deepHit = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const visibleRect = (element: Element): Rect & { atScrollEdge: boolean } => {
    const box = element.getBoundingClientRect();
    const rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom, atScrollEdge: false };
    for (let at = parentOf(element); at; at = parentOf(at)) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (
        (overflow === 'auto' || overflow === 'scroll') &&
        (box.top < clip.top + gap || box.bottom > clip.bottom - gap)
      )
        rect.atScrollEdge = true;
      rect.left = Math.max(rect.left, clip.left);
      rect.top = Math.max(rect.top, clip.top);
      rect.right = Math.min(rect.right, clip.right);
      rect.bottom = Math.min(rect.bottom, clip.bottom);
    }
    rect.right = Math.min(rect.right, innerWidth);
    rect.bottom = Math.min(rect.bottom, innerHeight);
    return rect;
  };
  const targets = new Set<Element>();
  for (const element of found) {
    if (inline.some((selector) => element.matches(selector))) continue;
    const outer = hostOf(element);
    if (outer.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden=true]')) continue;
    const holder = holderOf(element) ?? holderOf(outer);
    const target =
      holder && composedContains(holder, element)
        ? holder
        : (element.closest('ion-button, ion-back-button') ?? element);
    if (!target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = target.getBoundingClientRect();
    // A barrier over the whole screen closes a menu; it is not a target among others.
    if (box.width === 0 || box.height === 0 || box.width * box.height > 0.8 * innerWidth * innerHeight)
      continue;
    targets.add(target);
  }
  const reachableNow = () =>
    [...targets].filter((target) => {
      const rect = visibleRect(target);
      if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) return false;
      const hit = deepHit((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
      return composedContains(target, hit) || (hit !== null && composedContains(hit, target));
    });
  const reachable = reachableNow();
  // What a toast covers: the targets a finger would reach were the toast not there.
  const toasts = [...document.querySelectorAll<HTMLElement>('ion-toast:not(.overlay-hidden)')];
  const toastBoxes = toasts.flatMap((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper ? [wrapper.getBoundingClientRect()] : [];
  });
  for (const toast of toasts) toast.style.visibility = 'hidden';
  const underToasts = reachableNow().filter((target) => {
    const box = target.getBoundingClientRect();
    return toastBoxes.some(
      (t) => box.left < t.right && box.right > t.left && box.top < t.bottom && box.bottom > t.top,
    );
  });
  for (const toast of toasts) toast.style.visibility = '';
  // A target inside another (a button inside an item) is the outer one's business; a field's buttons are not.
  const list = reachable.filter(
    (target) =>
      !reachable.some(
        (other) => other !== target && !other.matches(FIELDS) && composedContains(other, target),
      ),
  );
  const lists: Element[] = [];
  const listOf = (element: Element) => {
    const container = element.closest(LISTS) ?? hostOf(element).closest(LISTS);
    if (!container) return undefined;
    if (!lists.includes(container)) lists.push(container);
    return lists.indexOf(container);
  };
  const describe = (element: Element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ');
    const className = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
    return `${element.tagName.toLowerCase()}${className ? '.' + className : ''} "${text.slice(0, 30)}"`;
  };
  const measured = list.map((target) => {
    const box = target.getBoundingClientRect();
    const rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    return {
      label: describe(target),
      rect,
      atScrollEdge: visibleRect(target).atScrollEdge,
      list: listOf(target),
    };
  });
  return { targets: measured, coveredByToast: underToasts.map(describe) };
}

/** The gap between two rectangles along the axis where they do not overlap; 0 when they touch or overlap. */
function gapBetween(a: Rect, b: Rect): number {
  const dx = Math.max(0, b.left - a.right, a.left - b.right);
  const dy = Math.max(0, b.top - a.bottom, a.top - b.bottom);
  return Math.max(dx, dy);
}

const inside = (a: Rect, b: Rect) =>
  a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;

export interface AuditOptions {
  /** Containers whose targets the layout spaces itself (bars of halves joined by a rule, tiles 7 apart). */
  laidOut?: string[];
  /** Links inside a line of text, exempt from the size rule. */
  inline?: string[];
}

/** Runs axe and measures the tap targets of the screen on display. */
export async function auditScreen(
  frame: Frame,
  name: string,
  options: AuditOptions = {},
): Promise<ScreenAudit> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axe.source);
  const results = await frame.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    }),
  );
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const ratios = [...results.passes, ...results.violations]
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .flatMap((node) => [...node.any, ...node.all])
    .map((check) => (check.data as { contrastRatio?: number } | null)?.contrastRatio)
    .filter((ratio): ratio is number => typeof ratio === 'number' && ratio > 0);

  const { targets, coveredByToast } = await frame.evaluate(measureTargets, {
    inline: options.inline ?? [],
    gap: MIN_GAP,
  });
  const joined = await frame.evaluate(
    (selectors) =>
      selectors.flatMap((selector) =>
        [...document.querySelectorAll(selector)].map((bar) => {
          const r = bar.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      ),
    options.laidOut ?? [],
  );
  const smallest = targets.reduce<{ width: number; height: number } | undefined>((least, target) => {
    const width = target.rect.right - target.rect.left;
    const height = target.rect.bottom - target.rect.top;
    return !least || width * height < least.width * least.height ? { width, height } : least;
  }, undefined);
  const crowded: string[] = [];
  for (let i = 0; i < targets.length; i++)
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i]!;
      const b = targets[j]!;
      if (a.atScrollEdge || b.atScrollEdge || (a.list !== undefined && a.list === b.list)) continue;
      if (joined.some((bar) => inside(a.rect, bar) && inside(b.rect, bar))) continue;
      // A field and the button at its end: one lies inside the other by design.
      if (inside(a.rect, b.rect) || inside(b.rect, a.rect)) continue;
      if (gapBetween(a.rect, b.rect) < MIN_GAP) crowded.push(`${a.label} / ${b.label}`);
    }
  const brokenImages = await frame.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.checkVisibility() && img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
  return {
    name,
    coveredByToast,
    brokenImages,
    violations,
    lowestContrast: ratios.length > 0 ? Math.min(...ratios) : undefined,
    smallestTarget: smallest && { width: Math.round(smallest.width), height: Math.round(smallest.height) },
    smallTargets: targets
      .filter(
        (t) => t.rect.right - t.rect.left < MIN_TARGET - 0.5 || t.rect.bottom - t.rect.top < MIN_TARGET - 0.5,
      )
      .map(
        (t) =>
          `${t.label} ${Math.round(t.rect.right - t.rect.left)}x${Math.round(t.rect.bottom - t.rect.top)}`,
      ),
    crowdedTargets: crowded,
  };
}

/** One line per screen, as the README's table shows them. */
export function figuresTable(audits: ScreenAudit[]): string {
  const rows = audits.map((audit) => {
    const target = audit.smallestTarget
      ? `${audit.smallestTarget.width}×${audit.smallestTarget.height}`
      : '-';
    const contrast = audit.lowestContrast ? `${audit.lowestContrast.toFixed(2)}:1` : '-';
    const faults = audit.violations.map((violation) => `${violation.rule} (${violation.impact})`).join(', ');
    const counts = [audit.smallTargets, audit.crowdedTargets, audit.coveredByToast].map(
      (list) => list.length,
    );
    return `| ${audit.name} | ${contrast} | ${target} | ${counts.join(' | ')} | ${faults || 'none'} |`;
  });
  return [
    '| Screen or dialog | Lowest text contrast | Smallest target (px) | Under 48 px | Under 8 px apart | Under a toast | axe findings |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
