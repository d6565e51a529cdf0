import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { asRecord, asText, WebContent } from '@/common';
import { ScreenBackground } from '@/components';

/** One web page by its address, under a header with the given title. */
export function WebViewScreen() {
  const route = useRoute();
  // Taken once: the page is loaded when the screen opens and never changes.
  const [page] = useState(() => {
    const params = asRecord(route.params);
    return { title: asText(params.title), url: asText(params.url) };
  });
  return (
    <ScreenBackground>
      <WebContent url={page.url || 'about:blank'} accessibilityLabel={page.title} />
    </ScreenBackground>
  );
}
