// What the PDF library's HTML and SVG parts import (html2canvas, DOMPurify, canvg): the
// report draws neither, so none of them is built into the app or kept offline.
const absent = () => {
  throw new Error('not part of this app');
};
export default absent;
