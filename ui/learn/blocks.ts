// The few kinds of block the lesson, section and book pages are built from. Every text is
// escaped; a lesson's own fixed text may mark key phrases with **…**, turned into bold
// after escaping.
import { esc } from '../shell/helpers.ts';

/** Escaped text with **…** as bold. */
export function rich(text: string): string {
  return esc(text).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
}

export function card(title: string, inner: string, cls = ''): string {
  const head = title ? `<h3 class="lcard-title">${esc(title)}</h3>` : '';
  return `<div class="card lcard${cls ? ' ' + cls : ''}">${head}${inner}</div>`;
}

export function para(text: string): string {
  return `<p class="lpara">${rich(text)}</p>`;
}

export function bulletList(items: readonly string[]): string {
  return `<ul class="llist">${items.map((t) => `<li>${rich(t)}</li>`).join('')}</ul>`;
}

export function checklist(items: readonly string[]): string {
  return `<ol class="lsteps">${items.map((t) => `<li>${rich(t)}</li>`).join('')}</ol>`;
}

/** A definition list; a term may carry a learn link to its chapter. */
export function defList(rows: readonly (readonly [string, string, string?])[]): string {
  return (
    `<dl class="ldefs">` +
    rows
      .map(([term, text, link]) => {
        const t = link
          ? `<button type="button" class="ldef-link" data-learn="${esc(link)}">${esc(term)}</button>`
          : esc(term);
        return `<dt>${t}</dt><dd>${rich(text)}</dd>`;
      })
      .join('') +
    `</dl>`
  );
}

export function verse(lines: readonly string[]): string {
  return `<div class="lverse">${lines.map((l) => `<div class="lverse-line">${rich(l)}</div>`).join('')}</div>`;
}

export function notice(text: string): string {
  return `<p class="lnotice">${rich(text)}</p>`;
}

export function muted(text: string): string {
  return `<p class="muted lmuted">${rich(text)}</p>`;
}

export function flatTip(text: string): string {
  return `<div class="card lcard lcard-flat"><p class="muted">${rich(text)}</p></div>`;
}

/** A row of learn-link chips: [label, page id]. */
export function chips(list: readonly (readonly [string, string])[]): string {
  return (
    `<div class="lchips">` +
    list
      .map(
        ([label, id]) =>
          `<button type="button" class="chip lchip" data-learn="${esc(id)}">${esc(label)}</button>`,
      )
      .join('') +
    `</div>`
  );
}
