// Native builds resolve pdfView.native.tsx, the browser build pdfView.web.tsx.
export { PdfView } from './pdfView.web';
