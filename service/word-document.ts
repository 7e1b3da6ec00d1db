function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A word-processor document made from the bibliography's card markup: an HTML page with Word's
 * namespaces, which word processors open as a document. The empty button containers the cards
 * still carry are hidden.
 */
export function wordDocument(bib: string, title: string): string {
  return [
    '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40">',
    "<head>",
    '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
    `<title>${escapeHtml(title)}</title>`,
    "<!--[if gte mso 9]><xml><w:WordDocument><w:View>Print</w:View><w:Zoom>100</w:Zoom></w:WordDocument></xml><![endif]-->",
    "<style>",
    'body { font-family: "Times New Roman", serif; font-size: 12pt; }',
    ".csl-entry { margin: 0 0 12pt 0; }",
    ".reference_buttons_container { display: none; }",
    "</style>",
    "</head>",
    "<body>",
    `<div class="csl-bib-body">${bib}</div>`,
    "</body>",
    "</html>",
    "",
  ].join("\r\n");
}
