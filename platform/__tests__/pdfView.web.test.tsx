// The web PDF view's life cycle around pdf.js (which needs a real canvas and is shown in the
// browser journeys): when it draws, what it reports, and that leaving stops the work.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { renderDocument } from '../pdfDocument.web';
import { PdfView } from '../pdfView.web';

jest.mock('../pdfDocument.web', () => ({ renderDocument: jest.fn() }));

const draw = renderDocument as jest.MockedFunction<typeof renderDocument>;
const cleared = jest.fn();

/**
 * The element the view draws into, as handed to pdf.js. Under jest it is the test renderer's
 * instance, not a DOM element, so it gets the one DOM method the view calls on it.
 */
function drawnInto() {
  expect(draw).toHaveBeenCalledTimes(1);
  const [uri, node, width, signal] = draw.mock.calls[0];
  Object.assign(node, { replaceChildren: cleared });
  return { uri, width, signal };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function show() {
  const callbacks = { onLoadComplete: jest.fn(), onError: jest.fn() };
  const view = render(<PdfView uri="http://127.0.0.1/manual.pdf" {...callbacks} />);
  // Nothing is drawn before the view knows its width.
  expect(draw).not.toHaveBeenCalled();
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { width: 416 } },
  });
  return { ...callbacks, view };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  draw.mockReset();
  cleared.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/** The drawing draws its first page at once, then waits for `rest`. */
const firstPageThen = (rest: Promise<void>) =>
  draw.mockImplementation(async (_uri, _node, _width, _signal, onFirstPage) => {
    onFirstPage();
    return rest;
  });

test('draws into its host at its width less the padding and reports the first page', async () => {
  const rest = deferred<void>();
  firstPageThen(rest.promise);
  const { onLoadComplete, onError, view } = show();
  await act(async () => undefined);
  const { uri, width, signal } = drawnInto();
  expect({ uri, width }).toEqual({ uri: 'http://127.0.0.1/manual.pdf', width: 400 });
  expect(onLoadComplete).toHaveBeenCalledTimes(1);
  await act(async () => rest.resolve());
  expect(onError).not.toHaveBeenCalled();
  expect(signal.aborted).toBe(false);
  view.unmount();
  // Leaving stops the fetch and pdf.js's work, even once everything is drawn.
  expect(signal.aborted).toBe(true);
  expect(cleared).toHaveBeenCalled();
});

test.each([
  ['the document cannot be read', 'first'],
  ['a later page fails', 'rest'],
])('%s: the error is reported once', async (_case, where) => {
  if (where === 'first') draw.mockRejectedValue(new Error('Invalid PDF structure'));
  else firstPageThen(Promise.reject(new Error('page 3')));
  const { onError, view } = show();
  await act(async () => undefined);
  expect(onError).toHaveBeenCalledTimes(1);
  drawnInto();
  view.unmount();
});

test('left before the first page is in: the work is aborted and its ending reports nothing', async () => {
  const drawing = deferred<void>();
  draw.mockReturnValue(drawing.promise);
  const { onLoadComplete, onError, view } = show();
  await act(async () => undefined);
  const { signal } = drawnInto();
  view.unmount();
  expect(signal.aborted).toBe(true);
  expect(cleared).toHaveBeenCalled();
  await act(async () => drawing.reject(new DOMException('aborted', 'AbortError')));
  expect(onLoadComplete).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});
