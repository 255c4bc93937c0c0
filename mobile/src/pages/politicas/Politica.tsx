import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import { HtmlDocument } from '@/platform/htmlDocument';
import { backendOrigin } from '@/services/community';
import { DocumentScreen } from './DocumentScreen';
import { politicaHtml } from './politicaHtml';

const source = { html: politicaHtml(backendOrigin()) };

// Laid out again only when the width changes: the HTML view is costly to rebuild.
const PolicyHtml = memo(function PolicyHtml({ width }: { width: number }) {
  return <HtmlDocument width={width} source={source} />;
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
