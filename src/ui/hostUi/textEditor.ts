/*
 * Lets the user edit a longer text on a full screen and reports the text together with whether it
 * was submitted. A request goes to the native host's editor when the host configuration is
 * present; without it, or when the bridge call fails, an editor is built directly from DOM
 * elements. That editor redraws its counter and the state of its confirm button after each input,
 * and its promise settles when one of the two buttons is clicked. Both ways yield the same result
 * shape, so callers need not know which one ran.
 */
import { nativeBridge, type TextEditorRequest, type TextEditorResult } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { hostUiTexts } from './hostUiTexts';

export type { TextEditorRequest, TextEditorResult };

/**
 * Everything is optional here; requestTextEdit fills in the defaults that the page's own editor
 * requires.
 */
export type TextEditOptions = {
  title?: string;
  text?: string;
  placeholder?: string;
  maxLength?: number;
  confirmLabel?: string;
};

/**
 * Only the limit may be missing; the other values are used as given, without defaults for the text
 * or the confirm label.
 */
export type FullscreenTextEditorRequest = {
  title: string;
  text: string;
  placeholder: string;
  maxLength?: number;
  confirmLabel: string;
};

/** Path data of the few icons drawn without the UI layer, in a 24 × 24 view box. */
export const iconPathData = { chevronDown: 'm6 9 6 6 6-6' } as const;

/**
 * Derived from the path table, so a new entry there becomes a valid icon name without a change
 * here.
 */
export type PlainIconName = keyof typeof iconPathData;

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * The view box stays at 24 units whatever the size, so the drawing and its stroke scale together.
 * The elements need the SVG namespace; made with plain createElement they would not render.
 */
export function createIconElement(name: PlainIconName, size = 20): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2.5');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  // The icon is hidden from assistive technology, so a button that holds only an icon needs a
  // label of its own.
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(svgNamespace, 'path');
  path.setAttribute('d', iconPathData[name]);
  svg.appendChild(path);
  return svg;
}

/**
 * Returns null for no limit, which covers a missing, zero, negative, NaN or infinite value;
 * callers then have a single case to test for.
 */
function limitOf(maxLength: number | undefined): number | null {
  return typeof maxLength === 'number' && Number.isFinite(maxLength) && maxLength > 0 ? maxLength : null;
}

/**
 * The page's own full-screen editor, built straight into the document so that it works from
 * any caller and above every other layer. Only its two buttons close it.
 */
export function openFullscreenTextEditor(request: FullscreenTextEditorRequest): Promise<TextEditorResult> {
  return new Promise((resolve) => {
    const limit = limitOf(request.maxLength);
    const startText = request.text;
    // Decided once at opening and kept for the whole session. A text that started at 12 with a
    // limit of 10 and was shortened to 10 still has an eleventh character undone rather than cut.
    const startedOverLimit = limit !== null && startText.length > limit;
    // The last accepted text, which an edit is measured against and put back to.
    let previous = startText;

    const root = document.createElement('div');
    root.setAttribute('data-fullscreen-text-editor', '');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;' +
      'background:var(--color-bg-page,#f7f7f8);color:var(--color-text-primary,#1c1f23);';

    const top = document.createElement('div');
    top.style.cssText =
      'display:flex;align-items:center;gap:8px;padding:max(12px, env(safe-area-inset-top, 0px)) 16px 12px;';

    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', hostUiTexts.editorClose);
    close.style.cssText =
      'flex:none;width:36px;height:36px;border-radius:9999px;display:flex;align-items:center;justify-content:center;' +
      'border:1px solid var(--color-border,#e5e7eb);background:transparent;color:inherit;padding:0;';
    close.appendChild(createIconElement('chevronDown', 20));

    const title = document.createElement('div');
    // Set as text, so markup in a title is shown literally.
    title.textContent = request.title;
    // The zero minimum width lets the title shrink below its content; without it a long title
    // would push the confirm button aside instead of ending in an ellipsis.
    title.style.cssText =
      'flex:1;min-width:0;text-align:center;font-size:17px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';

    const confirm = document.createElement('button');
    confirm.type = 'button';
    confirm.textContent = request.confirmLabel;
    confirm.style.cssText =
      'flex:none;min-width:48px;font-size:16px;font-weight:600;background:transparent;border:0;padding:0;' +
      'color:var(--color-primary,#12b886);';

    top.append(close, title, confirm);

    const area = document.createElement('textarea');
    area.value = startText;
    area.placeholder = request.placeholder;
    area.setAttribute('aria-label', request.title || hostUiTexts.editorDefaultLabel);
    // The zero minimum height lets the area shrink and scroll inside the column, which keeps the
    // counter on screen.
    area.style.cssText =
      'flex:1;min-height:0;width:100%;box-sizing:border-box;border:0;outline:none;resize:none;padding:0 16px;' +
      'font-size:17px;line-height:1.5;background:transparent;color:inherit;caret-color:var(--color-primary,#12b886);';

    const counterRow = document.createElement('div');
    counterRow.style.cssText =
      'text-align:right;font-size:12px;padding:8px 16px max(8px, env(safe-area-inset-bottom, 0px));' +
      'color:var(--color-text-secondary,#6b7280);';
    const counter = document.createElement('span');
    counter.setAttribute('data-editor-counter', '');
    counterRow.appendChild(counter);

    root.append(top, area, counterRow);

    // Lengths count UTF-16 code units, like the text area's own limit would.
    const drawCounter = () => {
      const length = area.value.length;
      const over = limit !== null && length > limit;
      if (limit === null) counter.textContent = String(length);
      else if (over) counter.textContent = hostUiTexts.overLimit(length - limit, length, limit);
      else counter.textContent = `${length} / ${limit}`;
      // An empty value removes the inline colour, and the counter takes the row's secondary colour
      // again.
      counter.style.color = over ? 'var(--color-error,#e5484d)' : '';
      // Confirm depends on the length alone: an empty text can be submitted, one over the limit
      // cannot.
      confirm.disabled = over;
      confirm.style.opacity = over ? '0.4' : '';
    };

    area.addEventListener('input', () => {
      if (limit !== null && area.value.length > limit) {
        if (startedOverLimit) {
          // A text that came in too long may only get shorter.
          if (area.value.length > previous.length) area.value = previous;
        } else {
          // Keeps the first part up to the limit: with a limit of 5, a text of 2 characters plus a
          // paste of 6 ends up as the first 5 of the 8.
          area.value = area.value.slice(0, limit);
        }
      }
      // Taken after the correction, so it holds what is really in the area. Setting the value from
      // code fires no input event, so the handler does not run again.
      previous = area.value;
      drawCounter();
    });

    const finish = (result: TextEditorResult) => {
      // The frame is declared further down, which works because finish runs only from clicks,
      // after the setup is complete. Cancelling it keeps a quick close from focusing an area that
      // is already gone.
      cancelAnimationFrame(focusFrame);
      root.remove();
      resolve(result);
    };
    // Returns the starting text, so edits are discarded on close.
    close.addEventListener('click', () => finish({ submitted: false, text: startText }));
    confirm.addEventListener('click', () => {
      // Also stops a click event that a script dispatches to the disabled button.
      if (confirm.disabled) return;
      finish({ submitted: true, text: area.value });
    });

    document.body.appendChild(root);
    // No input event has happened yet, so the first count and the disabled state for a text that
    // starts too long are set here.
    drawCounter();
    // An element has to be in the document to take focus, so this comes after the append. The
    // caret goes to the end, where the user continues writing.
    const focusFrame = requestAnimationFrame(() => {
      area.focus();
      const end = area.value.length;
      area.setSelectionRange(end, end);
    });
  });
}

/** The host's editor inside the native app, the page's own otherwise or when the host fails. */
export async function requestTextEdit(options: TextEditOptions = {}): Promise<TextEditorResult> {
  // The defaults are worked out before the choice of editor, so the host and the fallback start
  // from the same text and label.
  const text = options.text ?? '';
  const confirmLabel = options.confirmLabel ?? hostUiTexts.editorConfirmLabel;
  if (getNativeConfig()) {
    try {
      const reply = await nativeBridge.openTextEditor({
        title: options.title,
        text,
        placeholder: options.placeholder,
        maxLength: options.maxLength,
        confirmLabel,
      });
      // The reply is not taken on faith: submitted must be literally true, and without a string as
      // text the starting text is returned.
      return { submitted: reply?.submitted === true, text: typeof reply?.text === 'string' ? reply.text : text };
    } catch {
      // The page's own editor takes over.
    }
  }
  return openFullscreenTextEditor({
    title: options.title ?? '',
    text,
    placeholder: options.placeholder ?? '',
    maxLength: options.maxLength,
    confirmLabel,
  });
}
