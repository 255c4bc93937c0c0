import RenderHtml, {
  HTMLContentModel,
  HTMLElementModel,
  type MixedStyleRecord,
} from '@native-html/render';
import { type Href, router } from 'expo-router';

import { openLink } from '@/platform/linkOpener';
import { colors } from '@/ui/theme';

const tagsStyles: MixedStyleRecord = {
  body: { backgroundColor: colors.surface },
  p: { color: colors.textSecondary, fontSize: 15.75 },
  a: { color: colors.link, fontSize: 15.75, textDecorationLine: 'none' },
  li: { padding: 3 },
};

// The renderer drops the content of elements it does not know; `font` is an inline text wrapper.
const customHTMLElementModels = {
  font: HTMLElementModel.fromCustomModel({
    tagName: 'font',
    contentModel: HTMLContentModel.textual,
  }),
};

const renderersProps = {
  // An address of the app's own (a path) opens its screen; any other goes to the browser tab.
  a: {
    onPress: (_e: unknown, href: string) =>
      /^\/[^/]/.test(href) ? router.push(href as Href) : void openLink(href),
  },
};

/** The privacy policy's and the terms' HTML, drawn with the documents' styles and links. */
export default function HtmlDocument({
  source,
  width,
}: {
  source: { html: string };
  width: number;
}) {
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      tagsStyles={tagsStyles}
      customHTMLElementModels={customHTMLElementModels}
      renderersProps={renderersProps}
    />
  );
}
