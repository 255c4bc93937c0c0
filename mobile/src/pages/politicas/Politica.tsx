import RenderHtml, {
  HTMLContentModel,
  HTMLElementModel,
  type MixedStyleRecord,
} from '@native-html/render';
import { type Href, router } from 'expo-router';
import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import { openLink } from '@/platform/linkOpener';
import { backendOrigin } from '@/services/community';
import { colors } from '@/ui/theme';
import { DocumentScreen } from './DocumentScreen';
import { politicaHtml } from './politicaHtml';

export const tagsStyles: MixedStyleRecord = {
  body: { backgroundColor: colors.surface },
  p: { color: colors.textSecondary, fontSize: 15.75 },
  a: { color: colors.link, fontSize: 15.75, textDecorationLine: 'none' },
  li: { padding: 3 },
};

const source = { html: politicaHtml(backendOrigin()) };

// The renderer drops the content of elements it does not know; `font` is an inline text wrapper.
export const customHTMLElementModels = {
  font: HTMLElementModel.fromCustomModel({
    tagName: 'font',
    contentModel: HTMLContentModel.textual,
  }),
};

export const renderersProps = {
  // An address of the app's own (a path) opens its screen; any other goes to the browser tab.
  a: {
    onPress: (_e: unknown, href: string) =>
      /^\/[^/]/.test(href) ? router.push(href as Href) : void openLink(href),
  },
};

// Laid out again only when the width changes: the HTML view is costly to rebuild.
const PolicyHtml = memo(function PolicyHtml({ width }: { width: number }) {
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      tagsStyles={tagsStyles}
      customHTMLElementModels={customHTMLElementModels}
      renderersProps={renderersProps}
    />
  );
});

/** The privacy policy; its links open in the in-app browser tab, never in the page. */
export function Politica() {
  const { width } = useWindowDimensions();
  return (
    <DocumentScreen title="Política de Privacidade" testID="politica-scroll">
      <PolicyHtml width={width - 32} />
    </DocumentScreen>
  );
}
