// pdf.js ships no types for its engine module, which the stand-in only loads.
declare module "pdfjs-dist/legacy/build/pdf.worker.mjs";
