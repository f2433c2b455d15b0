// The text cells of a log file (the export's CSV tables), as the server writes them and the client's
// preview reads them. A spreadsheet takes a cell that begins with =, +, -, @, a tab or a carriage
// return for a formula (=HYPERLINK(...), =cmd|...) and runs it; such a text is written with a ' before
// it, which spreadsheets show as a mark of text, and read with one ' taken off. A text that already
// begins with ' before one of them gets one more, so every text comes back as it was.

const FORMULA = /^'*[=+\-@\t\r]/;
const MARKED = /^'+[=+\-@\t\r]/;

/** A text as a log file's cell holds it. */
export const markFormula = (text: string) => (FORMULA.test(text) ? `'${text}` : text);

/** A log file's text cell as the text it holds. */
export const unmarkFormula = (cell: string) => (MARKED.test(cell) ? cell.slice(1) : cell);
