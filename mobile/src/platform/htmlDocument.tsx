// The documents' HTML view: htmlDocument.native.tsx draws it at once; htmlDocument.web.tsx loads
// the renderer (entities, ramda, @native-html, about 110 KiB gzip) only when a document opens, so
// the web page's first load does not carry it.

export declare function HtmlDocument(props: {
  source: { html: string };
  width: number;
}): React.JSX.Element;
