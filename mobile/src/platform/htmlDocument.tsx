// The documents' HTML view: htmlDocument.native.tsx draws it at once; htmlDocument.web.tsx loads
// the reader and renderer only when a document opens, so the web page's first load does not
// carry them (about 4 KiB gzip).

export declare function HtmlDocument(props: {
  source: { html: string };
  width: number;
}): React.JSX.Element;
