import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

const Renderer = lazy(() => import('@/pages/politicas/HtmlDocument'));

export function HtmlDocument(props: { source: { html: string }; width: number }) {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Carregando" />}>
      <Renderer {...props} />
    </Suspense>
  );
}
